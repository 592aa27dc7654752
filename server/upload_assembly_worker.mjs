// The upload assembly's own thread: digests, deciphers and writes the chunks the server thread
// hands over, so the server goes on reading the next chunk meanwhile.
import { createDecipheriv, createHash } from 'node:crypto';
import { appendFileSync, rmSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';

const jobs = new Map();

function write(job, plain) {
  if (plain.length === 0) return;
  job.head ??= Buffer.from(plain.subarray(0, 16));
  job.plainHash.update(plain);
  appendFileSync(job.path, plain);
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
      const bytes = Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength);
      job.sent.update(bytes);
      write(job, job.decipher ? job.decipher.update(bytes) : bytes);
    } else if (message.op === 'drop') {
      jobs.delete(message.id);
      rmSync(message.path, { force: true });
    } else if (message.op === 'finish') {
      jobs.delete(message.id);
      parentPort.postMessage({ id: message.id, result: job ? finish(job) : null });
    }
  } catch {
    if (job) job.failed = true;
    if (message.op === 'finish') parentPort.postMessage({ id: message.id, result: null });
  }
});
