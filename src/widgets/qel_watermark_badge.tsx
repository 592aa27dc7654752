import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../const/qel_scale';
import type { CSSProperties } from 'react';
import { blockFill } from '../const/qel_style_atoms';
import { QelColors } from '../const/qel_theme';
import { bareButton } from './qel_button_style';
import { w } from '../utils/qel_ui_util';
import { assetUrl } from './qel_assets';
import { HIT_AREA_CLASS, hitAreaReach } from './qel_hit_area';
import { useS } from '../generated/intl';

const styles = {
  badge: {
    position: 'absolute',
    left: w(6),
    bottom: w(6),
    padding: QelSpace.xxs,
    border: `0.5px dashed ${QelColors.white}`,
    borderRadius: QelRadius.xs,
    color: QelColors.white,
    fontSize: QelFontSize.tiny,
    fontWeight: QelWeight.bold,
    pointerEvents: 'none',
  },
  mark: { display: 'block', height: w(20) },
  delete: {
    ...hitAreaReach(15),
    position: 'absolute',
    top: -8,
    right: -8,
    width: 16,
    height: 16,
    ...bareButton,
    pointerEvents: 'auto',
  },
} satisfies Record<string, CSSProperties>;

/** The watermark over a result, with the close button that switches it off where it may be closed. */
export function WatermarkBadge({ onDelete }: { onDelete?: () => void }) {
  const s = useS();
  return (
    <div data-testid="result-watermark" style={styles.badge}>
      <img src={assetUrl('qel_images/share/result_watermark.png')} alt="" style={styles.mark} />
      {onDelete && (
        <button
          type="button"
          aria-label={s.str_qel_remove_watermark}
          data-testid="result-watermark-delete"
          onClick={onDelete}
          className={HIT_AREA_CLASS}
          style={styles.delete}
        >
          <img src={assetUrl('qel_images/share/result_watermark_delete.png')} alt="" style={blockFill} />
        </button>
      )}
    </div>
  );
}
