/*
 * Starts a server on a data directory seeded with half-assembled uploads and checks when their
 * plain_ files disappear: at startup, when chunk 0 is sent again, and when the last chunk fails to
 * make the file. The seeding has to come before the server starts. The last two tests share one
 * upload, sent through slice under the same MD5, so they must run in order.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;
const dataDir = mkdtempSync(join(tmpdir(), 'qel-leftovers-'));
const leftover = join(dataDir, 'custom_chunks', '7');
const removeLeftover = join(dataDir, 'ai_remove_chunks', '4');

beforeAll(async () => {
  // What a crash mid-upload leaves: a chunk that was kept and the file half put together from it.
  mkdirSync(leftover, { recursive: true });
  writeFileSync(join(leftover, '0'), 'chunk');
  writeFileSync(join(leftover, 'plain_3'), 'half a file');
  mkdirSync(removeLeftover, { recursive: true });
  writeFileSync(join(removeLeftover, '0'), 'chunk');
  writeFileSync(join(removeLeftover, 'plain_1'), 'half a clip');
  server = await startTestServer({ dataDir });
});

afterAll(async () => {
  await server.close({ removeData: true });
});

const file = randomBytes(2000);
const md5 = createHash('md5').update(file).digest('hex');

async function slice(index: number) {
  const form = new FormData();
  const fields = {
    fileName: 'clip.mp4',
    fileMd5: md5,
    type: 'fusionVideoSafe',
    fileSize: '2000',
    chunks: '2',
    chunkSize: '1000',
    chunkIndex: String(index),
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append(
    'chunkFile',
    new Blob([file.subarray(index * 1000, index * 1000 + 1000)], { type: 'multipart/form-data' }),
    md5,
  );
  const response = await fetch(`${server.url}/main/algo/v1/faceFusion/sliceUpload`, {
    method: 'POST',
    headers: signedHeaders('kiv_chunks'),
    body: form,
  });
  return (await response.json()) as { c: number };
}

/**
 * Looks across the upload directories of custom_chunks, so no upload id has to be known. The
 * seeded directory 7 adds nothing once startup has removed its plain_3.
 */
const assemblies = () =>
  readdirSync(join(dataDir, 'custom_chunks')).flatMap((id) =>
    readdirSync(join(dataDir, 'custom_chunks', id)).filter((name) => name.startsWith('plain_')),
  );

async function settled(check: () => boolean): Promise<boolean> {
  // Polls for about 2 seconds at most (40 waits of 50 ms), since the files may change after the
  // reply has come. The last check decides when the time runs out.
  for (let i = 0; i < 40 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  return check();
}

describe('half-assembled uploads', () => {
  it('are removed when the server starts, and the chunks beside them kept', () => {
    for (const [dir, half] of [
      [leftover, 'plain_3'],
      [removeLeftover, 'plain_1'],
    ]) {
      expect(existsSync(join(dir, half))).toBe(false);
      expect(existsSync(join(dir, '0'))).toBe(true);
    }
  });

  it('are removed when their upload starts over from its first chunk', async () => {
    expect((await slice(0)).c).toBe(200);
    expect(await settled(() => assemblies().length === 1)).toBe(true);
    const first = assemblies()[0];
    expect((await slice(0)).c).toBe(200);
    // One file is there before and after chunk 0 is repeated, so the count alone would pass on the
    // old one; the changed name shows it was replaced.
    expect(await settled(() => assemblies().length === 1 && assemblies()[0] !== first)).toBe(true);
  });

  // Needs chunk 0 from the test before: with it held, chunk 1 is the last of two and the whole
  // file can be judged.
  it('are removed with the upload when its chunks do not make the file', async () => {
    // The file was not sealed with the shared key: its last chunk drops the upload.
    expect((await slice(1)).c).toBe(400);
    expect(await settled(() => assemblies().length === 0)).toBe(true);
  });
});
