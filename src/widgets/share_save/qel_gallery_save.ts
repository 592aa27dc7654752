import { platform } from '../../platform/platform';
import { shareTypeOf } from '../../platform/channels/share_target';

const URL_LIFETIME_MS = 60_000;
// Chromium drops downloads a page starts in a quick burst (a batch save offers a dozen), so
// the offers are spaced out.
const DOWNLOAD_GAP_MS = 300;
let nextOfferAt = 0;

async function pacedOffer(bytes: Uint8Array, name: string): Promise<void> {
  const wait = nextOfferAt - Date.now();
  nextOfferAt = Math.max(nextOfferAt, Date.now()) + DOWNLOAD_GAP_MS;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  offerDownload(bytes, name);
}

/** A browser keeps what it is given in its downloads folder. */
function offerDownload(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: shareTypeOf(name) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

/**
 * Hands a prepared result to the device's gallery. In a browser the gallery is the downloads
 * folder, so the file is offered as a download under its own name.
 */
export async function saveFileToGallery(path: string): Promise<boolean> {
  const bytes = await platform().files.readBytes(path);
  await pacedOffer(bytes, path.slice(path.lastIndexOf('/') + 1));
  return true;
}

/**
 * The save-file dialog: the chosen path, or null when the user cancels. A browser has no dialog
 * the page can await, so the bytes go to the downloads under the proposed name.
 */
export async function saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null> {
  await pacedOffer(bytes, fileName);
  return fileName;
}
