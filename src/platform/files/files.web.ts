import { logRejection } from '../../common/logger';
import { pathSegments, writeStream, type FileStat, type FileSystem, type FileWriter } from './files';
import { StorageFull } from './storage_full';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';
/** Folder handles kept at most. */
const KEPT_FOLDERS = 64;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** A write that fails for want of room tells the user, then fails as it would have. */
async function reported<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    StorageFull.reportIf(error, 'file');
    throw error;
  }
}

/** The Origin Private File System: real files that survive reloads, private to the app's origin. */
export class OpfsFileSystem implements FileSystem {
  /**
   * Folders already walked to, by path. Each step of a walk is a trip to the browser, and a page
   * that opens hundreds of files in one folder would walk to it once per file.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();

  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async walkTo(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    const key = segments.join('/');
    this.folders.delete(key);
    this.folders.set(key, handle);
    // Each work has folders of its own: only the latest are kept.
    if (this.folders.size > KEPT_FOLDERS) this.folders.delete(this.folders.keys().next().value!);
    return handle;
  }

  /**
   * Runs `act` on a folder, from the handle kept for it when there is one. Another tab may have
   * removed the folder since, so what is not found through a kept handle is looked for again
   * from the root.
   */
  private async inDir<T>(
    segments: string[],
    create: boolean,
    act: (dir: FileSystemDirectoryHandle) => Promise<T>,
  ): Promise<T> {
    const key = segments.join('/');
    const kept = this.folders.get(key);
    if (kept) {
      try {
        return await act(kept);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        if (this.folders.get(key) === kept) this.folders.delete(key);
      }
    }
    return act(await this.walkTo(segments, create));
  }

  /** Forgets the kept handles of a removed folder and of everything under it. */
  private forget(segments: string[]): void {
    const key = segments.join('/');
    for (const kept of [...this.folders.keys()]) {
      if (kept === key || kept.startsWith(`${key}/`)) this.folders.delete(kept);
    }
  }

  private async entry(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return this.root();
    const name = segments.pop()!;
    try {
      return await this.inDir(segments, false, async (parent) => {
        try {
          return await parent.getFileHandle(name);
        } catch (error) {
          if (!isNotFound(error)) throw error;
          return await parent.getDirectoryHandle(name);
        }
      });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return this.inDir(segments, create, (parent) => parent.getFileHandle(name, { create }));
  }

  async documentsPath(): Promise<string> {
    await this.walkTo(pathSegments(DOCUMENTS), true);
    return DOCUMENTS;
  }

  async temporaryPath(): Promise<string> {
    await this.walkTo(pathSegments(TEMPORARY), true);
    return TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this.entry(path);
    if (!handle) return null;
    if (handle.kind === 'directory') return { size: 0, isDirectory: true, modifiedMs: 0 };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { size: file.size, isDirectory: false, modifiedMs: file.lastModified };
  }

  async createDir(path: string): Promise<void> {
    await reported(this.walkTo(pathSegments(path), true));
  }

  async list(dirPath: string): Promise<string[]> {
    return this.inDir(pathSegments(dirPath), false, async (dir) => {
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const writable = await reported(this.fileHandle(path, true).then((handle) => handle.createWritable()));
    try {
      await reported(writable.write(data as Uint8Array<ArrayBuffer>));
    } catch (error) {
      // A write that failed leaves the file as it was, not cut short.
      await writable.abort().catch(logRejection('debug', 'failed write not aborted', { path }));
      throw error;
    }
    await reported(writable.close());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  async openWriter(path: string): Promise<FileWriter> {
    // A writable stream keeps its bytes in a swap file until it is closed.
    const writable = await reported(this.fileHandle(path, true).then((handle) => handle.createWritable()));
    let end = 0;
    return {
      async write(data, position) {
        const at = position ?? end;
        await reported(
          writable.write({ type: 'write', position: at, data: data as Uint8Array<ArrayBuffer> }),
        );
        end = Math.max(end, at + data.length);
      },
      close: () => reported(writable.close()),
      abort: () => writable.abort(),
    };
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    await writeStream(this, to, (await this.readBlob(from)).stream());
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error('refusing to delete the root folder');
    try {
      await this.inDir(segments, false, (parent) => parent.removeEntry(name, { recursive: true }));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    } finally {
      this.forget([...segments, name]);
    }
  }
}
