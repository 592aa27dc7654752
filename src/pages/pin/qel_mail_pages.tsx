import type { CSSProperties } from 'react';
import { centredColumn } from '../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { useEffect, useRef, useState } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { MAIL_MAX_LENGTH } from './qel_pin_mail_rules';
import './pin.css';
import { isFold, PIN_COLORS, PinScaffold } from './qel_pin_parts';
import { useConfirmMail, useSetMail } from './use_pin_pages';

const grey = { color: PIN_COLORS.tip, fontSize: QelFontSize.body, fontWeight: QelWeight.semibold } as const;

const styles = {
  form: { margin: `0 ${w(45)}` },
  field: {
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    textAlign: 'center',
    color: PIN_COLORS.tip,
    fontSize: QelFontSize.body,
    padding: `${QelSpace.xs} 0`,
  },
  underline: {
    height: w(1),
    background: `linear-gradient(to right, ${withAlpha(QelColors.white, 0.05)}, ${withAlpha(QelColors.white, 0.66)}, ${withAlpha(QelColors.white, QelOpacity.faint)})`,
  },
  summary: { ...centredColumn, textAlign: 'center' },
  pin: { fontSize: sp(30), fontWeight: QelWeight.semibold, color: QelColors.primary },
  mailNote: { ...grey, fontWeight: QelWeight.regular, marginTop: w(22), whiteSpace: 'pre-line' },
  buttonGap: { marginTop: w(28) },
  bottomGap: { marginTop: w(72) },
  confirmTitle: {
    textAlign: 'center',
    color: PIN_COLORS.title,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.semibold,
  },
} satisfies Record<string, CSSProperties>;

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
      style={styles.form}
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
        style={styles.field}
      />
      <div style={styles.underline} />
    </form>
  );
}

/** The second step of turning the lock on: the recovery address, pre-filled with the last one. */
export function QelSetMailPage(_props: QelPageProps) {
  const s = useS();
  const mail = useSetMail();
  const inputRef = useRef<HTMLInputElement>(null);
  const { before, after } = mail.tip;

  return (
    <PinScaffold testId="set-mail-page" onBack={mail.onBack}>
      <div style={styles.summary}>
        <div style={{ ...grey, marginTop: w(isFold() ? 34 : 64) }}>{before.trim()}</div>
        <div>
          <span data-testid="set-mail-pin" style={styles.pin}>
            {mail.pin}
          </span>
          <span style={grey}>{after}</span>
        </div>
        <div style={styles.mailNote}>{s.str_qel_set_mail_midTip}</div>
      </div>
      <div style={styles.buttonGap}>
        <MailField initial={mail.initialMail} action="next" onSubmit={mail.submit} inputRef={inputRef} />
      </div>
    </PinScaffold>
  );
}

/** The third step: the address again; the server must take the report before the flow may store. */
export function QelConfirmMailPage(_props: QelPageProps) {
  const s = useS();
  const confirm = useConfirmMail();

  return (
    <PinScaffold testId="confirm-mail-page" onBack={confirm.onBack}>
      <div style={{ ...styles.confirmTitle, marginTop: w(isFold() ? 57 : 124) }}>
        {s.str_qel_confirm_mail_topTip}
      </div>
      <div style={styles.bottomGap}>
        <MailField initial="" action="done" onSubmit={confirm.submit} inputRef={confirm.inputRef} />
      </div>
    </PinScaffold>
  );
}
