import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileCipherKeys } from './file_cipher';
import { UploadAssembly } from './upload_assembly';

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

function sealed(plain: Buffer): Buffer {
  const { key, iv } = fileCipherKeys();
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

const chunksOf = (bytes: Buffer, size: number) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

describe('upload assembly', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qel-assembly-'));
  const plain = Buffer.concat([Buffer.from('\0\0\0\x20ftypisom'), randomBytes(100_000)]);
  const file = sealed(plain);

  it('deciphers chunks sent in order into the plain file, with both digests', async () => {
    const assembly = new UploadAssembly(join(dir, 'in_order'), true);
    const chunks = chunksOf(file, 30_000);
    chunks.forEach((chunk, i) => assembly.add(i, chunk));
    const done = await assembly.finish(chunks.length);
    expect(done).toEqual({ sentMd5: md5(file), plain: { head: plain.subarray(0, 16), md5: md5(plain) } });
    expect(readFileSync(assembly.plainPath).equals(plain)).toBe(true);
  });

  it('leaves chunks out of order, or missing, to be read back; a file not sealed with the key has no plain form', async () => {
    const shuffled = new UploadAssembly(join(dir, 'shuffled'), true);
    const chunks = chunksOf(file, 30_000);
    [0, 2, 1, 3].forEach((i) => shuffled.add(i, chunks[i]));
    expect(await shuffled.finish(4)).toBeNull();

    const short = new UploadAssembly(join(dir, 'short'), true);
    short.add(0, chunks[0]);
    expect(await short.finish(4)).toBeNull();

    const open = new UploadAssembly(join(dir, 'open'), true);
    open.add(0, plain.subarray(0, 1000));
    expect(await open.finish(1)).toMatchObject({ sentMd5: md5(plain.subarray(0, 1000)), plain: null });
  });

  it('runs below the priority of the thread that serves the requests', async () => {
    const assembly = new UploadAssembly(join(dir, 'niceness'), false);
    assembly.add(0, Buffer.from('bytes'));
    await assembly.finish(1);
    const niceOf = (tid: string) =>
      Number(readFileSync(`/proc/self/task/${tid}/stat`, 'utf8').split(') ')[1].split(' ')[16]);
    const threads = readdirSync('/proc/self/task').map((tid) => ({ tid: Number(tid), nice: niceOf(tid) }));
    expect(threads.find((t) => t.tid === process.pid)?.nice).toBe(0);
    // Other assemblies of the same test process may still hold threads of their own.
    expect(threads.filter((t) => t.nice === 10).length).toBeGreaterThanOrEqual(1);
  });
});
