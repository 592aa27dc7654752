/*
 * Pictures encoded in a worker: on the page's own thread Chromium encodes a canvas in idle time
 * only, so a busy page (a waiting page drawing its bar) waits for its thumbnail.
 */
export interface EncodeRequest {
  id: number;
  frame: ImageBitmap;
  type: string;
  quality?: number;
}

export type EncodeReply = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

export class FrameEncoder {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** Starts the worker ahead of the first picture; false where there can be none. */
  start(): boolean {
    if (this.worker) return true;
    if (this.broken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
    try {
      const worker = new Worker(new URL('./frame_encoder.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<EncodeReply>) => {
        const reply = event.data;
        const pending = this.pending.get(reply.id);
        if (!pending) return;
        this.pending.delete(reply.id);
        if ('bytes' in reply) pending.resolve(new Uint8Array(reply.bytes));
        else pending.reject(new Error(reply.error));
      };
      worker.onerror = () => this.fail(new Error('the picture encoder stopped'));
      this.worker = worker;
      return true;
    } catch {
      this.broken = true;
      return false;
    }
  }

  /** The frame (given up to the worker) encoded; rejects when the worker cannot encode it. */
  encode(frame: ImageBitmap, type: string, quality?: number): Promise<Uint8Array> {
    if (!this.start()) {
      frame.close();
      return Promise.reject(new Error('no picture encoder'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker!.postMessage({ id, frame, type, quality } satisfies EncodeRequest, [frame]);
      } catch (error) {
        this.pending.delete(id);
        frame.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A worker that failed is not used again: pictures are made on the page instead. */
  private fail(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.broken = true;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
