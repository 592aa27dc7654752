import type { CSSProperties } from 'react';
import { assetUrl } from '../../../widgets/qel_assets';
import { fill, square } from '../../../const/qel_style_atoms';

const styles = {
  corner: { position: 'absolute', ...square(32), border: 0, padding: 0, background: 'none' },
} satisfies Record<string, CSSProperties>;

/** A 32-unit picture button placed absolutely in a bar or page corner. */
export function QelCornerIcon({
  asset,
  label,
  onTap,
  place,
  testId,
}: {
  asset: string;
  label: string;
  onTap: () => void;
  place: CSSProperties;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...styles.corner, ...place }}
    >
      <img alt="" src={assetUrl(asset)} style={fill} />
    </button>
  );
}
