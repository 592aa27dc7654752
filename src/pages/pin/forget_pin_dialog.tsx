import type { CSSProperties } from 'react';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { QelColors, QelTheme, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { PinUiHost } from '../../common/qel_pin_ui_host';
import { w } from '../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../widgets/dialog/qel_dialog_host';
import { splitAtAddress } from './qel_pin_mail_rules';
import { QelDialogCloseButton } from '../../widgets/dialog/qel_dialog_close_button';
import { useForgetPin } from './use_forget_pin';

const tipStyle = {
  color: withAlpha(QelColors.white, QelOpacity.muted),
  fontSize: QelFontSize.body,
  fontWeight: QelWeight.semibold,
  lineHeight: 1.3,
} as const;

const styles = {
  dialog: {
    width: w(280),
    background: QelColors.cardBackground,
    borderRadius: QelRadius.xl,
    position: 'relative',
    textAlign: 'left',
  },
  title: {
    height: w(54),
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    color: QelColors.white,
    fontSize: QelFontSize.display,
    fontWeight: QelWeight.bold,
  },
  firstTip: { ...tipStyle, width: w(228), margin: `${QelSpace.xl} auto 0` },
  address: { color: QelColors.primary, textDecoration: 'underline' },
  tip: { ...tipStyle, width: w(228), margin: `${QelSpace.sm} auto 0` },
  send: {
    display: 'block',
    width: w(230),
    height: w(44),
    margin: `${w(25)} auto 0`,
    border: 'none',
    borderRadius: QelRadius.md,
    background: QelTheme.mainGradient,
    color: QelColors.darkButtonText,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.semibold,
  },
  foot: { height: w(34) },
} satisfies Record<string, CSSProperties>;

/** Asks the server for the PIN of the stored address; closes with "true" once it replaced the local PIN. */
export function ForgetPinDialog({ source }: { source: string }) {
  const s = useS();
  const close = useDialogClose<string>();
  const { address, send } = useForgetPin(source, close);
  const { before, after } = splitAtAddress(s.str_qel_forgot_pin_topTip);

  return (
    <div data-testid="forget-pin-dialog" style={styles.dialog}>
      <div style={styles.title}>{s.str_qel_pin_setting_forgetPin}</div>
      <QelDialogCloseButton
        icon="qel_images/pin/pin_dialog_close.png"
        testId="forget-pin-close"
        onTap={() => close('false')}
      />
      <p style={styles.firstTip}>
        {before}
        <span data-testid="forget-pin-address" style={styles.address}>
          {address}
        </span>
        {after}
      </p>
      <p style={styles.tip}>{s.str_qel_forgot_pin_midTip}</p>
      <button type="button" data-testid="forget-pin-send" onClick={send} style={styles.send}>
        {s.str_qel_forgot_pin_sendPin}
      </button>
      <div style={styles.foot} />
    </div>
  );
}

/** The pages' way of showing the dialog for `QelPinManager.forgetPin`. */
export const forgetPinDialogHost: PinUiHost = {
  showForgetPinDialog: (source) =>
    showDialog<string>(<ForgetPinDialog source={source} />, {
      barrierColor: withAlpha(QelColors.black, QelOpacity.strong),
      barrierDismissible: false,
      backDismissible: false,
    }),
};
