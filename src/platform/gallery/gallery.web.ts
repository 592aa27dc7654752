import type { FileSystem } from '../files/files';
import { shareTypeOf } from '../channels/share_target';
import { baseName, type GalleryFacility } from './gallery';

const URL_LIFETIME_MS = 60_000;
// Chromium drops downloads a page starts in a quick burst (a batch save offers a dozen), so
// the offers are spaced out.
const DOWNLOAD_GAP_MS = 300;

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
 * In a browser the gallery is the downloads folder, so a file is offered as a download under its
 * own name; there is no save dialog a page can await either, so the bytes go the same way.
 */
export class DownloadGallery implements GalleryFacility {
  private nextOfferAt = 0;

  constructor(private readonly files: FileSystem) {}

  async saveFile(path: string): Promise<boolean> {
    const bytes = await this.files.readBytes(path);
    await this.pacedOffer(bytes, baseName(path));
    return true;
  }

  async saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null> {
    await this.pacedOffer(bytes, fileName);
    return fileName;
  }

  private async pacedOffer(bytes: Uint8Array, name: string): Promise<void> {
    const wait = this.nextOfferAt - Date.now();
    this.nextOfferAt = Math.max(this.nextOfferAt, Date.now()) + DOWNLOAD_GAP_MS;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    offerDownload(bytes, name);
  }
}
