import type { CSSProperties } from 'react';
import { square } from '../const/qel_style_atoms';
import { assetUrl } from './qel_assets';
import { bareIconButton } from './qel_button_style';
import { useS } from '../generated/intl';

/** A page's back arrow: the drawn arrow in a bare icon button. */
export function QelBackButton({
  onTap,
  testId,
  iconSize = 32,
  style,
}: {
  onTap: () => void;
  testId?: string;
  /** Design units. */
  iconSize?: number;
  style?: CSSProperties;
}) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_back}
      data-testid={testId}
      onClick={onTap}
      style={style ? { ...bareIconButton, ...style } : bareIconButton}
    >
      <img alt="" src={assetUrl('qel_images/common/nav_back.png')} style={square(iconSize)} />
    </button>
  );
}
