import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../models/qel_upload_template_item';
import { makeClip } from '../../test_support/lavfi_fixtures';
import type { HttpRequest } from '../../platform/http/http';
import {
  formParts,
  makePicture,
  recordRequests,
  startApp,
  type AppProcess,
} from '../../test_support/app_process';
import { DBHelp } from '../../storage/db_help';
import { rawDatabase } from '../../test_support/storage_process';
import { QelUploadTemplateTable } from '../../storage/qel_upload_template_table';
import { QelUploadTemplateCacheManager } from './qel_upload_template_cache_manager';
import { cutToken, QelUploadTemplateManager, UPLOAD_RUNNING_LIMIT } from './qel_upload_template_manager';
import { QelWorksCacheManager } from '../works/qel_works_cache_manager';

let app: AppProcess;
let sent: HttpRequest[];

/** A process with its database open and the upload singletons forgotten; `disks` restarts on old ones. */
async function boot(disks?: AppProcess['disks']): Promise<void> {
  QelUploadTemplateManager.resetForTests();
  QelUploadTemplateCacheManager.resetForTests();
  QelWorksCacheManager.resetForTests();
  app = await startApp(server, { clock, disks });
  sent = recordRequests(app.p);
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  void QelUploadTemplateManager.instance;
  await QelUploadTemplateCacheManager.instance.loaded;
}

const { server, clock } = withLocalServer(() => boot());

const documents = () => app.p.files.documentsPath();

/** A playable video padded with a "free" box to `size` bytes, as a trimmed clip "custom_<ms>". */
let clips = 0;

async function trimmedVideo(size: number): Promise<string> {
  // The test clock stands still between two picks, so the name needs its own count.
  const name = `custom_${clock.now()}_${++clips}`;
  const path = `${await documents()}/QelCustom/${name}.mp4`;
  makeClip(app.p.files.realPath(path), {
    seconds: 1,
    size: '64x112',
    extraArgs: ['-movflags', '+faststart'],
  });
  const clip = await app.p.files.readBytes(path);
  const padded = new Uint8Array(randomBytes(size));
  padded.set(clip);
  new DataView(padded.buffer).setUint32(clip.length, size - clip.length);
  padded.set(new TextEncoder().encode('free'), clip.length + 4);
  await app.p.files.writeBytes(path, padded);
  return name;
}

async function photo(): Promise<string> {
  const name = `photo_${clock.now()}`;
  makePicture(app.p, `${await documents()}/QelCustomImage/${name}.png`, '120x160');
  return name;
}

const pathOf = (request: HttpRequest) => new URL(request.url).pathname;

/** The upload requests in order, as "check" and "slice <index>". */
function steps(from = 0): string[] {
  return sent.slice(from).flatMap((request) => {
    if (pathOf(request).endsWith('/checkFile')) return ['check'];
    if (pathOf(request).endsWith('/sliceUpload')) {
      const index = formParts(request).find(
        (part) => typeof part === 'string' && part.startsWith('chunkIndex='),
      );
      return [`slice ${String(index).split('=')[1]}`];
    }
    return [];
  });
}

async function stored(id: number): Promise<QelUploadTemplateItem | undefined> {
  return (await QelUploadTemplateTable.query()).find((item) => item.id === id);
}

/** Moves time in small steps until the stored upload meets `done`. */
async function until(id: number, done: (item: QelUploadTemplateItem | undefined) => boolean, stepMs = 100) {
  for (let i = 0; i < 3000; i++) {
    const item = await stored(id);
    if (done(item)) return item;
    await new Promise((resolve) => setTimeout(resolve, 3));
    clock.advance(stepMs);
  }
  throw new Error(`upload ${id} never reached the state`);
}

const MIB = 1024 * 1024;

async function finishTemplateJob(jobId: string): Promise<void> {
  await server.control('POST', `/jobs/${encodeURIComponent(jobId)}/finish`);
}

describe('video uploads', () => {
  it('sends an 8 MiB video as three chunks, each after a check, then makes the template', async () => {
    const name = await trimmedVideo(8 * MIB);
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      name,
      1000,
      64,
      112,
      UploadTemplateType.video,
    );
    expect(item).not.toBeNull();
    const created = await until(item!.id, (i) => i?.jobId !== '', 10);
    expect(steps()).toEqual(['check', 'slice 0', 'check', 'slice 1', 'check', 'slice 2', 'check']);
    expect(created!.uploadToken).not.toBe('');
    expect(created!.encryptFileName).toBe('');

    await finishTemplateJob(created!.jobId);
    const preDone = await until(item!.id, (i) => i?.status === UploadTemplateStatus.preDone, 1000);
    expect(preDone!.templateId).not.toBe('');
    const done = await until(item!.id, (i) => i?.status === UploadTemplateStatus.done, 100);
    expect(done!.templateId).toBe(preDone!.templateId);
  });

  it('resumes a cut upload from the chunks the server misses, also after a restart', async () => {
    const name = await trimmedVideo(8 * MIB);
    // The second chunk is refused: the upload ends in error after one chunk is stored.
    const send = app.p.http.send.bind(app.p.http);
    let slices = 0;
    (app.p.http as { send: typeof send }).send = async (request) => {
      if (pathOf(request).endsWith('/sliceUpload') && ++slices === 2)
        await server.control('POST', '/faults', {
          kind: 'drop',
          path: '/main/algo/v1/faceFusion/sliceUpload',
        });
      return send(request);
    };
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      name,
      1000,
      64,
      112,
      UploadTemplateType.video,
    );
    const failed = await until(item!.id, (i) => i?.status === UploadTemplateStatus.error, 10);
    expect(failed!.uploadToken).toBe('');
    expect(steps()).toEqual(['check', 'slice 0', 'check', 'slice 1']);

    // As if the process had been killed while sending: the row says doing.
    const db = rawDatabase(app.p);
    db.prepare('UPDATE upload_template SET statusIndex = ? WHERE id = ?').run(
      UploadTemplateStatus.doing,
      item!.id,
    );
    db.close();
    await boot(app.disks);
    const resumed = await until(item!.id, (i) => i?.jobId !== '', 10);
    expect(steps()).toEqual(['check', 'slice 1', 'check', 'slice 2', 'check']);
    expect(resumed!.status).toBe(UploadTemplateStatus.doing);
  });

  it.each([
    ['offline', ['none'], true],
    ['online', ['wifi'], false],
  ] as const)(
    'a slice that gets no answer is told as a network failure only with the device offline (%s)',
    async (_state, connectivity, offline) => {
      await server.control('POST', '/faults', { kind: 'drop', path: '/main/algo/v1/faceFusion/sliceUpload' });
      app.p.channels.connectivity = [...connectivity];
      const manager = QelUploadTemplateManager.instance;
      const item = await manager.startUploadCreate(
        await trimmedVideo(MIB),
        1000,
        64,
        112,
        UploadTemplateType.video,
      );
      // Read when the row turns to error, as the progress page does.
      let toldAtError: boolean | null = null;
      const watch = () => {
        const row = QelUploadTemplateCacheManager.instance.allItems.find((i) => i.id === item!.id);
        if (row?.status === UploadTemplateStatus.error) toldAtError ??= manager.failedOffline(row.id);
      };
      QelUploadTemplateCacheManager.instance.addListener(watch);
      await until(item!.id, (i) => i?.status === UploadTemplateStatus.error, 10);
      QelUploadTemplateCacheManager.instance.removeListener(watch);
      expect(steps()).toEqual(['check', 'slice 0']);
      expect(toldAtError).toBe(offline);

      // A retry starts afresh.
      await server.control('DELETE', '/faults');
      app.p.channels.connectivity = ['wifi'];
      await manager.retryUploadCreate((await stored(item!.id))!);
      expect(manager.failedOffline(item!.id)).toBe(false);
    },
  );

  /** Whether a request is one of the upload steps of the encrypted file `md5`. */
  const isStepOf = (request: HttpRequest, md5: string) =>
    /\/(checkFile|sliceUpload)$/.test(pathOf(request)) && formParts(request).includes(`fileMd5=${md5}`);

  it.each([
    ['its file is read', 'read'],
    ['a check is out', 'check'],
    ['a slice is out', 'slice'],
  ] as const)(
    'cancelled while %s, an upload sends nothing more and makes no template; the other goes on',
    async (_moment, at) => {
      const manager = QelUploadTemplateManager.instance;
      let first: QelUploadTemplateItem | null = null;
      let cancelled: Promise<boolean> | null = null;
      let sentBefore = 0;
      const cancelFirst = () => {
        sentBefore = sent.length;
        cancelled ??= manager.cancelUpload(first!);
      };
      const readBytes = app.p.files.readBytes.bind(app.p.files);
      (app.p.files as { readBytes: typeof readBytes }).readBytes = async (path) => {
        const bytes = await readBytes(path);
        // The moment before the upload has its request handle: the bytes are in hand.
        if (at === 'read' && first && path.endsWith(`/${first.encryptFileName}`)) cancelFirst();
        return bytes;
      };
      const send = app.p.http.send.bind(app.p.http);
      (app.p.http as { send: typeof send }).send = (request) => {
        const reply = send(request);
        const step = pathOf(request).endsWith('/checkFile') ? 'check' : 'slice';
        if (at === step && first && isStepOf(request, first.encryptFileMd5)) cancelFirst();
        return reply;
      };
      first = await manager.startUploadCreate(
        await trimmedVideo(4 * MIB),
        1000,
        64,
        112,
        UploadTemplateType.video,
      );
      const { encryptFileMd5: md5, encryptFileName: encrypted } = first!;
      const second = await manager.startUploadCreate(
        await trimmedVideo(4 * MIB),
        1000,
        64,
        112,
        UploadTemplateType.video,
      );
      // Started in the same millisecond, each still has its own encrypted file.
      expect(second!.encryptFileName).not.toBe(first!.encryptFileName);
      const other = await until(second!.id, (i) => i?.jobId !== '', 10);
      expect(other!.status).toBe(UploadTemplateStatus.doing);
      await until(first!.id, () => cancelled !== null, 10);
      expect(await cancelled).toBe(true);
      expect(await stored(first!.id)).toBeUndefined();
      // Only a request already out when the cancel came may carry the cancelled file.
      const after = sent.slice(sentBefore).filter((request) => isStepOf(request, md5));
      expect(after.length).toBeLessThanOrEqual(at === 'read' ? 0 : 1);
      expect(sent.filter((request) => pathOf(request).endsWith('/makeCreateTaskV2'))).toHaveLength(1);
      expect(await app.p.files.exists(`${await documents()}/QelCustom/${encrypted}`)).toBe(false);
    },
  );

  it.each([
    ['no d', { c: 200, m: 'ok' }],
    ['an unknown status', { c: 200, d: { uploadStatus: 7 } }],
    ['status 2 without missing chunks', { c: 200, d: { uploadStatus: 2, missChunks: [], chunkSize: 1024 } }],
    ['a chunk size of 0', { c: 200, d: { uploadStatus: 2, missChunks: [0], chunkSize: 0 } }],
  ])('ends in error on a check answer with %s', async (_name, body) => {
    const name = await trimmedVideo(MIB);
    const send = app.p.http.send.bind(app.p.http);
    (app.p.http as { send: typeof send }).send = async (request) =>
      pathOf(request).endsWith('/checkFile')
        ? {
            status: 200,
            headers: { 'content-type': 'application/json' },
            body: new TextEncoder().encode(JSON.stringify(body)),
          }
        : send(request);
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      name,
      1000,
      64,
      112,
      UploadTemplateType.video,
    );
    const failed = await until(item!.id, (i) => i?.status !== UploadTemplateStatus.doing, 10);
    expect(failed!.status).toBe(UploadTemplateStatus.error);
  });
});

describe('photo uploads', () => {
  it('ends in done 2 seconds after preDone', async () => {
    const seen = new Map<UploadTemplateStatus, number>();
    const store = QelUploadTemplateCacheManager.instance;
    store.addListener(() => {
      for (const item of store.allItems) if (!seen.has(item.status)) seen.set(item.status, clock.now());
    });
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      await photo(),
      0,
      120,
      160,
      UploadTemplateType.photo,
    );
    const done = await until(item!.id, (i) => i?.status === UploadTemplateStatus.done, 10);
    expect(done!.templateId).not.toBe('');
    expect(QelUploadTemplateManager.instance.queue).toHaveLength(0);
    // The row is written before the store reloads and notifies.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const waited = seen.get(UploadTemplateStatus.done)! - seen.get(UploadTemplateStatus.preDone)!;
    expect(waited).toBeGreaterThanOrEqual(2000);
    expect(waited).toBeLessThanOrEqual(2020);
  });

  it('marks an upload whose file cannot be encrypted failed, and a retry then goes on', async () => {
    const manager = QelUploadTemplateManager.instance;
    expect(await manager.startUploadCreate('late_1', 0, 120, 160, UploadTemplateType.photo)).toBeNull();
    const [row] = await QelUploadTemplateTable.query();
    expect(row.status).toBe(UploadTemplateStatus.error);

    makePicture(app.p, `${await documents()}/QelCustomImage/late_1.png`, '120x160');
    await manager.retryUploadCreate(row);
    const done = await until(row.id, (i) => i?.status === UploadTemplateStatus.done, 100);
    expect(done!.templateId).not.toBe('');
  });
});

describe('giving up a photo upload', () => {
  it.each([
    ['its file is sent', '/safeUpload'],
    ['its template is made', '/makeFaceSwapTemplateV2'],
  ] as const)('while %s leaves no row, no file and no template on the server', async (_moment, step) => {
    const manager = QelUploadTemplateManager.instance;
    let item: QelUploadTemplateItem | null = null;
    let cancelled: Promise<boolean> | null = null;
    let madeId = '';
    const send = app.p.http.send.bind(app.p.http);
    (app.p.http as { send: typeof send }).send = async (request) => {
      const reply = await send(request);
      if (item && pathOf(request).endsWith(step)) {
        if (step === '/makeFaceSwapTemplateV2')
          madeId = String(JSON.parse(new TextDecoder().decode(reply.body)).d.templateId);
        // The server has answered; the user gives up before the app reads the answer.
        cancelled ??= manager.cancelUpload(item);
      }
      return reply;
    };
    const name = await photo();
    item = await manager.startUploadCreate(name, 0, 120, 160, UploadTemplateType.photo);
    const encrypted = `${await documents()}/QelCustomImage/${item!.encryptFileName}`;
    await until(item!.id, () => cancelled !== null, 10);
    expect(await cancelled).toBe(true);
    await until(item!.id, (row) => row === undefined, 10);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(manager.queue).toHaveLength(0);
    expect(await app.p.files.exists(`${await documents()}/QelCustomImage/${name}.png`)).toBe(false);
    expect(await app.p.files.exists(encrypted)).toBe(false);
    const made = sent.filter((request) => pathOf(request).endsWith('/makeFaceSwapTemplateV2'));
    const deleted = sent.filter((request) => pathOf(request).endsWith('/deleteTemplate'));
    if (step === '/safeUpload') {
      expect(made).toHaveLength(0);
      expect(deleted).toHaveLength(0);
    } else {
      expect(madeId).not.toBe('');
      expect(deleted).toHaveLength(1);
      const body = deleted[0].body;
      expect(typeof body === 'string' ? body : new TextDecoder().decode(body as Uint8Array)).toContain(
        madeId,
      );
    }
    expect(QelUploadTemplateCacheManager.instance.allItems).toHaveLength(0);
  });

  it('is refused once the template is made, and the upload stays', async () => {
    const manager = QelUploadTemplateManager.instance;
    const item = await manager.startUploadCreate(await photo(), 0, 120, 160, UploadTemplateType.photo);
    const done = await until(item!.id, (i) => i?.status === UploadTemplateStatus.done, 10);
    expect(await manager.cancelUpload(done!)).toBe(false);
    expect(await stored(item!.id)).toBeDefined();
  });
});

describe('uploads after a restart', () => {
  it('turns a preDone upload done 2 seconds after the store loads', async () => {
    const item = new QelUploadTemplateItem();
    item.type = UploadTemplateType.photo;
    item.status = UploadTemplateStatus.preDone;
    item.uploadToken = 'http://127.0.0.1/u.png';
    item.templateId = 't-made';
    item.createTime = clock.now();
    const id = (await QelUploadTemplateTable.insert(item))!;

    await boot(app.disks);
    const loadedAt = clock.now();
    const done = await until(id, (i) => i?.status === UploadTemplateStatus.done, 100);
    expect(clock.now() - loadedAt).toBeGreaterThanOrEqual(2000);
    expect(done!.templateId).toBe('t-made');
  });
});

describe('an upload still running when its process is replaced', () => {
  it.each([
    ['its file is sent', '/safeUpload'],
    ['its template is made', '/makeFaceSwapTemplateV2'],
  ] as const)('while %s writes nothing into the new process', async (_moment, step) => {
    const oldSent = sent;
    const oldHttp = app.p.http;
    let replaced: Promise<QelUploadTemplateItem> | null = null;
    let answered = -1;
    const send = oldHttp.send.bind(oldHttp);
    (oldHttp as { send: typeof send }).send = async (request) => {
      const reply = await send(request);
      if (pathOf(request).endsWith(step) && replaced === null) {
        answered = oldSent.length;
        // The server has answered; the next process starts before the old one reads the answer.
        replaced = boot().then(async () => {
          const row = new QelUploadTemplateItem();
          row.type = UploadTemplateType.photo;
          row.status = UploadTemplateStatus.doing;
          row.fileName = 'next_photo';
          row.createTime = clock.now();
          row.id = (await QelUploadTemplateTable.insert(row))!;
          return row;
        });
        await replaced;
      }
      return reply;
    };
    const old = await QelUploadTemplateManager.instance.startUploadCreate(
      await photo(),
      0,
      120,
      160,
      UploadTemplateType.photo,
    );
    for (let i = 0; i < 500 && replaced === null; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    const row = await replaced!;
    // Same id in both databases: a late write of the old upload would land on this row.
    expect(row.id).toBe(old!.id);
    for (let i = 0; i < 40; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      clock.advance(100);
    }
    expect(await stored(row.id)).toMatchObject({
      status: UploadTemplateStatus.doing,
      fileName: 'next_photo',
      uploadToken: '',
      templateId: '',
    });
    expect(oldSent.slice(answered).map(pathOf)).toEqual([]);
    expect(sent).toEqual([]);
    expect(await app.p.files.exists(`${await documents()}/QelCustomImage`)).toBe(false);
  });
});

describe('upload queue', () => {
  it('refuses an eleventh start and stores nothing', async () => {
    const manager = QelUploadTemplateManager.instance;
    for (let i = 0; i < UPLOAD_RUNNING_LIMIT; i++) manager.queue.push(new QelUploadTemplateItem(1000 + i));
    expect(await manager.startUploadCreate(await photo(), 0, 120, 160, UploadTemplateType.photo)).toBeNull();
    expect(await QelUploadTemplateTable.query()).toEqual([]);
  });

  it('deletes a done upload together with its server template', async () => {
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      await photo(),
      0,
      120,
      160,
      UploadTemplateType.photo,
    );
    const done = await until(item!.id, (i) => i?.status === UploadTemplateStatus.done, 500);
    const from = sent.length;
    await QelUploadTemplateCacheManager.instance.deleteItem(done!);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await stored(item!.id)).toBeUndefined();
    expect(sent.slice(from).some((request) => pathOf(request).endsWith('/deleteTemplate'))).toBe(true);
  });

  it('shows hidden uploads again all at once', async () => {
    const item = await QelUploadTemplateManager.instance.startUploadCreate(
      await photo(),
      0,
      120,
      160,
      UploadTemplateType.photo,
    );
    const store = QelUploadTemplateCacheManager.instance;
    await store.setTemplatePrivate([item!], true);
    await store.updateListData();
    expect(store.isHaveHiddenTemplate()).toBe(true);
    await store.setTemplateAllUnPrivate();
    expect(store.isHaveHiddenTemplate()).toBe(false);
  });
});

describe('upload progress and analytics', () => {
  it.each([
    ['no token', { uploadToken: '' }, 0.05],
    ['a photo with a token', { uploadToken: 't', type: UploadTemplateType.photo }, 0.9],
    ['a video without a query yet', { uploadToken: 't', type: UploadTemplateType.video }, 0.1],
    [
      'e = 10 of 100',
      {
        uploadToken: 't',
        type: UploadTemplateType.video,
        taskCreatTimestamp: 5,
        taskQueryTimeStamp: 15,
        queueTime: 30,
        taskTime: 60,
      },
      0.1,
    ],
    [
      'e = 90 of 180',
      {
        uploadToken: 't',
        type: UploadTemplateType.video,
        taskCreatTimestamp: 5,
        taskQueryTimeStamp: 95,
        queueTime: 30,
        taskTime: 60,
      },
      0.5,
    ],
    [
      'nothing to divide by',
      { uploadToken: 't', type: UploadTemplateType.video, taskCreatTimestamp: 5, taskQueryTimeStamp: 5 },
      0.1,
    ],
  ])('%s', (_name, fields, percent) => {
    const item = Object.assign(new QelUploadTemplateItem(), fields);
    expect(item.getProcessPercent()).toBeCloseTo(percent);
  });

  it('never carries more than 20 characters of the token', () => {
    expect(cutToken('a'.repeat(20))).toBe('a'.repeat(20));
    expect(cutToken('b'.repeat(21))).toBe('b'.repeat(20));
  });
});
