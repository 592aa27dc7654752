import { fittedImage } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { useQelImageSwapLargePage } from './use_qel_image_swap_large_page';
import { useS } from '../../generated/intl';
import { QelOpacity, QelRadius, QelSpace } from '../../const/qel_scale';

/** One result over the whole screen, with its own save into the gallery and the album. */
export function QelImageSwapLargePage(_props: QelPageProps) {
  const s = useS();
  const { resultModel, isShowWatermark, save, close } = useQelImageSwapLargePage();

  return (
    <BaseScaffold background={QelColors.black}>
      <div
        data-testid="image-swap-large-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ height: w(48), flex: 'none', display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label={s.str_qel_close}
            data-testid="image-swap-large-close"
            onClick={close}
            style={{ ...bareIconButton, marginLeft: QelSpace.xs, width: w(32), height: w(32) }}
          >
            <img
              alt=""
              src={assetUrl('qel_images/common/nav_close.png')}
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', margin: `${QelSpace.hair} 0 ${w(52)}` }}>
          <img
            alt=""
            data-testid="image-swap-large-image"
            src={resultModel.url}
            style={{ position: 'absolute', inset: 0, ...fittedImage }}
          />
          {isShowWatermark ? (
            <div
              style={{
                position: 'absolute',
                left: QelSpace.md,
                top: w(13),
                width: w(88),
                height: w(26),
                borderRadius: QelRadius.xs,
                background: withAlpha(QelColors.black, QelOpacity.soft),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img alt="" src={assetUrl('qel_images/share/result_watermark.png')} style={{ height: w(18) }} />
            </div>
          ) : null}
          <button
            type="button"
            aria-label={s.str_qel_ai_edit_save}
            data-testid="image-swap-large-save"
            onClick={() => void save()}
            style={{
              ...bareIconButton,
              position: 'absolute',
              bottom: QelSpace.xxs,
              left: '50%',
              transform: 'translateX(-50%)',
              width: w(62),
              height: w(62),
            }}
          >
            <img
              alt=""
              src={assetUrl('qel_images/faceSwap/face_swap_download.png')}
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
