/*
 * Implements the application's file operations on a real folder, with every path passing through
 * one mapping that keeps it below the root. Operations that write file data make missing parent
 * folders first and report a full disk before rethrowing. Streamed files go to a partial file that
 * takes the target's name only on close.
 */
import { openAsBlob, promises as fs } from 'node:fs';
import { join } from 'node:path';
import { pathSegments, type FileStat, type FileSystem, type FileWriter } from './files';
import { logRejection } from '../../common/logger';
import { StorageFull } from './storage_full';

/** A write that fails for want of room tells the user, then fails as it would have. */
async function reported<T>(write: Promise<T>): Promise<T> {
  try {
    // Without this await the rejection would pass by the catch, and a full disk would go
    // unreported.
    return await write;
  } catch (error) {
    StorageFull.reportIf(error, 'file');
    throw error;
  }
}

/**
 * Counts across all instances in the process; together with the process id it gives two writers on
 * one path different partial names.
 */
let writers = 0;

/** node:fs under one root folder: "/documents/x" is `<root>/documents/x`. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  /** The real location of an application path, for tools (ffmpeg) that need one. */
  realPath(path: string): string {
    // Relative paths and "." or ".." segments throw in pathSegments before anything is joined.
    // "/a//b" becomes a/b under the root, and "/" is the root itself.
    return join(this.root, ...pathSegments(path));
  }

  async documentsPath(): Promise<string> {
    await fs.mkdir(this.realPath('/documents'), { recursive: true });
    return '/documents';
  }

  async temporaryPath(): Promise<string> {
    await fs.mkdir(this.realPath('/tmp'), { recursive: true });
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await fs.stat(this.realPath(path));
      return { size: info.size, isDirectory: info.isDirectory(), modifiedMs: info.mtimeMs };
    } catch (error) {
      // Only a missing path counts as absent. Other failures, such as denied permission, are
      // thrown, so exists rejects too instead of answering false.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async createDir(path: string): Promise<void> {
    await fs.mkdir(this.realPath(path), { recursive: true });
  }

  async list(dirPath: string): Promise<string[]> {
    return (await fs.readdir(this.realPath(dirPath))).sort();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.realPath(path)));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const real = this.realPath(path);
    await fs.mkdir(join(real, '..'), { recursive: true });
    await reported(fs.writeFile(real, data));
  }

  async readBlob(path: string): Promise<Blob> {
    // The blob reads from disk when used, so the file must stay unchanged for as long as the blob
    // is needed.
    return openAsBlob(this.realPath(path));
  }

  async openWriter(path: string): Promise<FileWriter> {
    const real = this.realPath(path);
    await fs.mkdir(join(real, '..'), { recursive: true });
    // Written beside the target and moved over it at the end, like the browser's writable streams.
    const partial = `${real}.part${process.pid}_${++writers}`;
    const handle = await fs.open(partial, 'w');
    let end = 0;
    return {
      async write(data, position) {
        const at = position ?? end;
        await reported(handle.write(data, 0, data.length, at));
        // A write at an earlier offset must not pull the append point back: after 10 bytes, 2
        // bytes at offset 1 reach only 3, so end stays 10. It moves once the write is done, so
        // callers must await each write before the next one without a position.
        end = Math.max(end, at + data.length);
      },
      async close() {
        await handle.close();
        // The partial lies in the target's own folder, so the rename stays on one file system and
        // replaces an existing file in one step.
        await fs.rename(partial, real);
      },
      async abort() {
        // A failed close is only logged, so the partial is still removed.
        await handle.close().catch(logRejection('debug', 'partial file not closed', { partial }));
        await fs.rm(partial, { force: true });
      },
    };
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(this.realPath(path), 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.realPath(to);
    await fs.mkdir(join(target, '..'), { recursive: true });
    await reported(fs.copyFile(this.realPath(from), target));
  }

  async delete(path: string): Promise<void> {
    // A path such as "/" has no segments and maps to the root, which the recursive removal below
    // would take with everything in it.
    if (pathSegments(path).length === 0) throw new Error('refusing to delete the root folder');
    await fs.rm(this.realPath(path), { recursive: true, force: true });
  }
}
