import type { CSSProperties } from 'react';
import { overlayColumn } from '../../../const/qel_style_atoms';
import { QelColors } from '../../../const/qel_theme';
import { FaceUploads, FloatingEdit, FloatingUpload, SubTabBar, VoiceUploads } from './qel_home_upload_view';
import { useHomeUpload } from './use_home_upload';

const styles = {
  page: { ...overlayColumn, background: QelColors.pageBackground },
  pager: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  },
  subPage: { position: 'relative', flex: '0 0 100%', scrollSnapAlign: 'start' },
} satisfies Record<string, CSSProperties>;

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
    <div data-testid="upload-page" data-sub={u.sub} style={styles.page}>
      <SubTabBar sub={u.sub} onTap={u.animateTo} />
      <div
        ref={u.refs.pagerRef}
        data-testid="upload-pager"
        onScroll={(e) => u.onPagerScroll(e.currentTarget)}
        style={styles.pager}
      >
        {pages.map((pageView, i) => (
          <div key={i} style={styles.subPage}>
            {pageView}
          </div>
        ))}
      </div>
      {u.showUpload && <FloatingUpload onTap={() => u.upload(false)} />}
      {u.showEdit && <FloatingEdit onTap={u.edit} />}
    </div>
  );
}
