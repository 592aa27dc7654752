import { QelFontSize, QelSpace, QelWeight } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import { h } from '../../utils/qel_ui_util';
import { ConfirmButtons, DialogBox } from './qel_dialog_parts';
import { useDialogClose } from './qel_dialog_host';

const styles = {
  box: { padding: `${h(24)} ${QelSpace.lg} ${h(20)}` },
  address: {
    margin: `0 0 ${h(20)}`,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.bold,
    textAlign: 'center',
    wordBreak: 'break-all',
    userSelect: 'text',
  },
} satisfies Record<string, CSSProperties>;
/** The support address to copy, where no mail application took the mail. */
export function QelMailAddressDialog({ address }: { address: string }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  return (
    <DialogBox width={287} testId="mail-address-dialog" style={styles.box}>
      <p data-testid="mail-address" style={styles.address}>
        {address}
      </p>
      <ConfirmButtons
        cancelText={s.str_qel_cancel}
        confirmText={s.str_qel_copy_email_address}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </DialogBox>
  );
}
