import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { pathSegments, type FileStat, type FileSystem } from './files';

/** node:fs under one root folder: "/documents/x" is `<root>/documents/x`. */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  /** The real location of an application path, for tools (ffmpeg) that need one. */
  realPath(path: string): string {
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
    await fs.writeFile(real, data);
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
    await fs.copyFile(this.realPath(from), target);
  }

  async delete(path: string): Promise<void> {
    if (pathSegments(path).length === 0) throw new Error('refusing to delete the root folder');
    await fs.rm(this.realPath(path), { recursive: true, force: true });
  }
}
