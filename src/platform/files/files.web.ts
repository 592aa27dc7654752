import { logRejection } from '../../common/logger';
import { pathSegments, writeStream, type FileStat, type FileSystem, type FileWriter } from './files';
import { StorageFull } from './storage_full';

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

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
  private async root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const name of segments) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }

  private async entry(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path);
    if (segments.length === 0) return this.root();
    const name = segments.pop()!;
    try {
      const parent = await this.dir(segments, false);
      try {
        return await parent.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        return await parent.getDirectoryHandle(name);
      }
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    const parent = await this.dir(segments, create);
    return parent.getFileHandle(name, { create });
  }

  async documentsPath(): Promise<string> {
    await this.dir(pathSegments(DOCUMENTS), true);
    return DOCUMENTS;
  }

  async temporaryPath(): Promise<string> {
    await this.dir(pathSegments(TEMPORARY), true);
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
    await reported(this.dir(pathSegments(path), true));
  }

  async list(dirPath: string): Promise<string[]> {
    const dir = await this.dir(pathSegments(dirPath), false);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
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
      const parent = await this.dir(segments, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
