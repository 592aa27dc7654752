import { loc } from '../generated/intl';
import { setDeviceNotices } from '../platform/channels/notices';
import { platform } from '../platform/platform';
import { QelMailAddressDialog } from '../widgets/dialog/qel_device_notices';
import { showDialog } from '../widgets/dialog/qel_dialog_host';
import { QelToast } from '../widgets/qel_toast';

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
