import type { CSSProperties } from 'react';
import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';
import { useS } from '../../generated/intl';
import { HIT_AREA_CLASS, hitAreaReach } from '../../widgets/qel_hit_area';
import type { QelPageProps } from '../../qel_routes';
import {
  isFold,
  PIN_COLORS,
  PIN_TITLE_STYLE,
  PinKeypad,
  PinMarkers,
  PinScaffold,
  PinTitle,
} from './qel_pin_parts';
import { useCheckPin } from './use_pin_pages';

const styles = {
  forgot: {
    ...hitAreaReach(14, 0),
    position: 'relative',
    border: 'none',
    background: 'none',
    padding: `0 ${QelSpace.sm}`,
    color: PIN_COLORS.forgotLink,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.semibold,
    WebkitTapHighlightColor: 'transparent',
  },
} satisfies Record<string, CSSProperties>;

/** The PIN asked before private content or before the lock is turned off; any number of tries. */
export function QelCheckPinPage(_props: QelPageProps) {
  const s = useS();
  const pin = useCheckPin();

  return (
    <PinScaffold
      testId="check-pin-page"
      onBack={pin.onBack}
      trailing={
        <button
          type="button"
          data-testid="check-pin-forgot"
          onClick={pin.forgot}
          className={HIT_AREA_CLASS}
          style={styles.forgot}
        >
          {`${s.str_qel_pin_setting_forgetPin} \uff1f`}
        </button>
      }
    >
      <PinTitle top={isFold() ? 57 : 87} style={PIN_TITLE_STYLE}>
        {s.str_qel_set_pin_title}
      </PinTitle>
      <PinMarkers count={pin.entry.length} top={isFold() ? 109 : 139} />
      <PinKeypad onKey={pin.clickNumber} />
    </PinScaffold>
  );
}
