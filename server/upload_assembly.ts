import { createDecipheriv, createHash, type Decipher } from 'node:crypto';
import { appendFileSync, rmSync } from 'node:fs';
import { fileCipherKeys } from './file_cipher';

const PIECE_BYTES = 256 * 1024;

export interface Assembled {
  /** MD5 of the bytes as they were sent. */
  sentMd5: string;
  /** The file as written at `plainPath`; null when it was not sealed with the shared key. */
  plain: { head: Buffer; md5: string } | null;
}

/**
 * A chunked upload put together while its chunks arrive in order: the MD5 of what was sent, the
 * file deciphered and its own MD5. Each chunk's share runs after its reply has gone out, while the
 * next chunk is on its way, so the last chunk has little left to do. Chunks out of order (a
 * resumed upload) leave the whole work to the last chunk, as before.
 */
export class UploadAssembly {
  private next = 0;
  private broken = false;
  private work: Promise<void> = Promise.resolve();
  private readonly sent = createHash('md5');
  private readonly plainHash = createHash('md5');
  private readonly decipher: Decipher | null;
  private head: Buffer | null = null;

  constructor(
    readonly plainPath: string,
    encrypted: boolean,
  ) {
    const { key, iv } = fileCipherKeys();
    this.decipher = encrypted ? createDecipheriv('aes-256-cbc', key, iv) : null;
    rmSync(plainPath, { force: true });
  }

  add(index: number, bytes: Uint8Array): void {
    if (this.broken || index !== this.next) {
      this.broken = true;
      return;
    }
    this.next++;
    // In small pieces, each its own turn of the event loop, so a request that comes meanwhile
    // waits for one piece at most.
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      const piece = bytes.subarray(at, at + PIECE_BYTES);
      this.work = this.work
        .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
        .then(() => {
          this.sent.update(piece);
          this.write(this.decipher ? this.decipher.update(piece) : Buffer.from(piece));
        });
    }
    this.work = this.work.catch(() => void (this.broken = true));
  }

  private write(plain: Buffer): void {
    if (plain.length === 0) return;
    this.head ??= Buffer.from(plain.subarray(0, 16));
    this.plainHash.update(plain);
    appendFileSync(this.plainPath, plain);
  }

  /** Once every one of `chunks` chunks is in: null when they did not all come in order. */
  async finish(chunks: number): Promise<Assembled | null> {
    await this.work;
    if (this.broken || this.next !== chunks) return null;
    let sealed = true;
    if (this.decipher) {
      try {
        this.write(this.decipher.final());
      } catch {
        sealed = false;
      }
    }
    return {
      sentMd5: this.sent.digest('hex'),
      plain: sealed ? { head: this.head ?? Buffer.alloc(0), md5: this.plainHash.digest('hex') } : null,
    };
  }
}
