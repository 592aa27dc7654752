import { platform } from '../../platform/platform';
import { shareTypeOf } from '../../platform/channels/share_target';

const URL_LIFETIME_MS = 60_000;

/**
 * Hands a prepared result to the device's gallery. In a browser the gallery is the downloads
 * folder, so the file is offered as a download under its own name.
 */
export async function saveFileToGallery(path: string): Promise<boolean> {
  const bytes = await platform().files.readBytes(path);
  const name = path.slice(path.lastIndexOf('/') + 1);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: shareTypeOf(name) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return true;
}
