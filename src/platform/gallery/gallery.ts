/** The device's gallery and its save-file dialog. */
export interface GalleryFacility {
  /** Copies a prepared photo or video of the app's files into the gallery; false when it was not kept. */
  saveFile(path: string): Promise<boolean>;
  /** The save-file dialog: the chosen path, or null when the user cancels. */
  saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null>;
}

/** The file name of an app path, without its folders. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
