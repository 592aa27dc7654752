import { type CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelLottie } from '../../../widgets/qel_lottie';
import { useS } from '../../../generated/intl';
import { QelSpace } from '../../../const/qel_scale';

/** A waiting page's top bar: the close cross on the left, or an empty bar where there is none. */
export function WaitingTopBar({ onClose }: { onClose?: () => void }) {
  return (
    <div
      style={{
        height: w(48),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${QelSpace.xxs}`,
      }}
    >
      {onClose ? <WaitingCloseButton onTap={onClose} /> : null}
    </div>
  );
}

function WaitingCloseButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_close}
      data-testid="process-close"
      onClick={onTap}
      style={{ width: 44, height: 44, padding: 10, border: 'none', background: 'none' }}
    >
      <img
        src={assetUrl('qel_images/common/nav_close.png')}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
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
