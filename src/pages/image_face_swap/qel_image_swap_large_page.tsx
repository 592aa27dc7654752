import type { CSSProperties } from 'react';
import {
  centred,
  centredRow,
  fill,
  fittedImage,
  overlay,
  overlayColumn,
  square,
} from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useQelImageSwapLargePage } from './use_qel_image_swap_large_page';
import { useS } from '../../generated/intl';
import { QelOpacity, QelRadius, QelSpace } from '../../const/qel_scale';

const styles = {
  topBar: { height: w(48), flex: 'none', ...centredRow },
  imageSwapLargeClose: { ...bareIconButton, marginLeft: QelSpace.xs, ...square(32) },
  pictureArea: {
    flex: 1,
    minHeight: 0,
    position: 'relative',
    margin: `${QelSpace.hair} 0 ${w(52)}`,
  },
  watermark: {
    position: 'absolute',
    left: QelSpace.md,
    top: w(13),
    width: w(88),
    height: w(26),
    borderRadius: QelRadius.xs,
    background: withAlpha(QelColors.black, QelOpacity.soft),
    ...centred,
  },
  imageSwapLargeSave: {
    ...bareIconButton,
    position: 'absolute',
    bottom: QelSpace.xxs,
    left: '50%',
    transform: 'translateX(-50%)',
    ...square(62),
  },
} satisfies Record<string, CSSProperties>;

/** One result over the whole screen, with its own save into the gallery and the album. */
export function QelImageSwapLargePage(_props: QelPageProps) {
  const s = useS();
  const { resultModel, isShowWatermark, save, close } = useQelImageSwapLargePage();

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="image-swap-large-page" style={overlayColumn}>
        <div style={styles.topBar}>
          <button
            type="button"
            aria-label={s.str_qel_close}
            data-testid="image-swap-large-close"
            onClick={close}
            style={styles.imageSwapLargeClose}
          >
            <img alt="" src={assetUrl('qel_images/common/nav_close.png')} style={fill} />
          </button>
        </div>
        <div style={styles.pictureArea}>
          <img
            alt=""
            data-testid="image-swap-large-image"
            src={resultModel.url}
            style={{ ...overlay, ...fittedImage }}
          />
          {isShowWatermark ? (
            <div style={styles.watermark}>
              <img alt="" src={assetUrl('qel_images/share/result_watermark.png')} style={{ height: w(18) }} />
            </div>
          ) : null}
          <button
            type="button"
            aria-label={s.str_qel_ai_edit_save}
            data-testid="image-swap-large-save"
            onClick={() => void save()}
            style={styles.imageSwapLargeSave}
          >
            <img alt="" src={assetUrl('qel_images/faceSwap/face_swap_download.png')} style={fill} />
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
