import type { FileSystem } from '../files/files';
import { baseName, type GalleryFacility } from './gallery';

/** For tests: keeps what was saved, by name, as the gallery would. */
export class MemoryGallery implements GalleryFacility {
  readonly saved = new Map<string, Uint8Array>();

  constructor(private readonly files: FileSystem) {}

  async saveFile(path: string): Promise<boolean> {
    this.saved.set(baseName(path), await this.files.readBytes(path));
    return true;
  }

  async saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null> {
    this.saved.set(fileName, bytes);
    return fileName;
  }
}
