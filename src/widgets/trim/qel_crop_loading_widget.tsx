import { QelFontSize, QelOpacity, QelWeight } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { centredColumn, overlay, square } from '../../const/qel_style_atoms';
import { w, h } from '../../utils/qel_ui_util';
import { useS } from '../../generated/intl';
import { assetUrl } from '../qel_assets';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';

export interface QelCropLoadingWidgetProps {
  visible: boolean;
  /** 0 to 1. */
  progress: number;
  /** Set 1.5 s after the first showing: the caption gives way to the bar and the hint. */
  faded: boolean;
}

const FADE = 'opacity 250ms linear';
const captionStyle = {
  color: QelAccents.upload.label,
  fontSize: QelFontSize.body,
  fontWeight: QelWeight.regular,
  lineHeight: 20 / 14,
  textAlign: 'center' as const,
};

const styles = {
  layer: { ...overlay, zIndex: 20, background: withAlpha(QelColors.black, QelOpacity.high) },
  top: { position: 'absolute', top: h(182), left: 0, right: 0, ...centredColumn },
  icon: square(84),
  iconGap: { height: w(22) },
  progress: { position: 'absolute', top: h(301), left: w(73), right: w(73), transition: FADE },
  bar: {
    height: 4,
    borderRadius: w(3),
    background: withAlpha(QelColors.dialogBackground, QelOpacity.strong),
    overflow: 'hidden',
  },
  barFill: { height: '100%', background: QelColors.white },
  hintGap: { height: w(20) },
} satisfies Record<string, CSSProperties>;

/**
 * The overlay over the trim page while a cut runs. It stays mounted while hidden, so a later
 * showing keeps its fade and its last value.
 */
export function QelCropLoadingWidget({ visible, progress, faded }: QelCropLoadingWidgetProps) {
  const s = useS();
  return (
    <div
      role="presentation"
      data-testid="crop-loading"
      aria-hidden={!visible}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      style={{ ...styles.layer, display: visible ? 'block' : 'none' }}
    >
      <div style={styles.top}>
        <img alt="" src={assetUrl('qel_lotties/loading_new/loading.webp')} style={styles.icon} />
        <div style={styles.iconGap} />
        <div
          data-testid="crop-loading-caption"
          style={{ ...captionStyle, opacity: faded ? 0 : 1, transition: FADE }}
        >
          {s.str_qel_loading}
        </div>
      </div>
      <div data-testid="crop-loading-progress" style={{ ...styles.progress, opacity: faded ? 1 : 0 }}>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={progress}
          style={styles.bar}
        >
          <div style={{ ...styles.barFill, width: `${Math.max(0, Math.min(1, progress)) * 100}%` }} />
        </div>
        <div style={styles.hintGap} />
        <div style={captionStyle}>{s.str_qel_upload_will_take_a_few_minutes}</div>
      </div>
    </div>
  );
}
