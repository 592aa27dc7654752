import SparkMD5 from 'spark-md5';
import { logger } from '../common/logger';
import { platform } from '../platform/platform';
import { md5OfBlob } from './md5_blob';

export interface Md5Request {
  id: number;
  blob: Blob;
}

export type Md5Reply = { id: number; md5: string } | { id: number; error: string };

interface Pending {
  blob: Blob;
  resolve: (md5: string) => void;
  reject: (error: Error) => void;
}

/**
 * Digests files in a worker: hashing a clip of tens of megabytes on the page's thread holds it
 * for hundreds of milliseconds (a whole read chunk is hashed in one go).
 */
class Md5Worker {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker | null {
    if (this.worker || this.broken || typeof Worker === 'undefined') return this.worker;
    try {
      const worker = new Worker(new URL('./md5_blob.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<Md5Reply>) => {
        const reply = event.data;
        const pending = this.pending.get(reply.id);
        if (!pending) return;
        this.pending.delete(reply.id);
        if ('md5' in reply) pending.resolve(reply.md5);
        else pending.reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(event.message);
      };
      this.worker = worker;
    } catch (error) {
      logger.warn('digests are made on the page: no worker', { error: String(error) });
      this.broken = true;
    }
    return this.worker;
  }

  /** The blob's digest; null where no worker can make it, so the caller makes it itself. */
  digest(blob: Blob): Promise<string> | null {
    const worker = this.start();
    if (!worker) return null;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { blob, resolve, reject });
      worker.postMessage({ id, blob } satisfies Md5Request);
    });
  }

  /** A worker that failed is not used again; what it held is digested on the page. */
  private fail(message: string): void {
    logger.warn('digests are made on the page from now on', { error: message });
    this.worker?.terminate();
    this.worker = null;
    this.broken = true;
    for (const { blob, resolve, reject } of this.pending.values()) md5OfBlob(blob).then(resolve, reject);
    this.pending.clear();
  }
}

const md5Worker = new Md5Worker();

/** MD5 digests in lower-case hexadecimal (WebCrypto has no MD5). */
export class QelEncryptUtil {
  /** Of the text's UTF-8 bytes. */
  static encodeMd5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
  }

  /** Of a file's whole content, read as a stream in one pass; rejects when it cannot be read. */
  static async encodeMd5File(path: string): Promise<string> {
    const blob = await platform().files.readBlob(path);
    return (await md5Worker.digest(blob)) ?? md5OfBlob(blob);
  }
}
