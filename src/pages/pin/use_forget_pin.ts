import { useEffect, useRef } from 'react';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinServer } from '../../services/qel_pin_server';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';

/** The forgotten-PIN dialog: asks the server for the stored address's PIN and keeps it here. */
export function useForgetPin(source: string, close: (answer: string) => void) {
  const s = useS();
  const busy = useRef(false);
  const address = QelPinPrefs.getPinEmail();
  useEffect(() => QelEvent.sendEvent('lock_pinforgot_dialog_view', { from: source }), [source]);

  const send = async () => {
    if (busy.current) return;
    busy.current = true;
    QelEvent.sendEvent('lock_pinforgot_dialog_click', { from: source });
    QelToast.showLoadingToast();
    let stored = false;
    try {
      const found = await QelPinServer.forgetPin(address);
      stored = found.result && found.pin !== undefined && (await QelPinPrefs.setPinCode(found.pin));
    } finally {
      QelLoadingOverlay.instance.dismiss();
      busy.current = false;
    }
    if (stored) {
      QelToast.showMessageToast(s.str_qel_forgot_pin_sendSuccess);
      close('true');
    } else {
      QelToast.showMessageToast(s.str_qel_net_work_error);
    }
  };
  return { address, send: () => void send() };
}
