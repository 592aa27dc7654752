import { loc, useS } from '../../generated/intl';
import { setDeviceNotices } from '../../platform/channels/notices';
import { platform } from '../../platform/platform';
import { h, sp, w } from '../../utils/qel_ui_util';
import { QelToast } from '../qel_toast';
import { ConfirmButtons, DialogBox } from './qel_dialog_parts';
import { showDialog, useDialogClose } from './qel_dialog_host';

/** The support address to copy, where no mail application took the mail. */
export function QelMailAddressDialog({ address }: { address: string }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  return (
    <DialogBox width={287} testId="mail-address-dialog" style={{ padding: `${h(24)} ${w(20)} ${h(20)}` }}>
      <p
        data-testid="mail-address"
        style={{
          margin: `0 0 ${h(20)}`,
          fontSize: sp(15),
          fontWeight: 700,
          textAlign: 'center',
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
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

/** Offers the address; a copy says so in a toast. */
export async function offerMailAddress(address: string): Promise<void> {
  if (address === '') return;
  const copy = await showDialog<boolean>(<QelMailAddressDialog address={address} />);
  if (copy !== true) return;
  if (await platform().launcher.copyText(address))
    QelToast.showMessageToast(loc.str_qel_setting_userId_copied);
}

/** Start-up: what a browser's share and mail say to the user. */
export function installDeviceNotices(): void {
  setDeviceNotices({
    fileDownloaded: () => QelToast.showMessageToast(loc.str_qel_share_downloaded),
    mailNotOpened: (address) => void offerMailAddress(address),
  });
}
