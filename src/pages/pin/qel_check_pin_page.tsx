import { QelColors } from '../../const/qel_theme';
import { useEffect, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinManager } from '../../managers/qel_pin_manager';
import type { QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { QelToast } from '../../widgets/qel_toast';
import { forgetPinDialogHost } from './forget_pin_dialog';
import { useNoSystemBack } from '../../widgets/route_context';
import { checkEntry, pressKey } from './qel_pin_entry';
import {
  isFold,
  PIN_COLORS,
  PinKeypad,
  PinMarkers,
  PinScaffold,
  PinTitle,
  useCloseWith,
  useTextArgs,
} from './qel_pin_parts';

/** The PIN asked before private content or before the lock is turned off; any number of tries. */
export function QelCheckPinPage(_props: QelPageProps) {
  const s = useS();
  const { forgetFrom, openFrom } = useTextArgs('forgetFrom', 'openFrom');
  const [entry, setEntry] = useState('');
  const close = useCloseWith();
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_verification_view', { from: openFrom }), [openFrom]);

  const clickNumber = (key: string) => {
    const next = pressKey(entry, key, 'check');
    if (next === entry) return;
    const outcome = checkEntry(next, GlobalData.getPinCode());
    if (outcome === 'right') {
      setEntry(next);
      close('true');
    } else if (outcome === 'wrong') {
      setEntry('');
      QelToast.showMessageToast(s.str_qel_check_pin_error);
    } else {
      setEntry(next);
    }
  };

  const forgot = () => {
    QelEvent.sendEvent('lock_pinforgot_click', { from: forgetFrom });
    void QelPinManager.forgetPin(forgetPinDialogHost, openFrom);
  };

  return (
    <PinScaffold
      testId="check-pin-page"
      onBack={() => close('false')}
      trailing={
        <button
          type="button"
          data-testid="check-pin-forgot"
          onClick={forgot}
          style={{
            border: 'none',
            background: 'none',
            padding: `0 ${w(12)}`,
            color: PIN_COLORS.forgotLink,
            fontSize: sp(14),
            fontWeight: 600,
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {`${s.str_qel_pin_setting_forgetPin} \uff1f`}
        </button>
      }
    >
      <PinTitle top={isFold() ? 57 : 87} style={{ color: QelColors.white, fontSize: w(20), fontWeight: 700 }}>
        {s.str_qel_set_pin_title}
      </PinTitle>
      <PinMarkers count={entry.length} top={isFold() ? 109 : 139} />
      <PinKeypad onKey={clickNumber} />
    </PinScaffold>
  );
}
