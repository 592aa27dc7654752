import { QelColors } from '../../../const/qel_theme';
import { FaceUploads, FloatingEdit, FloatingUpload, SubTabBar, VoiceUploads } from './qel_home_upload_view';
import { useHomeUpload } from './use_home_upload';

/** The Upload tab: the user's own face uploads and voice sources, or a guide while there are none. */
export function QelHomeUploadPage() {
  const u = useHomeUpload();
  const pages = [
    <FaceUploads
      key="face"
      items={u.lists.face}
      playing={u.playing.face}
      videoRef={u.refs.faceVideo}
      onUpload={() => u.upload(true)}
      onCellTap={u.onFaceCellTap}
    />,
    <VoiceUploads
      key="voice"
      items={u.lists.voice}
      playing={u.playing.voice}
      videoRef={u.refs.voiceVideo}
      onUpload={() => u.upload(false)}
      onCellTap={u.onVoiceCellTap}
    />,
  ];
  return (
    <div
      data-testid="upload-page"
      data-sub={u.sub}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: QelColors.pageBackground,
      }}
    >
      <SubTabBar sub={u.sub} onTap={u.animateTo} />
      <div
        ref={u.refs.pagerRef}
        data-testid="upload-pager"
        onScroll={(e) => u.onPagerScroll(e.currentTarget)}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((pageView, i) => (
          <div key={i} style={{ position: 'relative', flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            {pageView}
          </div>
        ))}
      </div>
      {u.showUpload && <FloatingUpload onTap={() => u.upload(false)} />}
      {u.showEdit && <FloatingEdit onTap={u.edit} />}
    </div>
  );
}
