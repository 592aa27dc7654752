import { QelFontSize, QelOpacity } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { centred, centredColumn, square } from '../const/qel_style_atoms';
import { QelColors, withAlpha } from '../const/qel_theme';
import { useS } from '../generated/intl';
import { assetUrl } from './qel_assets';

export const LOADING_ANIMATION = 'qel_lotties/loading_new/loading.webp';

export interface QelLoadingIndicatorProps {
  backgroundColor: string;
  /** Logical pixels the box is moved down by. */
  offsetY?: number;
}

const styles = {
  box: { ...square(134), borderRadius: 10, ...centred },
  image: { display: 'block', ...square(84), objectFit: 'fill' },
  text: { fontSize: QelFontSize.body, color: withAlpha(QelColors.white, QelOpacity.muted) },
  textGap: { display: 'block', height: 8 },
} satisfies Record<string, CSSProperties>;

/** The view of the loading overlay: the animated image and "Loading" in a dark box. */
export function QelLoadingIndicator({ backgroundColor, offsetY = 0 }: QelLoadingIndicatorProps) {
  const text = useS().str_qel_loading;
  return (
    <div
      role="progressbar"
      aria-label={text || undefined}
      data-testid="qel-loading-indicator"
      style={{ ...styles.box, background: backgroundColor, transform: `translateY(${offsetY}px)` }}
    >
      <div style={centredColumn}>
        <img alt="" src={assetUrl(LOADING_ANIMATION)} style={styles.image} />
        {text !== '' ? (
          <>
            <span style={styles.text}>{text}</span>
            <span style={styles.textGap} />
          </>
        ) : null}
      </div>
    </div>
  );
}
