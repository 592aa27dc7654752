import { QelFontSize, QelOpacity } from '../const/qel_scale';
import { centredColumn } from '../const/qel_style_atoms';
import { QelColors, withAlpha } from '../const/qel_theme';
import { useS } from '../generated/intl';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';

export const LOADING_ANIMATION = 'qel_lotties/loading_new/loading.webp';

export interface QelLoadingIndicatorProps {
  backgroundColor: string;
  /** Logical pixels the box is moved down by. */
  offsetY?: number;
}

/** The view of the loading overlay: the animated image and "Loading" in a dark box. */
export function QelLoadingIndicator({ backgroundColor, offsetY = 0 }: QelLoadingIndicatorProps) {
  const text = useS().str_qel_loading;
  return (
    <div
      role="progressbar"
      aria-label={text || undefined}
      data-testid="qel-loading-indicator"
      style={{
        width: w(134),
        height: w(134),
        borderRadius: 10,
        background: backgroundColor,
        transform: `translateY(${offsetY}px)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...centredColumn }}>
        <img
          alt=""
          src={assetUrl(LOADING_ANIMATION)}
          style={{ display: 'block', width: w(84), height: w(84), objectFit: 'fill' }}
        />
        {text !== '' ? (
          <>
            <span style={{ fontSize: QelFontSize.body, color: withAlpha(QelColors.white, QelOpacity.muted) }}>
              {text}
            </span>
            <span style={{ display: 'block', height: 8 }} />
          </>
        ) : null}
      </div>
    </div>
  );
}
