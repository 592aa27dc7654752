import type { QelRoute } from '../../../common/qel_route';
import type { QelSystemTemplateModel } from '../../../models/qel_system_template_model';
import { QelStrig } from '../../../utils/qel_strig';
import { QelUiUtil } from '../../../utils/qel_ui_util';
import { ThumbnailScaleType, QelColors, withAlpha } from '../../../const/qel_theme';
import {
  BlurredStill,
  PreviewVideo,
  type PreviewPlayState,
} from '../../../widgets/template_preview/system_template_preview_item';
import { QelOpacity } from '../../../const/qel_scale';
import { overlay } from '../../../const/qel_style_atoms';

export const isVideoTemplate = (template: QelSystemTemplateModel): boolean =>
  (template.videoPreviewUrl ?? '') !== '';

/**
 * One page of the AI video pager: the still over its blurred copy and, for a video template,
 * the looping sample, played from the network the first time and from the cached file after.
 */
export function QelAiVideoTemplateItem({
  template,
  playRequest,
  route,
  play,
  onPlayStateChanged,
}: {
  template: QelSystemTemplateModel;
  playRequest: boolean;
  route: QelRoute;
  play: PreviewPlayState;
  onPlayStateChanged: (playing: boolean) => void;
}) {
  const still = template.v1PreviewUrl
    ? QelStrig.qelThumbnailByScaleType(template.v1PreviewUrl, ThumbnailScaleType.s100)
    : '';
  const width = QelUiUtil.getScreenWidth();
  const video = isVideoTemplate(template);
  const layer = overlay;
  return (
    <div
      data-testid="ai-video-cell"
      data-res-id={template.resId}
      style={{ ...layer, background: QelColors.placeholderBackground, overflow: 'hidden' }}
    >
      {still ? (
        <BlurredStill
          src={still}
          style={
            video
              ? { width, height: '100%', objectFit: 'contain' }
              : { width, height: (width * 4) / 3, maxHeight: '100%', objectFit: 'contain' }
          }
        />
      ) : null}
      {video ? (
        <>
          <div style={{ ...layer, background: withAlpha(QelColors.black, QelOpacity.half) }} />
          <PreviewVideo
            template={template}
            isCurrent={playRequest}
            route={route}
            play={play}
            onPlayStateChanged={onPlayStateChanged}
          />
        </>
      ) : null}
    </div>
  );
}
