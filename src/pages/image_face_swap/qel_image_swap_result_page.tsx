import { useState } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelFaceSwapResultModel } from '../../models/qel_face_swap_result_model';
import type { QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelBackTitleBar } from '../../widgets/qel_back_title_bar';
import { bareIconButton } from '../../widgets/qel_button_style';
import { QelLottie } from '../../widgets/qel_lottie';
import { QelNewButton } from '../../widgets/qel_new_button';
import type { QelImageSwapResults } from './qel_image_swap_results';
import { useQelImageSwapResultPage } from './use_qel_image_swap_result_page';

function icon(name: string, size: number) {
  return (
    <img
      alt=""
      src={assetUrl(`qel_images/faceSwap/${name}.png`)}
      style={{ width: w(size), height: w(size) }}
    />
  );
}

function ResultCell({
  entry,
  index,
  results,
  watermark,
  onWatermarkOff,
  onZoom,
}: {
  entry: QelFaceSwapResultModel;
  index: number;
  results: QelImageSwapResults;
  watermark: boolean;
  onWatermarkOff: () => void;
  onZoom: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const blurred = entry.isPlaceholder && !results.isNoMoreData;
  const teaser = results.resultModels[index % 4]?.url ?? entry.url;
  return (
    <div
      data-testid={entry.isPlaceholder ? 'swap-placeholder' : 'swap-result'}
      data-url={entry.url}
      data-selected={entry.isSelected}
      style={{
        position: 'relative',
        aspectRatio: '2 / 3',
        borderRadius: w(8),
        overflow: 'hidden',
        background: QelColors.cardBackground,
      }}
    >
      {!loaded ? (
        <img
          alt=""
          src={teaser}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: 'blur(5px)',
          }}
        />
      ) : null}
      <img
        alt=""
        src={entry.url}
        onLoad={() => setLoaded(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          filter: blurred ? 'blur(5px)' : 'none',
        }}
      />
      {blurred || !loaded ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {!loaded || results.isLoading ? (
            <QelLottie
              asset="qel_lotties/image_loading/data.json"
              width={w(36)}
              height={w(36)}
              testId="swap-cell-loading"
            />
          ) : null}
        </div>
      ) : null}
      {watermark && !blurred ? (
        <button
          type="button"
          data-testid="swap-watermark"
          onClick={onWatermarkOff}
          style={{
            ...bareIconButton,
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: w(34),
            display: 'flex',
            alignItems: 'flex-start',
            padding: `${w(6)} ${w(6)}`,
          }}
        >
          <span
            style={{
              position: 'relative',
              background: withAlpha(QelColors.black, 0.3),
              borderRadius: w(4),
              padding: `${w(2)} ${w(4)}`,
            }}
          >
            <img
              alt=""
              src={assetUrl('qel_images/share/result_watermark.png')}
              style={{ display: 'block', height: w(16) }}
            />
            <img
              alt=""
              src={assetUrl('qel_images/faceSwap/face_swap_watermark_close.png')}
              style={{
                position: 'absolute',
                top: w(-5),
                right: w(-5),
                width: w(12),
                height: w(12),
              }}
            />
          </span>
        </button>
      ) : null}
      <button
        type="button"
        aria-label="Select"
        data-testid="swap-select"
        onClick={() => results.toggleSelect(entry)}
        style={{
          ...bareIconButton,
          position: 'absolute',
          top: w(6),
          right: w(6),
          width: w(24),
          height: w(24),
        }}
      >
        {icon(entry.isSelected ? 'face_swap_sel' : 'face_swap_unsel', 24)}
      </button>
      {!entry.isPlaceholder ? (
        <button
          type="button"
          aria-label="Zoom"
          data-testid="swap-zoom"
          onClick={onZoom}
          style={{
            ...bareIconButton,
            position: 'absolute',
            left: w(6),
            bottom: w(6),
            width: w(28),
            height: w(28),
          }}
        >
          {icon('face_swap_zoom', 28)}
        </button>
      ) : null}
    </div>
  );
}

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
          titleStyle={{ fontWeight: 600 }}
        >
          <button
            type="button"
            aria-label="More"
            data-testid="image-swap-more"
            onClick={page.onMore}
            style={{ ...bareIconButton, marginLeft: 'auto', marginRight: w(8), width: w(32), height: w(32) }}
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
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12) }}>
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
                fontSize: sp(13),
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
                gap: w(4),
                color: QelColors.white,
                fontSize: sp(12),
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
              gap: w(16),
              padding: `${w(10)} ${w(18)} ${w(16)}`,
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
                fontSize: sp(11),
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
