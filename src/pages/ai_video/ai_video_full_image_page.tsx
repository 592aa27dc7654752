import type { CSSProperties } from 'react';
import { centred, centredRow, fittedImage, square } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useS } from '../../generated/intl';
import { useAiVideoFullImagePage } from './use_ai_video_full_image_page';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  topBar: { height: w(48), flex: 'none', ...centredRow, paddingLeft: QelSpace.xs },
  fullImageArea: { flex: 1, minHeight: 0, ...centred },
} satisfies Record<string, CSSProperties>;

/** A picked photo at the screen's width; only its close icon and a tap on it close it. */
export function AIVideoFullImagePage({ route }: QelPageProps) {
  const s = useS();
  const { src, heroTag, close } = useAiVideoFullImagePage(route);

  return (
    <BaseScaffold background={QelColors.pageBackground}>
      <div style={styles.topBar}>
        <button
          type="button"
          aria-label={s.str_qel_close}
          data-testid="full-image-close"
          onClick={close}
          style={bareIconButton}
        >
          <img alt="" src={assetUrl('qel_images/common/common_close_small.png')} style={square(32)} />
        </button>
      </div>
      <div role="presentation" data-testid="full-image-area" onClick={close} style={styles.fullImageArea}>
        {src ? (
          <img
            alt=""
            data-testid="full-image"
            data-hero-tag={heroTag}
            src={src}
            style={{ ...fittedImage, viewTransitionName: heroTag }}
          />
        ) : null}
      </div>
      <div style={{ flex: 'none', height: w(28) }} />
    </BaseScaffold>
  );
}
