import { QelColors } from '../../const/qel_theme';
import { logger } from '../../common/logger';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { maxMsOf } from '../../widgets/trim/qel_trim_run';
import { ThumbnailCell, TrimPageShell } from '../../widgets/trim/qel_trim_page_shell';
import { CUSTOM_TRACK_STYLE, VideoTrackWidget } from '../../widgets/trim/qel_trim_track';
import { useVideoCropPage } from './use_video_crop_page';
import { QelFontSize, QelWeight } from '../../const/qel_scale';

/** Chooses the stretch of a picked video, cuts it on the device and queues it as an upload. */
export function QelVideoCropPage(_props: QelPageProps) {
  const s = useS();
  const page = useVideoCropPage();
  const { args, video, size, thumbnails } = page;
  const first = args.thumbList[0];
  return (
    <TrimPageShell
      background={QelColors.black}
      onBack={page.back}
      backTestId="trim-back"
      backIconSize="32px"
      label={page.forAiRemove ? s.str_ai_remove_crop_tip : null}
      labelStyle={{ color: QelColors.white, fontWeight: QelWeight.medium, fontSize: QelFontSize.small }}
      onNext={page.next}
      nextTestId="trim-next"
      loading={page.overlay}
      track={
        <VideoTrackWidget
          ref={page.track}
          thumbList={args.thumbList}
          durationMs={args.durationMs}
          maxSeconds={maxMsOf(args.type) / 1000}
          style={CUSTOM_TRACK_STYLE}
          onSelectChanged={page.onSelectChanged}
          onDragStart={page.onDragStart}
          onDragEnd={page.onDragEnd}
          onLoopEnd={page.onLoopEnd}
          cellBuilder={(entry) => (
            <ThumbnailCell backdrop={first ? thumbnails[first] : undefined} own={thumbnails[entry]} />
          )}
        />
      }
    >
      {page.src ? (
        <video
          ref={video}
          data-testid="trim-player"
          src={page.src}
          playsInline
          muted={false}
          onLoadedMetadata={() => size.settle(true)}
          onError={() => {
            logger.error('picked video not playable', { code: video.current?.error?.code ?? 0 });
            size.settle(false);
          }}
          onCanPlay={(e) => {
            if (e.currentTarget.dataset.ready) return;
            e.currentTarget.dataset.ready = '1';
            page.onReady();
          }}
          style={{ maxWidth: '100%', maxHeight: '100%' }}
        />
      ) : null}
    </TrimPageShell>
  );
}
