// The upload assembly's own thread: digests, deciphers and writes the chunks the server thread
// hands over (or the chunk files it names), so the server goes on reading the next chunk meanwhile.
import { createDecipheriv, createHash } from 'node:crypto';
import { appendFileSync, closeSync, openSync, readlinkSync, readSync, rmSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort } from 'node:worker_threads';

// Below the server's own thread (Linux sets a thread's priority by its id), so deciphering
// hundreds of MiB of uploads never takes the CPU the server's requests are waiting for.
try {
  setPriority(Number(readlinkSync('/proc/thread-self').split('/').pop()), 10);
} catch {
  // Not Linux, or not ours to change: the thread runs at the server's priority.
}

const jobs = new Map();

function write(job, plain) {
  if (plain.length === 0) return;
  job.head ??= Buffer.from(plain.subarray(0, 16));
  job.plainHash.update(plain);
  appendFileSync(job.path, plain);
}

/** What was sent, digested, and its plain bytes written. */
function take(job, bytes) {
  job.sent.update(bytes);
  write(job, job.decipher ? job.decipher.update(bytes) : bytes);
}

/** A piece at a time: a chunk already on disk is never held whole. */
const PIECE_BYTES = 1024 * 1024;

const piece = Buffer.allocUnsafe(PIECE_BYTES);

function takeFile(job, path) {
  const fd = openSync(path, 'r');
  try {
    for (;;) {
      const read = readSync(fd, piece, 0, PIECE_BYTES, null);
      if (read === 0) break;
      take(job, piece.subarray(0, read));
    }
  } finally {
    closeSync(fd);
  }
}

function finish(job) {
  if (job.failed) return null;
  let sealed = true;
  if (job.decipher) {
    try {
      write(job, job.decipher.final());
    } catch {
      sealed = false;
    }
  }
  return {
    sentMd5: job.sent.digest('hex'),
    plain: sealed ? { head: job.head ?? Buffer.alloc(0), md5: job.plainHash.digest('hex') } : null,
  };
}

parentPort.on('message', (message) => {
  const job = jobs.get(message.id);
  try {
    if (message.op === 'start') {
      rmSync(message.path, { force: true });
      jobs.set(message.id, {
        path: message.path,
        sent: createHash('md5'),
        plainHash: createHash('md5'),
        decipher: message.key ? createDecipheriv('aes-256-cbc', message.key, message.iv) : null,
        head: null,
        failed: false,
      });
    } else if (message.op === 'add') {
      if (!job || job.failed) return;
      take(job, Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
    } else if (message.op === 'file') {
      if (!job || job.failed) return;
      takeFile(job, message.path);
    } else if (message.op === 'drop') {
      jobs.delete(message.id);
      rmSync(message.path, { force: true });
    } else if (message.op === 'finish') {
      jobs.delete(message.id);
      parentPort.postMessage({ id: message.id, result: job ? finish(job) : null });
    }
  } catch (error) {
    // The upload is refused when it finishes; the log says why.
    console.error(
      'local server: upload assembly failed',
      message.op,
      error instanceof Error ? error.message : error,
    );
    if (job) job.failed = true;
    if (message.op === 'finish') parentPort.postMessage({ id: message.id, result: null });
  }
});
