import type { CSSProperties } from 'react';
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
import { centred, centredColumn, centredRow, fill, overlayColumn, square } from '../../const/qel_style_atoms';

const styles = {
  imageSwapMore: { ...bareIconButton, marginLeft: 'auto', marginRight: QelSpace.xs, ...square(32) },
  imageSwapGrid: { flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(18)}` },
  cells: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: QelSpace.sm },
  imageSwapFooter: { height: w(48), ...centred, color: QelColors.textTertiary, fontSize: QelFontSize.small },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: {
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
  },
  actions: {
    ...centredRow,
    gap: QelSpace.md,
    padding: `${w(10)} ${w(18)} ${QelSpace.md}`,
    background: QelColors.pageBackground,
  },
  imageSwapReset: {
    ...bareIconButton,
    ...centredColumn,
    color: QelColors.white,
    fontSize: QelFontSize.tiny,
    whiteSpace: 'nowrap',
  },
} satisfies Record<string, CSSProperties>;

/** The pictures the face was swapped into: select, save, zoom, pull up for four more, reset. */
export function QelImageSwapResultPage({ route }: QelPageProps) {
  const s = useS();
  const page = useQelImageSwapResultPage(route);
  return (
    <BaseScaffold>
      <div data-testid="image-swap-result-page" data-footer={page.results.footer} style={overlayColumn}>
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
            style={styles.imageSwapMore}
          >
            <img
              alt=""
              src={assetUrl('qel_images/common/nav_more.png')}
              style={{
                ...fill,
                filter: page.menuOpen ? `drop-shadow(0 0 0 ${QelColors.primary})` : 'none',
              }}
            />
          </button>
        </QelBackTitleBar>
        <div
          data-testid="image-swap-grid"
          onScroll={(event) => page.onScroll(event.currentTarget)}
          style={styles.imageSwapGrid}
        >
          <div style={styles.cells}>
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
            <div data-testid="image-swap-footer" style={styles.imageSwapFooter}>
              {page.results.footer === 'noMore' ? s.str_qel_face_swap_result_no_more_data : null}
            </div>
          ) : null}
          <div style={{ height: w(150) }} />
        </div>
        <div style={styles.bottom}>
          {!page.results.isNoMoreData ? (
            <div style={styles.fade}>
              {icon('face_swap_up', 16)}
              {s.str_qel_face_swap_slide_to_more}
            </div>
          ) : null}
          <div style={styles.actions}>
            <button
              type="button"
              data-testid="image-swap-reset"
              onClick={page.onReset}
              style={styles.imageSwapReset}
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
