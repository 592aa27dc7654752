import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { fileCipherKeys } from './file_cipher';

export interface Assembled {
  /** MD5 of the bytes as they were sent. */
  sentMd5: string;
  /** The file as written at `plainPath`; null when it was not sealed with the shared key. */
  plain: { head: Buffer; md5: string } | null;
}

type Message =
  | { op: 'start'; id: number; path: string; key?: Buffer; iv?: Buffer }
  | { op: 'add'; id: number; bytes: Uint8Array }
  | { op: 'file'; id: number; path: string }
  | { op: 'finish'; id: number }
  | { op: 'drop'; id: number; path: string };

/** One thread for every assembly of the process, started with the first. */
class AssemblyThread {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, (result: Assembled | null) => void>();

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./upload_assembly_worker.mjs', import.meta.url));
    worker.unref();
    worker.on('message', ({ id, result }: { id: number; result: Assembled | null }) => {
      this.answer(
        id,
        result && {
          ...result,
          plain: result.plain && { ...result.plain, head: Buffer.from(result.plain.head) },
        },
      );
    });
    // A thread that fails answers nothing more: what waited is left to the chunks on disk.
    worker.on('error', () => this.fail(worker));
    worker.on('exit', () => this.fail(worker));
    this.worker = worker;
    return worker;
  }

  private answer(id: number, result: Assembled | null): void {
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.worker?.unref();
    resolve?.(result);
  }

  private fail(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    for (const id of [...this.waiting.keys()]) this.answer(id, null);
  }

  post(message: Message, transfer: ArrayBuffer[] = []): void {
    this.thread().postMessage(message, transfer);
  }

  finish(id: number): Promise<Assembled | null> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      // Held open while an answer is owed, so a process with nothing else to do still gets it.
      this.thread().ref();
      this.post({ op: 'finish', id });
    });
  }
}

const thread = new AssemblyThread();
let nextId = 0;

/**
 * A chunked upload put together while its chunks arrive in order: the MD5 of what was sent, the
 * file deciphered and its own MD5. Each chunk's share runs on a thread of its own while the
 * server reads the next chunk, so the last chunk has little left to do. Chunks out of order (a
 * resumed upload) leave the whole work to the last chunk, which hands the thread the chunk files.
 */
export class UploadAssembly {
  private next = 0;
  private broken = false;
  private readonly id = ++nextId;

  constructor(
    readonly plainPath: string,
    encrypted: boolean,
  ) {
    const keys = encrypted ? fileCipherKeys() : undefined;
    thread.post({ op: 'start', id: this.id, path: plainPath, key: keys?.key, iv: keys?.iv });
  }

  /** Takes the chunk's bytes over: a whole buffer is moved to the thread, not copied. */
  add(index: number, bytes: Uint8Array): void {
    if (this.broken || index !== this.next) {
      this.broken = true;
      return;
    }
    this.next++;
    const whole =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer;
    // A copy for a view into a larger buffer (a Buffer's slice() would share it).
    const own = whole ? bytes : new Uint8Array(bytes);
    thread.post({ op: 'add', id: this.id, bytes: own }, [own.buffer as ArrayBuffer]);
  }

  /** Takes a chunk already on disk, read back on the thread a piece at a time: nothing is held for it meanwhile. */
  addFile(index: number, path: string): void {
    if (this.broken || index !== this.next) {
      this.broken = true;
      return;
    }
    this.next++;
    thread.post({ op: 'file', id: this.id, path });
  }

  /** Gives the assembly up: its half-written file goes, after whatever the thread still had to write. */
  discard(): void {
    this.broken = true;
    thread.post({ op: 'drop', id: this.id, path: this.plainPath });
  }

  /** Once every one of `chunks` chunks is in: null when they did not all come in order. */
  async finish(chunks: number): Promise<Assembled | null> {
    const result = await thread.finish(this.id);
    if (this.broken || this.next !== chunks) return null;
    return result;
  }
}

/**
 * The file of `chunks` chunk files in `dir` ("0", "1", ...), put together on the assembly thread
 * into `plainPath` without holding it whole; throws when the files could not be read.
 */
export async function assembleChunkFiles(
  dir: string,
  chunks: number,
  plainPath: string,
  encrypted: boolean,
): Promise<Assembled> {
  const assembly = new UploadAssembly(plainPath, encrypted);
  for (let i = 0; i < chunks; i++) assembly.addFile(i, join(dir, String(i)));
  const assembled = await assembly.finish(chunks);
  if (!assembled) {
    assembly.discard();
    throw new Error(`the chunks in ${dir} could not be read`);
  }
  return assembled;
}

/** Removes the half-assembled "plain_N" files under the chunk folders of `root`, keeping the chunks. */
export function sweepAssemblies(root: string): void {
  if (!existsSync(root)) return;
  for (const upload of readdirSync(root, { withFileTypes: true })) {
    if (!upload.isDirectory()) continue;
    for (const name of readdirSync(join(root, upload.name)))
      if (/^plain_\d+$/.test(name)) rmSync(join(root, upload.name, name), { force: true });
  }
}
