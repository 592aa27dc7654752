import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { logger } from '../../common/logger';
import { shareTypeOf } from '../channels/share_target';
import type { FileSystem } from '../files/files';
import { base64Of, nativeCacheCopy } from '../files/native_cache_copy';
import { baseName, type GalleryFacility } from './gallery';

export type GalleryMediaPlugin = Pick<
  MediaPlugin,
  'getAlbumsPath' | 'getAlbums' | 'createAlbum' | 'savePhoto' | 'saveVideo'
>;
export type GalleryFilesystemPlugin = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile'>;

/**
 * The device's gallery through the media plugin, into an album named after the app. The plugin
 * reads a file, and the app's files live in the WebView's storage, so it gets a copy from the
 * cache, which goes again once the gallery has its own.
 */
export class CapacitorGallery implements GalleryFacility {
  private album: Promise<string> | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly media: GalleryMediaPlugin,
    private readonly filesystem: GalleryFilesystemPlugin,
    private readonly albumName: string,
  ) {}

  async saveFile(path: string): Promise<boolean> {
    const name = baseName(path);
    const type = shareTypeOf(name);
    if (!type.startsWith('image/') && !type.startsWith('video/')) {
      logger.error('gallery takes photos and videos only', { name });
      return false;
    }
    const albumIdentifier = await this.albumIdentifier();
    const cachePath = `gallery/${name}`;
    const uri = await nativeCacheCopy(this.filesystem, await this.files.readBlob(path), cachePath);
    try {
      const options = { path: uri, albumIdentifier, fileName: name.replace(/\.[^.]*$/, '') };
      await (type.startsWith('video/') ? this.media.saveVideo(options) : this.media.savePhoto(options));
      return true;
    } finally {
      await this.filesystem
        .deleteFile({ path: cachePath, directory: Directory.Cache })
        .catch((error: unknown) => logger.warn('gallery copy not removed', { error: String(error) }));
    }
  }

  /** The device has no dialog a page can await: the file goes to Documents under its own name. */
  async saveBytesAs(bytes: Uint8Array, fileName: string): Promise<string | null> {
    const result = await this.filesystem.writeFile({
      path: `${this.albumName}/${fileName}`,
      data: base64Of(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return result.uri;
  }

  /** The album's folder: found once per run, made when the app has none yet. */
  private async albumIdentifier(): Promise<string> {
    this.album ??= this.findOrMakeAlbum();
    try {
      return await this.album;
    } catch (error) {
      // Looked up again at the next save.
      this.album = null;
      throw error;
    }
  }

  private async findOrMakeAlbum(): Promise<string> {
    const { path } = await this.media.getAlbumsPath();
    const identifier = `${path}/${this.albumName}`;
    const { albums } = await this.media.getAlbums();
    if (!albums.some((album) => album.identifier === identifier))
      await this.media.createAlbum({ name: this.albumName });
    return identifier;
  }
}

/** The gallery on the device's plugins, fetched with its first use. */
export async function loadCapacitorGallery(files: FileSystem, albumName: string): Promise<CapacitorGallery> {
  const [{ Media }, { Filesystem }] = await Promise.all([
    import('@capacitor-community/media'),
    import('@capacitor/filesystem'),
  ]);
  return new CapacitorGallery(files, Media, Filesystem, albumName);
}
