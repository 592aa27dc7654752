/**
 * The application's folders and the file operations on them. Paths are absolute texts
 * ("/documents/QelUserPortrait/a.jpg"); each implementation maps them onto its own storage.
 */
export interface FileStat {
  size: number;
  isDirectory: boolean;
  modifiedMs: number;
}

export interface FileSystem {
  documentsPath(): Promise<string>;
  temporaryPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  createDir(path: string): Promise<void>;
  list(dirPath: string): Promise<string[]>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
}

/** Splits an absolute path into its names, rejecting "." and ".." so no path can leave its root. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..'))
    throw new Error(`path may not contain . or ..: ${path}`);
  return parts;
}

export function parentPath(path: string): string {
  const parts = pathSegments(path);
  parts.pop();
  return '/' + parts.join('/');
}
