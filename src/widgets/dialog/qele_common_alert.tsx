import { QelOpacity, QelSpace } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../generated/intl';
import { h, w } from '../../utils/qel_ui_util';
import { QelButton } from '../qel_button';
import { CheckRow, DialogBox, FullScreenBackdrop, messageTextStyle } from './qel_dialog_parts';
import { showDialog, useDialogClose } from './qel_dialog_host';

const ALERT_BACKDROP = withAlpha(QelColors.black, QelOpacity.high);

const styles = {
  box: { padding: `${h(32)} ${QelSpace.lg} ${h(24)}` },
  message: { margin: 0, width: '100%', ...messageTextStyle, color: QelColors.white },
  buttons: { marginTop: h(24), width: '100%', display: 'flex', justifyContent: 'space-between' },
  button: { width: w(100), height: w(44) },
  checkRow: { marginTop: h(16) },
  single: { marginTop: h(24), width: w(218), height: w(44) },
} satisfies Record<string, CSSProperties>;

/** The alerts draw their own backdrop; back closes them without calling a callback. */
function showAlert(content: ReactNode): Promise<void> {
  return showDialog(content, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    centered: false,
  }).then(() => undefined);
}

function AlertBox({ message, children, testId }: { message: string; children: ReactNode; testId: string }) {
  return (
    <FullScreenBackdrop color={ALERT_BACKDROP}>
      <DialogBox width={258} testId={testId} style={styles.box}>
        <p style={styles.message}>{message}</p>
        {children}
      </DialogBox>
    </FullScreenBackdrop>
  );
}

/** Every button closes the dialog first, then runs its callback. */
function useCloseThen() {
  const close = useDialogClose();
  return (callback?: () => void) => () => {
    close();
    callback?.();
  };
}

function SmallButtons({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={styles.buttons}>
      <QelButton title={cancelText} white onTap={onCancel} style={styles.button} testId="alert-cancel" />
      <QelButton title={confirmText} onTap={onConfirm} style={styles.button} testId="alert-confirm" />
    </div>
  );
}

export interface QeleCommonAlertProps {
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** A message with cancel (white, left) and confirm (gradient, right). */
export function QeleCommonAlert({
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: QeleCommonAlertProps) {
  const closeThen = useCloseThen();
  return (
    <AlertBox message={message} testId="common-alert">
      <SmallButtons
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={closeThen(onCancel)}
        onConfirm={closeThen(onConfirm)}
      />
    </AlertBox>
  );
}

QeleCommonAlert.show = (props: QeleCommonAlertProps): Promise<void> =>
  showAlert(<QeleCommonAlert {...props} />);

export interface QeleCommonRemindDialogProps {
  message: string;
  confirmText: string;
  cancelText: string;
  /** Receives whether "don't remind me again" is ticked. */
  onConfirm?: (notRemind: boolean) => void;
  onCancel?: () => void;
}

/** As `QeleCommonAlert`, with a do-not-remind box (unticked at first) whose value confirm passes on. */
export function QeleCommonRemindDialog({
  message,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: QeleCommonRemindDialogProps) {
  const s = useS();
  const closeThen = useCloseThen();
  const [notRemind, setNotRemind] = useState(false);
  return (
    <AlertBox message={message} testId="common-remind-dialog">
      <div style={styles.checkRow}>
        <CheckRow checked={notRemind} label={s.str_qel_no_promot} onToggle={() => setNotRemind((v) => !v)} />
      </div>
      <SmallButtons
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={closeThen(onCancel)}
        onConfirm={closeThen(() => onConfirm?.(notRemind))}
      />
    </AlertBox>
  );
}

QeleCommonRemindDialog.show = (props: QeleCommonRemindDialogProps): Promise<void> =>
  showAlert(<QeleCommonRemindDialog {...props} />);

export interface QeleCommonSingleButtonAlertProps {
  message: string;
  buttonText: string;
  onTap?: () => void;
}

/** A message and one large gradient button. */
export function QeleCommonSingleButtonAlert({
  message,
  buttonText,
  onTap,
}: QeleCommonSingleButtonAlertProps) {
  const closeThen = useCloseThen();
  return (
    <AlertBox message={message} testId="common-single-alert">
      <div style={styles.single}>
        <QelButton title={buttonText} onTap={closeThen(onTap)} testId="alert-button" />
      </div>
    </AlertBox>
  );
}

QeleCommonSingleButtonAlert.show = (props: QeleCommonSingleButtonAlertProps): Promise<void> =>
  showAlert(<QeleCommonSingleButtonAlert {...props} />);
