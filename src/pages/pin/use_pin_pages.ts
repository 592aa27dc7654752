import { useEffect, useRef, useState } from 'react';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { QelPinManager } from '../../managers/qel_pin_manager';
import { QelPinServer } from '../../services/qel_pin_server';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { useNoSystemBack, useRoute, useRouteArgs } from '../../common/route_context';
import { forgetPinDialogHost } from './forget_pin_dialog';
import { checkEntry, PIN_LENGTH, pressKey } from './qel_pin_entry_rules';
import { checkMail, splitAtPin } from './qel_pin_mail_rules';
import { QelRoutes, type QelRouteResults } from '../../qel_routes';
import { NavigationService } from '../../common/navigation_service';

type QelPinRoute =
  | typeof QelRoutes.checkPinPage
  | typeof QelRoutes.setPinPage
  | typeof QelRoutes.setMailPage
  | typeof QelRoutes.confirmMailPage;

/** Closes this page of route `from` with `result`, whatever the back handlers say. */
function useCloseWith<N extends QelPinRoute>(from: N): (result: QelRouteResults[N]) => void {
  const route = useRoute();
  return (result) => {
    const navigator = NavigationService.navigator;
    if (navigator.currentRoute === route) navigator.pop(from, result);
  };
}

/** The PIN check: any number of tries; a right entry closes with `'true'`, back with `'false'`. */
export function useCheckPin() {
  const s = useS();
  const { forgetFrom, openFrom } = useRouteArgs(QelRoutes.checkPinPage);
  const [entry, setEntry] = useState('');
  const close = useCloseWith(QelRoutes.checkPinPage);
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_verification_view', { from: openFrom }), [openFrom]);

  const clickNumber = (key: string) => {
    const next = pressKey(entry, key, 'check');
    if (next === entry) return;
    const outcome = checkEntry(next, QelPinPrefs.getPinCode());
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
  return {
    entry,
    clickNumber,
    onBack: () => close('false'),
    forgot: () => {
      QelEvent.sendEvent('lock_pinforgot_click', { from: forgetFrom });
      void QelPinManager.forgetPin(forgetPinDialogHost, openFrom);
    },
  };
}

/** The new PIN: four digits, taken at once. */
export function useSetPin() {
  const { from } = useRouteArgs(QelRoutes.setPinPage);
  const [entry, setEntry] = useState('');
  const close = useCloseWith(QelRoutes.setPinPage);
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_enter_view', { from }), [from]);
  return {
    entry,
    clickNumber: (key: string) => {
      const next = pressKey(entry, key, 'set');
      if (next === entry) return;
      setEntry(next);
      if (next.length === PIN_LENGTH) close({ result: true, pin: next });
    },
    onBack: () => close({ result: false, pin: '' }),
  };
}

/** The recovery address, checked for its form before the flow goes on. */
export function useSetMail() {
  const s = useS();
  const { pin } = useRouteArgs(QelRoutes.setMailPage);
  const close = useCloseWith(QelRoutes.setMailPage);
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_email_view'), []);
  return {
    pin,
    tip: splitAtPin(s.str_qel_set_mail_topTip),
    initialMail: QelPinPrefs.getPinEmail(),
    submit: (text: string) => {
      if (checkMail(text) !== 'ok') {
        QelToast.showMessageToast(s.str_qel_email_error_tip);
        return;
      }
      close({ result: true, pin, mail: text });
    },
    onBack: () => close({ result: false, pin }),
  };
}

/** The address again; the server must take the report before the flow may store it. */
export function useConfirmMail() {
  const s = useS();
  const { pin, mail } = useRouteArgs(QelRoutes.confirmMailPage);
  const close = useCloseWith(QelRoutes.confirmMailPage);
  const inputRef = useRef<HTMLInputElement>(null);
  const busy = useRef(false);
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_reemail_view'), []);

  const submit = async (text: string) => {
    if (busy.current) return;
    const check = checkMail(text, mail);
    if (check === 'invalid') return QelToast.showMessageToast(s.str_qel_email_error_tip);
    if (check === 'mismatch') return QelToast.showMessageToast(s.str_qel_email_confirm_error);
    busy.current = true;
    QelToast.showLoadingToast();
    inputRef.current?.blur();
    let reported = false;
    try {
      reported = await QelPinServer.reportPin(pin, mail);
    } finally {
      QelLoadingOverlay.instance.dismiss();
      busy.current = false;
    }
    if (reported) {
      // The address is the user's own: analytics gets only that a PIN was set.
      QelEvent.sendEvent('pin_set_success');
      QelToast.showMessageToast(s.str_qel_set_pin_success);
      close({ result: true, pin, mail });
    } else {
      inputRef.current?.focus();
      QelToast.showMessageToast(s.str_qel_net_work_error);
    }
  };
  return {
    inputRef,
    submit: (text: string) => void submit(text),
    onBack: () => close({ result: false, pin, mail }),
  };
}
