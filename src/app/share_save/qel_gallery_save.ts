import { platform } from '../../platform/platform';

/** Hands a prepared result to the device's gallery (a browser's downloads folder). */
export async function saveFileToGallery(path: string): Promise<boolean> {
  return platform().gallery.saveFile(path);
}

/** The save-file dialog: the chosen path, or null when the user cancels. */
export async function saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null> {
  return platform().gallery.saveBytesAs(bytes, fileName);
}
