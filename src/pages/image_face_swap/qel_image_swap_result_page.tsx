import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelNewButton } from '../../widgets/qel_new_button';
import { ResultCell, icon } from './view/qel_image_swap_result_cell';
import { useQelImageSwapResultPage } from './use_qel_image_swap_result_page';
import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';

/** The pictures the face was swapped into: select, save, zoom, pull up for four more, reset. */
export function QelImageSwapResultPage({ route }: QelPageProps) {
  const s = useS();
  const page = useQelImageSwapResultPage(route);
  return (
    <BaseScaffold>
      <div
        data-testid="image-swap-result-page"
        data-footer={page.results.footer}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <QelBackTitleBar
          title={s.str_qel_face_swap_result_title}
          onBack={page.onBack}
          backTestId="image-swap-back"
          titleStyle={{ fontWeight: QelWeight.semibold }}
        >
          <button
            type="button"
            aria-label={s.str_qel_more}
            data-testid="image-swap-more"
            onClick={page.onMore}
            style={{
              ...bareIconButton,
              marginLeft: 'auto',
              marginRight: QelSpace.xs,
              width: w(32),
              height: w(32),
            }}
          >
            <img
              alt=""
              src={assetUrl('qel_images/common/nav_more.png')}
              style={{
                width: '100%',
                height: '100%',
                filter: page.menuOpen ? `drop-shadow(0 0 0 ${QelColors.primary})` : 'none',
              }}
            />
          </button>
        </QelBackTitleBar>
        <div
          data-testid="image-swap-grid"
          onScroll={(event) => page.onScroll(event.currentTarget)}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(18)}` }}
        >
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: QelSpace.sm }}>
            {page.results.resultModels.map((entry, i) => (
              <ResultCell
                key={`${i}-${entry.url}-${entry.isPlaceholder}`}
                entry={entry}
                index={i}
                results={page.results}
                watermark={page.watermark}
                onWatermarkOff={page.onWatermarkOff}
                onZoom={() => page.onZoom(entry)}
              />
            ))}
          </div>
          {page.results.isNoMoreData ? (
            <div
              data-testid="image-swap-footer"
              style={{
                height: w(48),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: QelColors.textTertiary,
                fontSize: QelFontSize.small,
              }}
            >
              {page.results.footer === 'noMore' ? s.str_qel_face_swap_result_no_more_data : null}
            </div>
          ) : null}
          <div style={{ height: w(150) }} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          {!page.results.isNoMoreData ? (
            <div
              style={{
                pointerEvents: 'none',
                height: w(60),
                backgroundImage: `url(${assetUrl('qel_images/faceSwap/face_swap_result_mask.png')})`,
                backgroundSize: '100% 100%',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                gap: QelSpace.xxs,
                color: QelColors.white,
                fontSize: QelFontSize.caption,
                paddingBottom: w(6),
                boxSizing: 'border-box',
              }}
            >
              {icon('face_swap_up', 16)}
              {s.str_qel_face_swap_slide_to_more}
            </div>
          ) : null}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: QelSpace.md,
              padding: `${w(10)} ${w(18)} ${QelSpace.md}`,
              background: QelColors.pageBackground,
            }}
          >
            <button
              type="button"
              data-testid="image-swap-reset"
              onClick={page.onReset}
              style={{
                ...bareIconButton,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                color: QelColors.white,
                fontSize: QelFontSize.tiny,
                whiteSpace: 'nowrap',
              }}
            >
              {icon('face_swap_result_reset', 24)}
              {s.str_qel_face_swap_reset}
            </button>
            <QelNewButton
              testId="image-swap-save"
              title={s.str_qel_ai_edit_save}
              canGo={!page.results.isNoneSelected}
              onTap={() => void page.results.saveSelected()}
              style={{ flex: 1, height: w(48) }}
            />
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
