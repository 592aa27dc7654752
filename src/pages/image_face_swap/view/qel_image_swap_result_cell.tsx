import { useState, type CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import type { QelFaceSwapResultModel } from '../../../models/qel_face_swap_result_model';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLottie } from '../../../widgets/qel_lottie';
import type { QelImageSwapResults } from '../qel_image_swap_results';
import { centredOverlay, fullBleedImage, overlay, square } from '../../../const/qel_style_atoms';
import { useS } from '../../../generated/intl';
import { QelOpacity, QelRadius, QelSpace } from '../../../const/qel_scale';

export function icon(name: string, size: number) {
  return <img alt="" src={assetUrl(`qel_images/faceSwap/${name}.png`)} style={square(size)} />;
}

const styles = {
  cell: {
    position: 'relative',
    aspectRatio: '2 / 3',
    borderRadius: QelRadius.md,
    overflow: 'hidden',
    background: QelColors.cardBackground,
  },
  blurred: { ...overlay, ...fullBleedImage, filter: 'blur(5px)' },
  swapWatermark: {
    ...bareIconButton,
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: w(34),
    display: 'flex',
    alignItems: 'flex-start',
    padding: `${w(6)} ${w(6)}`,
  },
  watermarkLabel: {
    position: 'relative',
    background: withAlpha(QelColors.black, QelOpacity.soft),
    borderRadius: QelRadius.xs,
    padding: `${QelSpace.hair} ${QelSpace.xxs}`,
  },
  watermarkClose: { position: 'absolute', top: w(-5), right: w(-5), ...square(12) },
  swapSelect: { ...bareIconButton, position: 'absolute', top: w(6), right: w(6), ...square(24) },
  swapZoom: { ...bareIconButton, position: 'absolute', left: w(6), bottom: w(6), ...square(28) },
} satisfies Record<string, CSSProperties>;

/** One result of the grid: its picture, its watermark, Select and Zoom; a placeholder is drawn blurred. */
export function ResultCell({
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
  const s = useS();
  const [loaded, setLoaded] = useState(false);
  const blurred = entry.isPlaceholder && !results.isNoMoreData;
  const teaser = results.resultModels[index % 4]?.url ?? entry.url;
  return (
    <div
      data-testid={entry.isPlaceholder ? 'swap-placeholder' : 'swap-result'}
      data-url={entry.url}
      data-selected={entry.isSelected}
      style={styles.cell}
    >
      {!loaded ? <img alt="" src={teaser} style={styles.blurred} /> : null}
      <img
        alt=""
        src={entry.url}
        onLoad={() => setLoaded(true)}
        style={{
          ...overlay,
          ...fullBleedImage,
          filter: blurred ? 'blur(5px)' : 'none',
        }}
      />
      {blurred || !loaded ? (
        <div style={centredOverlay}>
          {!loaded || results.isLoading ? (
            <QelLottie
              asset="qel_lotties/image_loading/data.json"
              showsProgress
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
          style={styles.swapWatermark}
        >
          <span style={styles.watermarkLabel}>
            <img
              alt=""
              src={assetUrl('qel_images/share/result_watermark.png')}
              style={{ display: 'block', height: w(16) }}
            />
            <img
              alt=""
              src={assetUrl('qel_images/faceSwap/face_swap_watermark_close.png')}
              style={styles.watermarkClose}
            />
          </span>
        </button>
      ) : null}
      <button
        type="button"
        aria-label={s.str_qel_select}
        data-testid="swap-select"
        onClick={() => results.toggleSelect(entry)}
        style={styles.swapSelect}
      >
        {icon(entry.isSelected ? 'face_swap_sel' : 'face_swap_unsel', 24)}
      </button>
      {!entry.isPlaceholder ? (
        <button
          type="button"
          aria-label={s.str_qel_zoom}
          data-testid="swap-zoom"
          onClick={onZoom}
          style={styles.swapZoom}
        >
          {icon('face_swap_zoom', 28)}
        </button>
      ) : null}
    </div>
  );
}
