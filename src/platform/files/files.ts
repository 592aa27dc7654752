import { logRejection } from '../../common/logger';
/**
 * The application's folders and the file operations on them. Paths are absolute texts
 * ("/documents/QelUserPortrait/a.jpg"); each implementation maps them onto its own storage.
 */
export interface FileStat {
  size: number;
  isDirectory: boolean;
  modifiedMs: number;
}

/** A file being written piece by piece; nothing shows at its path before `close`. */
export interface FileWriter {
  /** Writes at a byte offset, or after the last write when `position` is absent. */
  write(data: Uint8Array, position?: number): Promise<void>;
  close(): Promise<void>;
  /** Gives up the file: whatever was written is dropped. */
  abort(): Promise<void>;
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
  /** The file as a Blob read from storage on demand, never held in memory whole. */
  readBlob(path: string): Promise<Blob>;
  /** A writer that creates or replaces the file (its folders too). */
  openWriter(path: string): Promise<FileWriter>;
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

/** Writes a stream into a file piece by piece; on a failure the file is not left half written. */
export async function writeStream(
  files: FileSystem,
  path: string,
  stream: ReadableStream<Uint8Array>,
): Promise<void> {
  const writer = await files.openWriter(path);
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
  } catch (error) {
    // The copy's own failure is the one thrown; these only tidy up after it.
    await reader.cancel().catch(logRejection('debug', 'copy source not cancelled'));
    await writer.abort().catch(logRejection('debug', 'copy target not aborted'));
    throw error;
  }
  await writer.close();
}
