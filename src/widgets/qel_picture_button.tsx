import type { CSSProperties } from 'react';
import { fill, square } from '../const/qel_style_atoms';
import { assetUrl } from './qel_assets';
import { bareIconButton } from './qel_button_style';

/** A 32-unit button that is only its picture, as bars and cards draw back, close, help and more. */
export function QelPictureButton({
  asset,
  label,
  onTap,
  testId,
  disabled,
  style,
}: {
  asset: string;
  label?: string;
  onTap: (event: React.MouseEvent) => void;
  testId?: string;
  disabled?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{ ...bareIconButton, ...square(32), ...style }}
    >
      <img alt="" src={assetUrl(asset)} style={fill} />
    </button>
  );
}
