import type {
  AppendFileOptions,
  DeleteFileOptions,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type {
  AlbumsPathResponse,
  MediaAlbumCreate,
  MediaAlbumResponse,
  MediaSaveOptions,
  PhotoResponse,
} from '@capacitor-community/media';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeClip } from '../../test_support/lavfi_fixtures';
import { NodeFileSystem } from '../files/files.node';
import { CapacitorGallery, type GalleryFilesystemPlugin, type GalleryMediaPlugin } from './gallery.capacitor';

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.zorvane.vexora';

/** The device's cache as the Filesystem plugin keeps it: Base64 pieces joined per path. */
class FilesystemStandIn implements GalleryFilesystemPlugin {
  readonly cache = new Map<string, string>();
  readonly calls: string[] = [];

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.calls.push(`write ${options.directory} ${options.path}`);
    // Replaces whatever the path held, so a second save of the same file starts over instead of
    // growing the first copy.
    this.cache.set(options.path, options.data as string);
    return { uri: `file:///data/user/0/app/cache/${options.path}` };
  }

  async appendFile(options: AppendFileOptions): Promise<void> {
    this.calls.push(`append ${options.directory} ${options.path}`);
    // Plain joining decodes correctly only while each piece before the last has a byte count
    // divisible by 3, which leaves no padding in the middle: 3145728 bytes become exactly 4194304
    // characters.
    this.cache.set(options.path, (this.cache.get(options.path) ?? '') + (options.data as string));
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    this.calls.push(`delete ${options.directory} ${options.path}`);
    this.cache.delete(options.path);
  }

  /**
   * Takes a URI as writeFile answered it and decodes the text under its path; a path that is
   * absent or already deleted gives an empty buffer.
   */
  bytesAt(uri: string): Buffer {
    const path = uri.replace('file:///data/user/0/app/cache/', '');
    return Buffer.from(this.cache.get(path) ?? '', 'base64');
  }
}

interface Saved {
  kind: 'photo' | 'video';
  options: MediaSaveOptions;
  bytes: Buffer;
}

/** The media plugin as it works without gallery mode: albums are folders under the app's media path. */
class MediaStandIn implements GalleryMediaPlugin {
  albums: string[] = [];
  readonly created: MediaAlbumCreate[] = [];
  readonly saved: Saved[] = [];
  /**
   * While this holds a text, each save throws it as an error before anything is recorded.
   */
  refuse: string | null = null;

  constructor(private readonly cache: FilesystemStandIn) {}

  async getAlbumsPath(): Promise<AlbumsPathResponse> {
    return { path: ALBUMS_PATH };
  }

  async getAlbums(): Promise<MediaAlbumResponse> {
    // The identifier is the albums path plus the name, the same form the gallery builds and
    // compares, so an album counts as present only when the whole path matches.
    return { albums: this.albums.map((name) => ({ name, identifier: `${ALBUMS_PATH}/${name}` })) };
  }

  async createAlbum(options: MediaAlbumCreate): Promise<void> {
    this.created.push(options);
    this.albums.push(options.name);
  }

  async savePhoto(options?: MediaSaveOptions): Promise<PhotoResponse> {
    return this.save('photo', options!);
  }

  async saveVideo(options?: MediaSaveOptions): Promise<PhotoResponse> {
    return this.save('video', options!);
  }

  private async save(kind: Saved['kind'], options: MediaSaveOptions): Promise<PhotoResponse> {
    if (this.refuse) throw new Error(this.refuse);
    if (!options.albumIdentifier?.startsWith(ALBUMS_PATH)) throw new Error('Album identifier does not exist');
    // The bytes are read here because the gallery deletes its cache copy as soon as the save
    // settles.
    this.saved.push({ kind, options, bytes: this.cache.bytesAt(options.path) });
    return { filePath: `${options.albumIdentifier}/${options.fileName}` };
  }
}

let files: NodeFileSystem;
let filesystem: FilesystemStandIn;
let media: MediaStandIn;
let gallery: CapacitorGallery;

beforeEach(async () => {
  files = new NodeFileSystem(mkdtempSync(join(tmpdir(), 'qel-gallery-')));
  await files.createDir('/documents/results');
  filesystem = new FilesystemStandIn();
  media = new MediaStandIn(filesystem);
  gallery = new CapacitorGallery(files, media, filesystem, 'Vexora');
});

describe('the gallery on a device', () => {
  it('hands a saved video to the media plugin in the app album, from a cache copy it then removes', async () => {
    const path = '/documents/results/swap_1.mp4';
    makeClip(files.realPath(path), { seconds: 1, size: '64x64' });

    expect(await gallery.saveFile(path)).toBe(true);

    expect(media.created).toEqual([{ name: 'Vexora' }]);
    expect(media.saved).toHaveLength(1);
    const [saved] = media.saved;
    expect(saved.kind).toBe('video');
    // The cache path keeps the extension, while the name given to the plugin loses it.
    expect(saved.options).toEqual({
      path: 'file:///data/user/0/app/cache/gallery/swap_1.mp4',
      albumIdentifier: `${ALBUMS_PATH}/Vexora`,
      fileName: 'swap_1',
    });
    expect(saved.bytes.equals(Buffer.from(await files.readBytes(path)))).toBe(true);
    expect(filesystem.cache.size).toBe(0);
  });

  it('saves a photo into the album that is already there, joining a large file from its pieces', async () => {
    media.albums = ['Camera', 'Vexora'];
    const path = '/documents/results/big.png';
    // 7 MiB is cut into pieces of 3, 3 and 1 MiB: one write and two appends for each save.
    const bytes = new Uint8Array(7 << 20).map((_, i) => (i * 31) & 0xff);
    await files.writeBytes(path, bytes);

    expect(await gallery.saveFile(path)).toBe(true);
    expect(await gallery.saveFile(path)).toBe(true);

    expect(media.created).toEqual([]);
    expect(media.saved.map((s) => s.kind)).toEqual(['photo', 'photo']);
    expect(media.saved[0].bytes.equals(Buffer.from(bytes))).toBe(true);
    // Two saves with two appends each; the second save copies the file again.
    expect(filesystem.calls.filter((call) => call.startsWith('append')).length).toBe(4);
  });

  it('makes the album once over several saves', async () => {
    await files.writeBytes('/documents/results/a.jpg', new Uint8Array([1, 2, 3]));
    // Both calls ask for the album before either lookup has finished. The first stores its promise
    // before it waits, so the second awaits the same one and no second album is made.
    await Promise.all([
      gallery.saveFile('/documents/results/a.jpg'),
      gallery.saveFile('/documents/results/a.jpg'),
    ]);
    expect(media.created).toHaveLength(1);
  });

  it('passes a refused save to the caller and still removes the copy', async () => {
    await files.writeBytes('/documents/results/a.mp4', new Uint8Array([1, 2, 3]));
    media.refuse = 'Unable to complete operation; user denied permission request.';
    // The error leaves through the gallery's finally block, which deletes the copy first and then
    // lets the refusal go on to the caller.
    await expect(gallery.saveFile('/documents/results/a.mp4')).rejects.toThrow('denied permission');
    expect(filesystem.cache.size).toBe(0);
  });

  it('keeps what the gallery cannot show out of it', async () => {
    await files.writeBytes('/documents/voice/a.wav', new Uint8Array([1, 2, 3]));
    // The type is judged from the file name before the album lookup and the copy, so a sound file
    // ends with false and the media plugin is not called.
    expect(await gallery.saveFile('/documents/voice/a.wav')).toBe(false);
    expect(media.saved).toEqual([]);
  });

  it('writes a file saved under a name into the app folder of Documents', async () => {
    const uri = await gallery.saveBytesAs(new Uint8Array([104, 105]), 'voice.mp3');
    expect(uri).toBe('file:///data/user/0/app/cache/Vexora/voice.mp3');
    expect(filesystem.calls).toEqual(['write DOCUMENTS Vexora/voice.mp3']);
    expect(filesystem.bytesAt(uri!).toString()).toBe('hi');
  });
});
