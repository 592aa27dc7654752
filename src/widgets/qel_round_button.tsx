import { QelRadius, QelSpace } from '../const/qel_scale';
import { centred, square } from '../const/qel_style_atoms';
import type { CSSProperties } from 'react';
import { QelColors } from '../const/qel_theme';
import { assetUrl } from './qel_assets';

const iconStyle = square(32);
/** A 48-unit round button floating at the right edge, its 32-unit icon centred; a hidden one fades out and takes no taps. */
export function QelRoundButton({
  icon,
  label,
  onTap,
  testId,
  bottom,
  shown = true,
  style,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  /** CSS distance from the page's bottom edge. */
  bottom: string;
  shown?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      data-shown={shown}
      aria-hidden={!shown}
      tabIndex={shown ? undefined : -1}
      onClick={() => shown && onTap()}
      style={{
        position: 'absolute',
        right: QelSpace.sm,
        bottom,
        ...square(48),
        borderRadius: QelRadius.round,
        border: 'none',
        background: QelColors.chipBackground,
        ...centred,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: 'opacity 300ms, bottom 300ms',
        ...style,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={iconStyle} />
    </button>
  );
}
