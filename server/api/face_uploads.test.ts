/*
 * Drives a running test server over HTTP to check uploaded face pictures: what is accepted, what
 * is refused and for which reason, and that a refusal leaves nothing behind. It also checks that
 * one device cannot delete another's template. The helpers build signed, and where needed
 * encrypted, requests with correct defaults, and a test changes the one part it wants to be wrong.
 * All tests share one server and its database, so counts are compared before and after a request,
 * not with fixed numbers.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelMediaSettings } from '../../src/const/qel_media_settings';
import { QelServerSettings } from '../../src/const/qel_server_settings';
import { fileCipherKeys } from '../file_cipher';
import { expectedSign } from '../signature';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

/**
 * The header and the signature use the same second; reading the clock twice could straddle a tick
 * and make them disagree. The userId stands for the device, so another value acts as another
 * device.
 */
function signed(userId = 'kiv_raw') {
  const seconds = Math.floor(Date.now() / 1000);
  return {
    timeStamp: String(seconds),
    sign: expectedSign(QelServerSettings.signPrefix, seconds),
    version: '1',
    cp: 'com.zorvane.vexora',
    platform: '1',
    userId,
  };
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

/**
 * The key can be replaced while the IV stays the shared one. CBC mode pads to full blocks of 16
 * bytes, so the 20-byte "hello" text below becomes 32 bytes.
 */
function seal(bytes: Uint8Array, key = fileCipherKeys().key): Buffer {
  const cipher = createCipheriv('aes-256-cbc', key, fileCipherKeys().iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

/**
 * One JPEG frame of 64 by 64 pixels, made once while the module loads. It needs ffmpeg on the
 * machine: if that call fails it throws, and no test here runs.
 */
const picture = execFileSync('ffmpeg', [
  '-v',
  'error',
  '-f',
  'lavfi',
  '-i',
  'testsrc=s=64x64',
  '-frames:v',
  '1',
  '-f',
  'image2',
  '-c:v',
  'mjpeg',
  '-',
]);

/**
 * By default both md5Code and the file name are the MD5 of the bytes as sent, that is, after
 * sealing. Each can be replaced separately, so a test can break one and leave the other right.
 */
async function safeUpload(file: Uint8Array, options: { md5Code?: string; name?: string } = {}) {
  const form = new FormData();
  form.append('md5Code', options.md5Code ?? md5(file));
  form.append('ifHttps', 'true');
  form.append(
    'files',
    new Blob([file as Uint8Array<ArrayBuffer>], { type: 'image/jpg' }),
    options.name ?? md5(file),
  );
  const response = await fetch(
    `${server.url}/main/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload?type=1`,
    {
      method: 'POST',
      headers: signed(),
      body: form,
    },
  );
  return (await response.json()) as { c: number; m: string; d?: string[] };
}

describe('safe uploads', () => {
  it('decrypt with the key pair the app is built with', () => {
    expect(fileCipherKeys()).toEqual({
      key: Buffer.from(QelMediaSettings.fileCipherKeyBase64, 'base64'),
      iv: Buffer.from(QelMediaSettings.fileCipherIvBase64, 'base64'),
    });
  });

  it('keep the decrypted picture under a name of the server, answering "成功"', async () => {
    const reply = await safeUpload(seal(picture));
    expect(reply).toMatchObject({ c: 200, m: '成功' });
    const url = new URL(reply.d![0]);
    expect(url.pathname).toMatch(/^\/ai_media\/[0-9a-f-]{36}\.jpg$/);
    // Only the path of the returned URL is used, joined to the test server's own address. The
    // match with the unsealed picture below shows that the server stored it decrypted.
    const served = new Uint8Array(await (await fetch(`${server.url}${url.pathname}`)).arrayBuffer());
    expect(md5(served)).toBe(md5(picture));
  });

  it.each([
    ['an MD5 that is not the file’s', () => ({ file: seal(picture), md5Code: 'f'.repeat(32) }), 'md5Code'],
    ['a file not named by its MD5', () => ({ file: seal(picture), name: '../../face.jpg' }), 'name'],
    ['a picture sent in the clear', () => ({ file: new Uint8Array(picture) }), 'encrypted'],
    ['a picture sealed with another key', () => ({ file: seal(picture, randomBytes(32)) }), 'encrypted'],
    [
      'something that is no picture',
      () => ({ file: seal(new TextEncoder().encode('hello, not a picture')) }),
      'no picture',
    ],
  ])('refuse %s', async (_name, make, reason) => {
    const { file, ...options } = make();
    const reply = await safeUpload(file, options);
    expect(reply.c).toBe(400);
    // The status alone would also fit a refusal for some other cause; the word from the table ties
    // it to the intended check.
    expect(reply.m).toContain(reason);
    expect(reply.d).toBeUndefined();
  });
});

describe('jobs and templates of another device', () => {
  it('are not found', async () => {
    const post = (path: string, body: unknown, userId: string) =>
      fetch(`${server.url}/main/algo/v1/faceFusion/${path}`, {
        method: 'POST',
        headers: { ...signed(userId), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ c: number }>);
    const uploaded = await safeUpload(seal(picture));
    const made = (await post(
      'makeFaceSwapTemplateV2',
      {
        styleParams: { params: '{}', style: 'faceSwap', requestUrls: [{ index: 0, imgUrl: uploaded.d![0] }] },
      },
      'kiv_raw',
    )) as { c: number; d: { templateId: string } };
    expect(made.c).toBe(200);
    // The foreign device tries first and the owner second. The owner's 200 shows that the refused
    // attempt left the template standing.
    expect(
      (
        await post(
          'origin/deleteTemplate',
          { templateId: made.d.templateId, templateType: 'picture' },
          'kiv_other',
        )
      ).c,
    ).toBe(404);
    expect(
      (
        await post(
          'origin/deleteTemplate',
          { templateId: made.d.templateId, templateType: 'picture' },
          'kiv_raw',
        )
      ).c,
    ).toBe(200);
  });
});

describe('pictures that do not decode', () => {
  // JPEG's first bytes, then nothing a decoder can read.
  const broken = Buffer.concat([picture.subarray(0, 4), Buffer.alloc(3000, 7)]);
  // The PNG counterpart: a start that passes for the format, followed by filler.
  const brokenPng = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(300, 3),
  ]);
  /** A plain upload of `files`; a single one carries "md5Code" as the single uploads send it. */
  const plainUpload = async (kind: string, files: Uint8Array[]) => {
    const form = new FormData();
    if (files.length === 1) form.append('md5Code', md5(files[0]));
    form.append('ifHttps', 'true');
    for (const file of files)
      form.append('files', new Blob([new Uint8Array(file)], { type: 'image/jpg' }), md5(file));
    const response = await fetch(`${server.url}/main/algo/v1/${kind}/multipleUpload`, {
      method: 'POST',
      headers: signed(),
      body: form,
    });
    return (await response.json()) as { c: number; m: string; d?: string[] };
  };
  // Counts all media records, whatever their owner or kind, so a leftover of any sort would show.
  const kept = () => (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM ai_media').get() as { n: number }).n;

  it.each([
    ['the safe upload', () => safeUpload(seal(broken))],
    ['a plain upload of one', () => plainUpload('systemImageFaceSwap', [broken])],
    ['a plain upload of one for AI edit', () => plainUpload('aigc', [broken])],
    [
      'a plain upload of several, one of them broken',
      () => plainUpload('faceImageEffect', [picture, broken]),
    ],
    ['a plain upload of masks, one a broken PNG', () => plainUpload('faceImageEffect', [picture, brokenPng])],
  ])('are refused by %s, and nothing of the upload is kept', async (_name, send) => {
    const before = kept();
    const reply = await send();
    expect(reply).toMatchObject({ c: 400, m: expect.stringMatching(/picture/) });
    expect(reply.d).toBeUndefined();
    // In the mixed uploads the good picture comes first, so an unchanged count also shows that it
    // was not kept when its neighbour was refused.
    expect(kept()).toBe(before);
  });

  it('leave a picture that decodes accepted', async () => {
    // The counterpart to the refusals: the same route takes two good pictures, identical ones
    // here, and answers with one entry for each.
    expect(await plainUpload('faceImageEffect', [picture, picture])).toMatchObject({
      c: 200,
      d: [expect.any(String), expect.any(String)],
    });
  });
});
