import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { QelAppInfo } from '../common/qel_app_info';
import { QelEvent } from '../event/qel_event';
import { QelBaseHttp } from '../http/qel_base_http';
import { connectToLocalServer } from '../test_support/local_server_hosts';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { download, makePicture } from '../test_support/app_process';
import { DBHelp } from '../storage/db_help';
import { startStorageProcess } from '../test_support/storage_process';
import { FEMALE_SAMPLE_ID, MALE_SAMPLE_ID, QelUserPortraitsManager } from './qel_user_portraits_manager';
import { userPortraitRows } from '../storage/rows/qel_user_portrait_rows';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;

const FACES = '/documents/QelUserPortrait';
const HOUR = 3_600_000;
const CUSTOM_FACE_UPLOADS = [
  '/main/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload',
  '/main/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload',
];

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now() });
});

afterAll(async () => {
  QelBaseHttp.configureHosts(null);
  await server.close({ removeData: true });
});

beforeEach(async () => {
  clock = new ManualClock(Date.now());
  p = await startStorageProcess({ clock, device: { androidId: 'portraits1' } });
  connectToLocalServer(p, server);
  await QelAppInfo.init();
  await server.control('DELETE', '/faults');
  await server.control('DELETE', '/requests');
});

async function uploads(): Promise<number> {
  let count = 0;
  for (const path of CUSTOM_FACE_UPLOADS) count += (await server.requests({ path })).length;
  return count;
}

/** A face added from a picture of the gallery. */
async function addFace(name = 'gallery.jpg'): Promise<QelUserPortrait> {
  const picked = makePicture(p, `/tmp/gallery/${name}`);
  const face = await QelUserPortraitsManager.insert(new QelUserPortrait(0, picked));
  expect(face).not.toBeNull();
  return face!;
}

describe('the list', () => {
  it('holds the two sample faces after the stored ones, female first, unless asked without', async () => {
    expect(await QelUserPortraitsManager.queryAll(false)).toEqual([]);
    const samples = await QelUserPortraitsManager.queryAll();
    expect(samples.map((s) => [s.id, s.isDefault, s.localPath])).toEqual([
      [FEMALE_SAMPLE_ID, true, 'qel_images/template/default_sample_girl.png'],
      [MALE_SAMPLE_ID, true, 'qel_images/template/default_sample_man.png'],
    ]);
    expect(samples[0].sysUrl).toMatch(/\/220921\/woman\.jpg$/);
    expect(samples[1].url).toMatch(/\/original\/vexora\/man\.jpg$/);
    expect(samples[1].noEncryptionUrl).toBe(samples[1].url);

    const face = await addFace();
    clock.advance(1000);
    const newer = await addFace('b.jpg');
    expect((await QelUserPortraitsManager.queryAll()).map((f) => f.id)).toEqual([
      newer.id,
      face.id,
      FEMALE_SAMPLE_ID,
      MALE_SAMPLE_ID,
    ]);
  });
});

describe('insert', () => {
  it.each([
    ['a JPEG', 'pick.jpg', 'jpg'],
    ['a PNG under another extension', 'pick.jpeg', 'png'],
  ])(
    'stores %s as a copy named by the microsecond time and its own kind, leaving the gallery file as it was',
    async (_case, name, extension) => {
      const picked = `/tmp/gallery/${name}`;
      makePicture(p, `/tmp/drawn.${extension}`, '64x48');
      await p.files.copy(`/tmp/drawn.${extension}`, picked);
      const before = await p.files.readBytes(picked);
      const face = (await QelUserPortraitsManager.insert(new QelUserPortrait(0, picked)))!;
      expect(face.localPath).toMatch(new RegExp(`^\\d{16}\\.${extension}$`));
      expect(Number.parseInt(face.localPath, 10)).toBeGreaterThanOrEqual(clock.now() * 1000);
      expect(face.createTime).toBe(clock.now());
      expect(face.id).toBeGreaterThan(0);
      expect(await p.files.readBytes(picked)).toEqual(before);
      expect(await p.files.readBytes(face.getFullLocalPath)).toEqual(before);
    },
  );

  it.each([
    ['a text file', new TextEncoder().encode('not a photo at all\n')],
    ['zero bytes', new Uint8Array(0)],
    ['random data', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) & 0xff)],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    [
      'a JPEG head over bytes that do not decode',
      Uint8Array.from({ length: 4096 }, (_, i) => (i < 3 ? [0xff, 0xd8, 0xff][i] : i & 0xff)),
    ],
  ])('refuses %s and stores nothing', async (_case, bytes) => {
    await p.files.writeBytes('/tmp/gallery/pick.jpg', bytes);
    expect(await QelUserPortraitsManager.insert(new QelUserPortrait(0, '/tmp/gallery/pick.jpg'))).toBeNull();
    expect(await QelUserPortraitsManager.queryAll(false)).toEqual([]);
    expect(await p.files.list(FACES)).toEqual([]);
  });

  it('never gives two quick inserts the same file', async () => {
    const [a, b] = await Promise.all([addFace('a.jpg'), addFace('b.jpg')]);
    expect(a.localPath).not.toBe(b.localPath);
    expect(await p.files.list(FACES)).toEqual([a.localPath, b.localPath].sort());
  });

  it('gives none, and stores nothing, when the picture cannot be copied', async () => {
    await expect(QelUserPortraitsManager.insert(new QelUserPortrait(0, '/tmp/none.jpg'))).resolves.toBeNull();
    expect(await QelUserPortraitsManager.queryAll(false)).toEqual([]);
  });
});

describe('addresses for custom-template jobs', () => {
  it('uploads the face encrypted, which the server keeps as the very picture', async () => {
    const face = await addFace();
    const url = await QelUserPortraitsManager.getPortraitUrl(face, true);
    expect((await download(p, url!)).bytes).toEqual(await p.files.readBytes(face.getFullLocalPath));
    const [stored] = await QelUserPortraitsManager.queryAll(false);
    expect([stored.url, stored.createTime2]).toEqual([url, clock.now()]);
    // The encrypted copy is gone; only the picture stays.
    expect(await p.files.list(FACES)).toEqual([face.localPath]);
  });

  it.each([
    ['11 hours 59 minutes', 12 * HOUR - 60_000, 1],
    ['12 hours', 12 * HOUR, 1],
    ['12 hours and 1 second', 12 * HOUR + 1000, 2],
  ])('uses an address uploaded %s ago again only within 12 hours', async (_name, age, expected) => {
    const face = await addFace();
    const first = await QelUserPortraitsManager.getPortraitUrl(face, false);
    clock.advance(age);
    const second = await QelUserPortraitsManager.getPortraitUrl(face, false);
    expect(await uploads()).toBe(expected);
    expect(second === first).toBe(expected === 1);
  });

  it('never uploads a sample face', async () => {
    const [woman] = await QelUserPortraitsManager.queryAll();
    clock.advance(48 * HOUR);
    expect(await QelUserPortraitsManager.getPortraitUrl(woman, true)).toBe(woman.url);
    expect(await uploads()).toBe(0);
  });

  it('gives none and keeps the old address when the upload fails, leaving no encrypted copy', async () => {
    const face = await addFace();
    const url = await QelUserPortraitsManager.getPortraitUrl(face, true);
    clock.advance(13 * HOUR);
    await server.addFault({ kind: 'status', status: 500, path: CUSTOM_FACE_UPLOADS[0] });
    expect(await QelUserPortraitsManager.getPortraitUrl(face, true)).toBeNull();
    expect((await QelUserPortraitsManager.queryAll(false))[0].url).toBe(url);
    expect(await p.files.list(FACES)).toEqual([face.localPath]);
  });

  it('gives none when the picture cannot be encrypted', async () => {
    const face = await addFace();
    await p.files.delete(face.getFullLocalPath);
    expect(await QelUserPortraitsManager.getPortraitUrl(face, true)).toBeNull();
    expect(await uploads()).toBe(0);
  });

  it('gives two uploads at the same moment their own encrypted copies', () => {
    const a = QelUserPortraitsManager.makeEncryptFile(`${FACES}/1.png`);
    const b = QelUserPortraitsManager.makeEncryptFile(`${FACES}/1.png`);
    expect(a).toMatch(/^\/documents\/QelUserPortrait\/fienc_\d+$/);
    expect(a).not.toBe(b);
  });
});

describe('deleting a face', () => {
  const work = (faceIds: number[] | null) => ({
    portraits: faceIds && faceIds.map((id, index) => ({ index, portrait: { id } })),
  });

  it.each([
    ['no running work', true, []],
    ['a running work without faces', true, [work(null)]],
    ['running works with other faces', true, [work([1]), work([2, 3])]],
    ['a running work that uses the face', false, [work([1]), work([3, 7])]],
  ])('with %s is allowed: %s', (_name, allowed, works) => {
    const face = new QelUserPortrait(0, 'x.png', { id: 7 });
    expect(QelUserPortraitsManager.isCanDelete(face, works)).toBe(allowed);
  });

  it('removes the row and its picture, and sends "face_delete" unless told not to', async () => {
    const face = await addFace();
    const quiet = await addFace('q.jpg');
    expect(await QelUserPortraitsManager.delete(face)).toBe(1);
    expect(await QelUserPortraitsManager.delete(quiet, false)).toBe(1);
    expect(QelEvent.recentEvents().filter((e) => e.name === 'face_delete')).toHaveLength(1);
    expect(await QelUserPortraitsManager.queryAll(false)).toEqual([]);
    expect(await p.files.list(FACES)).toEqual([]);
  });

  it.each(['qel_works', 'qel_hd_works'])(
    'keeps the picture while a row of %s names it, so the work can upload it again',
    async (table) => {
      const face = await addFace();
      await DBHelp.instance.database!.insert(table, {
        portraits: JSON.stringify([{ index: 0, portrait: userPortraitRows.toRow(face) }]),
      });
      expect(await QelUserPortraitsManager.delete(face)).toBe(1);
      expect(await p.files.list(FACES)).toEqual([face.localPath]);
    },
  );
});
