import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';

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
      style={{
        position: 'absolute',
        width: w(32),
        height: w(32),
        border: 0,
        padding: 0,
        background: 'none',
        ...place,
      }}
    >
      <img alt="" src={assetUrl(asset)} style={{ width: '100%', height: '100%' }} />
    </button>
  );
}
