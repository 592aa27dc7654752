/*
 * Drives real servers over HTTP to check limits on memory, body size and host names. Uploads go to
 * a child process, whose peak memory is read from Linux's /proc, so buffers held by the test do
 * not count; the host name test uses a second server started through the testing helper. Each
 * memory test resets the child's peak, takes its resident size as the baseline, sends its load and
 * bounds the growth. The tests share that child and its request log, so they clear the log when
 * done: the refusal test reads only the first entry.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileCipherKeys } from './file_cipher';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;
// The server under the big uploads runs alone in a process of its own, so its memory is its own.
let child: ChildProcess;
let childUrl: string;
const childData = mkdtempSync(join(tmpdir(), 'qel-safety-'));

beforeAll(async () => {
  server = await startTestServer();
  child = spawn(process.execPath, ['--import', 'tsx', 'server/testing_process.ts', childData], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output on the child's stdout is taken as its base URL, so nothing else may be
  // printed there before it. An early exit rejects at once instead of leaving the hook to run into
  // its 60 second limit.
  childUrl = await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (line: Buffer) => resolve(line.toString().trim()));
    child.once('exit', () => reject(new Error('the server process ended')));
  });
}, 60_000);

afterAll(async () => {
  child.kill();
  rmSync(childData, { recursive: true, force: true });
  await server.close({ removeData: true });
});

/** A field of the server process's /proc status, in bytes ("VmRSS", "VmHWM"). */
function childMemory(field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  // The kernel reports these values in kB units of 1024 bytes, so "VmHWM: 2048 kB" gives 2097152.
  // The "m" flag lets ^ match at the start of the field's own line.
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)![1]) * 1024;
}

const MiB = 1024 * 1024;

/**
 * Streams `total` bytes of a multipart body to a face upload, declaring its length or not, and
 * answers the status (0 when the server closed the connection before its reply was read) with
 * the largest growth of this process's memory seen meanwhile.
 */
function bigUpload(total: number, declareLength: boolean): Promise<{ status: number; grewBy: number }> {
  const url = new URL(`${childUrl}/main/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload?type=1`);
  // The peak is counted from here on (writing 5 to clear_refs resets it).
  writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
  const baseline = childMemory('VmRSS');
  // Called only when the upload settles, so it sees the highest point reached by then, even if the
  // memory has been released since.
  const grewBy = () => childMemory('VmHWM') - baseline;
  const chunk = Buffer.alloc(MiB, 0x61);
  return new Promise((resolve, reject) => {
    // Set by the first reply or error. It stops pump from writing more and makes later errors,
    // such as those from destroying a half-sent request, count for nothing.
    let answered = false;
    const req = request(
      url,
      {
        method: 'POST',
        headers: {
          ...signedHeaders('safety_test'),
          'content-type': 'multipart/form-data; boundary=XyZ',
          ...(declareLength ? { 'content-length': String(total) } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => {
        answered = true;
        // The body must be consumed, or "end" would not fire and the promise would stay open.
        res.resume();
        res.on('end', () => {
          req.destroy();
          resolve({ status: res.statusCode ?? 0, grewBy: grewBy() });
        });
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (answered) return;
      answered = true;
      // The server stops reading at the limit and closes; a client still sending sees the pipe break.
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') resolve({ status: 0, grewBy: grewBy() });
      else reject(error);
    });
    let sent = 0;
    const pump = () => {
      while (!answered && sent < total) {
        // Counts whole 1 MiB chunks, so total has to be a multiple of 1 MiB for the declared
        // length to match what is sent; 250 MiB makes 250 writes.
        sent += chunk.length;
        // A false return means the chunk was taken but the buffer is full. Waiting for "drain"
        // keeps the client from queueing the whole body, and pump then goes on with the next
        // chunk.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

/** A multipart body of one "files" part of `total` bytes that starts as a JPEG does. */
function pictureForm(total: number): { head: Buffer; fill: Buffer; tail: Buffer } {
  const head = Buffer.from(
    '--XyZ\r\ncontent-disposition: form-data; name="ifHttps"\r\n\r\ntrue\r\n' +
      '--XyZ\r\ncontent-disposition: form-data; name="files"; filename="f.jpg"\r\ncontent-type: image/jpg\r\n\r\n',
  );
  const tail = Buffer.from('\r\n--XyZ--\r\n');
  // The filler makes up what head and tail leave over, so the whole body, not the picture alone,
  // is exactly total bytes.
  const fill = Buffer.alloc(total - head.length - tail.length, 0x61);
  // Overwrites the first four filler bytes with a JPEG's opening marker bytes; the rest stays
  // 0x61.
  fill.set([0xff, 0xd8, 0xff, 0xe0]);
  return { head, fill, tail };
}

/** Sends `form` in 1 MiB writes, its length declared or not; answers the HTTP status. */
function formUpload(
  path: string,
  form: { head: Buffer; fill: Buffer; tail: Buffer },
  declareLength: boolean,
): Promise<number> {
  const length = form.head.length + form.fill.length + form.tail.length;
  return new Promise((resolve, reject) => {
    const req = request(
      `${childUrl}${path}`,
      {
        method: 'POST',
        headers: {
          ...signedHeaders('safety_many'),
          'content-type': 'multipart/form-data; boundary=XyZ',
          ...(declareLength ? { 'content-length': String(length) } : { 'transfer-encoding': 'chunked' }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // Unlike in bigUpload, a broken connection is a failure here, since these uploads are expected
    // to be accepted.
    req.on('error', reject);
    let at = 0;
    req.write(form.head);
    const pump = () => {
      while (at < form.fill.length) {
        // A view rather than a copy, so simultaneous uploads can share one form. subarray stops at
        // the end of the buffer, which makes the last piece shorter.
        const piece = form.fill.subarray(at, at + MiB);
        at += piece.length;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(form.tail);
    };
    pump();
  });
}

describe('the local server protects itself', () => {
  it.each([
    ['sent in chunks', false],
    ['with their length declared', true],
  ])(
    'takes twenty 47 MiB uploads at once in bounded memory, %s',
    async (_, declareLength) => {
      writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
      const baseline = childMemory('VmRSS');
      const form = pictureForm(47 * MiB);
      const statuses = await Promise.all(
        Array.from({ length: 20 }, () =>
          formUpload('/main/algo/v1/aiVideo/multipleUpload', form, declareLength),
        ),
      );
      expect(statuses).toEqual(Array(20).fill(200));
      const grewBy = childMemory('VmHWM') - baseline;
      // The twenty bodies add up to 940 MiB, so a server that kept them all in memory would go far
      // past this bound.
      expect(grewBy).toBeLessThan(160 * MiB);
      await fetch(`${childUrl}/__control/requests`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
      });
    },
    120_000,
  );

  it.each([
    ['a custom template video', '/algo/v1/faceFusion', 'fusionVideoSafe', '/customTemplate/'],
    ['an AI remove clip', '/algo/v1/faceFusion/aigc/file', 'videoDynamicRemove', '/aiRemove/'],
  ])(
    'puts %s resumed out of order together without holding it whole',
    async (_, base, type, handlePrefix) => {
      // The 12 header bytes look like the start of an MP4 file and bring the total to exactly 96
      // MiB. Random content matters: with a uniform filler, chunks joined in the wrong order could
      // still give the right hash.
      const plain = Buffer.concat([Buffer.from('\0\0\0\x20ftypisom'), randomBytes(96 * MiB - 12)]);
      let sent = plain;
      // Only the "Safe" type is sent enciphered. CBC padding adds a full 16 bytes to a length
      // already divisible by 16, so that case sends 96 MiB + 16 bytes in 13 chunks, the last of 16
      // bytes; the plain case sends 12 full chunks.
      if (type.endsWith('Safe')) {
        const { key, iv } = fileCipherKeys();
        const cipher = createCipheriv('aes-256-cbc', key, iv);
        sent = Buffer.concat([cipher.update(plain), cipher.final()]);
      }
      const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
      // Taken over the bytes as sent, so for the enciphered type it differs from the hash of the
      // stored file checked at the end.
      const fileMd5 = md5(sent);
      const chunkSize = 8 * MiB;
      const chunks = Math.ceil(sent.length / chunkSize);
      const owner = `safety_resume_${type}`;
      const slice = async (chunkIndex: number) => {
        const form = new FormData();
        const fields = {
          fileName: 'clip.mp4',
          fileMd5,
          type,
          fileSize: sent.length,
          chunks,
          chunkSize,
          chunkIndex,
        };
        for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
        const piece = sent.subarray(chunkIndex * chunkSize, (chunkIndex + 1) * chunkSize);
        form.append('chunkFile', new Blob([piece], { type: 'multipart/form-data' }), fileMd5);
        const response = await fetch(`${childUrl}/main${base}/sliceUpload`, {
          method: 'POST',
          headers: signedHeaders(owner),
          body: form,
        });
        return ((await response.json()) as { c: number }).c;
      };
      // The first chunk comes last, as after an app restart that resumed from the missing ones.
      for (let i = 1; i < chunks; i++) expect(await slice(i)).toBe(200);
      // Reset only now, so the measurement covers just the last missing chunk, the one that
      // completes the file.
      writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
      const baseline = childMemory('VmRSS');
      expect(await slice(0)).toBe(200);
      // Held whole it would be 96 MiB sent and 96 MiB deciphered: far over a chunk and its copy.
      expect(childMemory('VmHWM') - baseline).toBeLessThan(80 * MiB);

      const check = new FormData();
      check.append('fileMd5', fileMd5);
      check.append('type', type);
      const held = (await (
        await fetch(`${childUrl}/main${base}/checkFile`, {
          method: 'POST',
          headers: signedHeaders(owner),
          body: check,
        })
      ).json()) as { d: { uploadStatus: number; filePath: string } };
      expect(held.d.uploadStatus).toBe(3);
      // The returned path starts with the handle prefix. Cutting off that many characters leaves
      // the path below ai_media in the child's data directory.
      const stored = readFileSync(join(childData, 'ai_media', held.d.filePath.slice(handlePrefix.length)));
      // Compared with the plain bytes: the enciphered upload must have been deciphered, and the
      // chunks put in index order despite chunk 0 arriving last.
      expect(md5(stored)).toBe(md5(plain));
      await fetch(`${childUrl}/__control/requests`, {
        method: 'DELETE',
        headers: { 'content-type': 'application/json' },
      });
    },
    120_000,
  );

  it.each([
    ['with its length declared', true],
    ['sent in chunks of unknown total', false],
  ])('refuses a 250 MiB upload %s, holding little of it', async (_, declareLength) => {
    const { status, grewBy } = await bigUpload(250 * MiB, declareLength);
    // Both outcomes count as a refusal: 413 if the reply was read, 0 if the connection broke
    // first. The log entry below then confirms the reason either way.
    expect([413, 0]).toContain(status);
    const control = (method: string) =>
      fetch(`${childUrl}/__control/requests`, { method, headers: { 'content-type': 'application/json' } });
    // The log lists oldest first, so this is the upload only if the log was empty before it. The
    // control requests themselves are not logged.
    const [entry] = (await (await control('GET')).json()) as { verdict: string; reason: string }[];
    expect(entry).toMatchObject({
      verdict: 'refused',
      reason: expect.stringMatching(/^body over \d+ bytes$/),
    });
    // Cleared before the memory check, so a failure there does not leave this entry for the next
    // case to read.
    await control('DELETE');
    expect(grewBy).toBeLessThan(64 * MiB);
  });

  it('answers the control surface only under a loopback host name', async () => {
    // Connects to the same server each time and changes only the Host header. hostCheck lets the
    // control family through, so a 403 here comes from the control surface's own rule.
    const ask = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(`${server.url}/__control/health`, { headers: { host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await ask(`127.0.0.1:${server.port}`)).toBe(200);
    expect(await ask(`localhost:${server.port}`)).toBe(200);
    // What a page on a rebound name (attacker.example resolving to 127.0.0.1) would send.
    expect(await ask(`attacker.example:${server.port}`)).toBe(403);
    // Begins with the loopback address but is another name; a check that compared only the start
    // of the header would let it in.
    expect(await ask('127.0.0.1.attacker.example')).toBe(403);
  });
});
