import { centredColumn } from '../../widgets/qel_style_atoms';
import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../common/global_data';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { QelPinServer } from '../../services/qel_pin_server';
import { sp, w } from '../../utils/qel_ui_util';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { useNoSystemBack } from '../../widgets/route_context';
import { checkMail, MAIL_MAX_LENGTH, splitAtPin } from './qel_pin_mail';
import './pin.css';
import { isFold, PIN_COLORS, PinScaffold, useCloseWith, useTextArgs } from './qel_pin_parts';

const grey = { color: PIN_COLORS.tip, fontSize: sp(14), fontWeight: 600 } as const;

/** The address field with its gradient line; Enter submits. */
function MailField({
  initial,
  action,
  onSubmit,
  inputRef,
}: {
  initial: string;
  action: 'next' | 'done';
  onSubmit: (text: string) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
}) {
  const s = useS();
  const [text, setText] = useState(initial);
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [inputRef]);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(text);
      }}
      style={{ margin: `0 ${w(45)}` }}
    >
      <input
        ref={inputRef}
        data-testid="mail-field"
        // A text field: an e-mail field takes no cursor placement.
        type="text"
        inputMode="email"
        enterKeyHint={action}
        autoComplete="off"
        maxLength={MAIL_MAX_LENGTH}
        value={text}
        placeholder={s.str_qel_set_mail_placeholder}
        onChange={(event) => setText(event.target.value.slice(0, MAIL_MAX_LENGTH))}
        className="qel-mail-field"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'center',
          color: PIN_COLORS.tip,
          fontSize: sp(14),
          padding: `${w(8)} 0`,
        }}
      />
      <div
        style={{
          height: w(1),
          background: `linear-gradient(to right, ${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, 0.2)})`,
        }}
      />
    </form>
  );
}

/** The second step of turning the lock on: the recovery address, pre-filled with the last one. */
export function QelSetMailPage(_props: QelPageProps) {
  const s = useS();
  const { pin } = useTextArgs('pin');
  const close = useCloseWith();
  const inputRef = useRef<HTMLInputElement>(null);
  useNoSystemBack();
  useEffect(() => QelEvent.sendEvent('pin_email_view'), []);
  const { before, after } = splitAtPin(s.str_qel_set_mail_topTip);

  const submit = (text: string) => {
    if (checkMail(text) !== 'ok') {
      QelToast.showMessageToast(s.str_qel_email_error_tip);
      return;
    }
    close({ result: true, pin, mail: text });
  };

  return (
    <PinScaffold testId="set-mail-page" onBack={() => close({ result: false, pin })}>
      <div style={{ ...centredColumn, textAlign: 'center' }}>
        <div style={{ ...grey, marginTop: w(isFold() ? 34 : 64) }}>{before.trim()}</div>
        <div>
          <span
            data-testid="set-mail-pin"
            style={{ fontSize: sp(30), fontWeight: 600, color: QelColors.primary }}
          >
            {pin}
          </span>
          <span style={grey}>{after}</span>
        </div>
        <div style={{ ...grey, fontWeight: 400, marginTop: w(22), whiteSpace: 'pre-line' }}>
          {s.str_qel_set_mail_midTip}
        </div>
      </div>
      <div style={{ marginTop: w(28) }}>
        <MailField initial={GlobalData.getPinEmail()} action="next" onSubmit={submit} inputRef={inputRef} />
      </div>
    </PinScaffold>
  );
}

/** The third step: the address again; the server must take the report before the flow may store. */
export function QelConfirmMailPage(_props: QelPageProps) {
  const s = useS();
  const { pin, mail } = useTextArgs('pin', 'mail');
  const close = useCloseWith();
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

  return (
    <PinScaffold testId="confirm-mail-page" onBack={() => close({ result: false, pin, mail })}>
      <div
        style={{
          marginTop: w(isFold() ? 57 : 124),
          textAlign: 'center',
          color: PIN_COLORS.title,
          fontSize: sp(16),
          fontWeight: 600,
        }}
      >
        {s.str_qel_confirm_mail_topTip}
      </div>
      <div style={{ marginTop: w(72) }}>
        <MailField initial="" action="done" onSubmit={(text) => void submit(text)} inputRef={inputRef} />
      </div>
    </PinScaffold>
  );
}
