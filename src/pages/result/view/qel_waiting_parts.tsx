import { type CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelLottie } from '../../../widgets/qel_lottie';
import { QelTopBar } from '../../../widgets/qel_top_bar';
import { useS } from '../../../generated/intl';
import { blockFill } from '../../../const/qel_style_atoms';

const styles = {
  processClose: { width: 44, height: 44, padding: 10, border: 'none', background: 'none' },
} satisfies Record<string, CSSProperties>;

/** A waiting page's top bar: the close cross on the left, or an empty bar where there is none. */
export function WaitingTopBar({ onClose }: { onClose?: () => void }) {
  // One control at most, so the bar's spread leaves it at the start.
  return <QelTopBar>{onClose ? <WaitingCloseButton onTap={onClose} /> : null}</QelTopBar>;
}

function WaitingCloseButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_close}
      data-testid="process-close"
      onClick={onTap}
      style={styles.processClose}
    >
      <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={blockFill} />
    </button>
  );
}

/** The looping arrow from face to template, 168 × 79. */
export function ArrowAnimation({ style }: { style?: CSSProperties }) {
  return (
    <QelLottie
      asset="qel_lotties/arrow/data.json"
      width={w(168)}
      height={w(79)}
      testId="process-arrows"
      style={style}
    />
  );
}
