import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import { GUIDE_DEMO_TEMPLATE } from '../../../server/catalogue_fixtures';
import { QelEvent } from '../../event/qel_event';
import { QelCancelToken } from '../../http/qel_cancel_token';
import { QelTaskJobServerModel, ServerJobStatus } from '../../models/qel_system_job_server_model';
import { QelUploadJobServerModel } from '../../models/qel_upload_job_server_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import {
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkModelFactory,
  QelWorkSystemTemplateType,
} from '../../models/qel_work_model';
import { makeClip } from '../../test_support/lavfi_fixtures';
import { QelAIVideoService } from '../../services/qel_ai_video_stitch_service';
import { QelFaceService } from '../../services/qel_face_service';
import { QelUploadService } from '../../services/qel_upload_service';
import { encrypted, makePicture, startApp, type AppProcess } from '../../test_support/app_process';
import { DBHelp } from '../../storage/db_help';
import { rawDatabase } from '../../test_support/storage_process';
import { QelWorksSettings } from '../../const/qel_works_settings';
import { QelAiVideoWorksManager } from './qel_ai_video_works_manager';
import { QelGuideManager } from '../qel_guide_manager';
import { QelRaiseManager } from '../qel_raise_manager';
import { QelSystemWorksManager } from './qel_system_works_manager';
import { QelUserPortraitsManager } from '../qel_user_portraits_manager';
import { QelWorkTimers } from './qel_work_timers';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import { QelWorksManager, type QelFaceSlot } from './qel_works_manager';

const S = QelWorkJobStatus;
const QUERY = '/main/algo/v1/faceFusion/viewQueryTask';
const STYLE_QUERY = '/style/style/v1/queryVideoFaceFusion';
/** The style template of the sample catalogue with resource id 1001. */
const STYLE_TEMPLATE = { template: '1001', modelId: '701001', projectId: 'p1001' };

let app: AppProcess;

/** A process of the app with its works store open; on `disks`, a restart of the one before. */
async function openApp(disks?: AppProcess['disks']): Promise<AppProcess> {
  QelWorksCacheManager.resetForTests();
  QelWorksManager.resetForTests();
  const started = await startApp(server, { disks, clock: disks ? app.clock : undefined });
  app = started;
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  return started;
}

const { server } = withLocalServer(
  async () => {
    await openApp();
  },
  { now: () => app.clock.now() },
);

const store = () => QelWorksCacheManager.instance;
const stored = (id: number) => store().allWorks.find((w) => w.id === id);

/** Moves time in small steps (leaving replies a moment) until `done` holds. */
async function until(done: () => boolean, label: string, maxMs = 240_000): Promise<void> {
  for (let spent = 0; !done(); spent += 100) {
    if (spent > maxMs) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 3));
    app.clock.advance(100);
  }
}

async function settle<T>(work: Promise<T>): Promise<T> {
  let finished = false;
  void work.finally(() => (finished = true));
  await until(() => finished, 'the call');
  return work;
}

/** Every status each work showed in the store's lists, in order. */
function traceStatuses(): Map<number, QelWorkJobStatus[]> {
  const seen = new Map<number, QelWorkJobStatus[]>();
  store().addListener(() => {
    for (const w of store().allWorks) {
      const list = seen.get(w.id) ?? [];
      if (list[list.length - 1] !== w.status) list.push(w.status);
      seen.set(w.id, list);
    }
  });
  return seen;
}

function events(name: string) {
  return QelEvent.recentEvents()
    .filter((e) => e.name === name)
    .map((e) => e.params);
}

async function queries(path = QUERY): Promise<number> {
  return (await server.requests({ path })).length;
}

/** A face of the user, stored with its picture. */
async function storedFace(): Promise<QelUserPortrait> {
  const picture = makePicture(app.p, '/documents/pick/face.jpg');
  return (await QelUserPortraitsManager.insert(new QelUserPortrait(0, picture)))!;
}

/** A video template uploaded by this device, as the upload pages make it; its template id. */
async function customVideoTemplate(): Promise<string> {
  const plain = `/documents/QelCustom/t${Math.random().toString(36).slice(2, 8)}.mp4`;
  makeClip(app.p.files.realPath(plain), { seconds: 1, size: '64x112' });
  const sealed = await encrypted(plain);
  const bytes = await app.p.files.readBytes(sealed.path);
  const token = new QelCancelToken();
  let check = await QelUploadService.uploadCheckFile(sealed.md5, token);
  for (let guard = 0; check?.d?.qelStatus !== 3 && guard < 5; guard++) {
    const d = check!.d!;
    const size = d.qelStatus === 2 && d.qelChunk ? d.qelChunk : bytes.length;
    const index = d.qelStatus === 2 ? d.qelChunks![0] : 0;
    const count = Math.ceil(bytes.length / size);
    const end = Math.min(bytes.length, (index + 1) * size);
    await QelUploadService.uploadVideoSlice(
      'fienc_t',
      sealed.md5,
      bytes.subarray(index * size, end),
      count,
      index,
      size,
      bytes.length,
      token,
    );
    check = await QelUploadService.uploadCheckFile(sealed.md5, token);
  }
  const created = await QelUploadService.uploadCreateTemplate(check!.d!.qelFile!, 1);
  const jobId = QelUploadJobServerModel.fromJson(created!.data).d!.taskId!;
  await server.control('POST', `/jobs/${jobId}/finish`);
  const done = QelUploadJobServerModel.fromJson((await QelUploadService.uploadQueryTemplate(jobId))!.data);
  return done.d!.qelId!;
}

async function customVideoWork(): Promise<{ work: QelWorkModel; faces: QelFaceSlot[] }> {
  const work = Object.assign(new QelWorkModel(0), {
    isCustomTemplate: true,
    template: await customVideoTemplate(),
    template_type: QelWorkSystemTemplateType.videoTC,
  });
  return { work, faces: [{ index: 0, portrait: await storedFace() }] };
}

/** A custom video work started and followed until its job runs on the server. */
async function runningCustomWork(): Promise<QelWorkModel> {
  const { work, faces } = await customVideoWork();
  await QelWorksManager.instance.startWork(work, faces, null);
  await until(() => stored(work.id)?.status === S.progressing, 'progressing');
  return work;
}

/** A style work on a sample template started and followed until its job runs on the server. */
async function runningSystemWork(): Promise<QelWorkModel> {
  const work = Object.assign(new QelWorkModel(0), STYLE_TEMPLATE);
  await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: await storedFace() }], null);
  await until(() => stored(work.id)?.status === S.progressing, 'progressing');
  return work;
}

function albumItems(): number {
  const db = rawDatabase(app.p);
  try {
    return (db.prepare('SELECT count(*) AS n FROM album_items').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('face addresses', () => {
  const HOUR = 3_600_000;
  it.each([
    ['custom', {}, 'url', 'createTime2', 1],
    ['style', { isCustom: false }, 'sysUrl', 'createTime', 1],
    ['plain', { isCustom: false, isNoEncryption: true }, 'noEncryptionUrl', 'createTime1', 1000],
  ] as const)(
    '%s: reused for 12 hours, then uploaded again; a sample face never',
    async (_, mode, urlField, timeField, unit) => {
      const manager = QelWorksManager.instance;
      const face = await storedFace();
      const now = app.clock.now();
      Object.assign(face, { [urlField]: 'http://old/face.jpg', [timeField]: (now - 11 * HOUR) * unit });
      expect(await manager.getProtraitUrl(face, true, mode)).toBe('http://old/face.jpg');
      face[timeField] = (now - 13 * HOUR) * unit;
      const fresh = await settle(manager.getProtraitUrl(face, true, mode));
      expect(fresh).toMatch(/^http:\/\/127\.0\.0\.1/);
      const [saved] = await QelUserPortraitsManager.queryAll(false);
      expect(saved[urlField]).toBe(fresh);
      expect(saved[timeField]).toBeGreaterThanOrEqual(now * unit);
      const sample = new QelUserPortrait(0, 'qel_images/sample.png', {
        isDefault: true,
        [urlField]: 'http://sample',
      });
      expect(await manager.getProtraitUrl(sample, true, mode)).toBe('http://sample');
    },
  );
});

describe('custom template video works', () => {
  it('go through their states to a result with its thumbnail, and download into the default album', async () => {
    const seen = traceStatuses();
    const { work, faces } = await customVideoWork();
    const started = await QelWorksManager.instance.startWork(work, faces, null);
    expect(started!.id).toBeGreaterThan(0);
    await until(() => stored(work.id)?.status === S.success, 'success');

    expect(seen.get(work.id)).toEqual([S.preUpload, S.uploaded, S.progressing, S.success]);
    const done = stored(work.id)!;
    expect(done.resultVideo).toMatchObject({
      width: 64,
      height: 112,
      videoUrl: expect.stringMatching(/\.mp4$/),
    });
    expect(await app.p.files.exists(done.getFullThumbnailPath())).toBe(true);
    expect(events('work_manage_stage').map((e) => e.stage)).toEqual(
      expect.arrayContaining([
        'create task start',
        'create task success',
        'query task',
        'query task success',
      ]),
    );
    // The face's address is kept for the next work, and its encrypted copy is gone.
    const [face] = await QelUserPortraitsManager.queryAll(false);
    expect(face.url).toBe((faces[0].portrait as QelUserPortrait).url);
    const copies = (await app.p.files.list('/documents/QelUserPortrait')).filter((n) => n.includes('fienc_'));
    expect(copies).toEqual([]);

    const before = albumItems();
    const first = QelWorksManager.instance.downLoadFile(done);
    expect(await QelWorksManager.instance.downLoadFile(done)).toBeNull();
    const name = await settle(first);
    expect(name).toMatch(/^VIDEO_\d+\.mp4$/);
    expect(await app.p.media.videoInfo(done.getFullDonwloadPath())).toMatchObject({ width: 64, height: 112 });
    expect(albumItems()).toBe(before + 1);
    await store().updateListData();
    expect(stored(work.id)!.downloadPath).toBe(name);
    expect(await QelWorksManager.instance.downLoadFile(stored(work.id)!)).toBe(name);
  });

  it('retry a query whose connection dropped, without failing the work', async () => {
    const work = await runningCustomWork();
    await server.addFault({ kind: 'drop', path: QUERY, times: 2 });
    await until(() => stored(work.id)?.status === S.success, 'success');
    const retries = events('work_handle_error').filter((e) => e.error === 'network error retry');
    expect(retries).toHaveLength(2);
    expect(retries[0]).toEqual({
      sourceType: 'video',
      stage: 'query task',
      jobId: work.jobId,
      error: 'network error retry',
    });
  });

  it('ask again after queries answered with "c" 500 and end in success; past the stall bound they fail', async () => {
    const work = await runningCustomWork();
    await server.addFault({ kind: 'envelope', path: QUERY, code: 500, times: 2 });
    await until(() => stored(work.id)?.status === S.success, 'success');

    const stuck = await runningCustomWork();
    await server.addFault({ kind: 'envelope', path: QUERY, code: 500, times: 0 });
    const asked = await queries();
    // Answered with the error code and polled again: still running.
    for (let spent = 0; (await queries()) === asked || !QelWorkTimers.isPending(stuck.id); spent += 100) {
      if (spent > 60_000) throw new Error('no second query');
      await new Promise((resolve) => setTimeout(resolve, 3));
      app.clock.advance(100);
    }
    expect(stored(stuck.id)!.status).toBe(S.progressing);
    app.clock.setTime(app.clock.now() + 31 * 60_000);
    await until(() => stored(stuck.id)?.status === S.fail, 'fail');
    expect(events('work_handle_error').at(-1)).toMatchObject({
      stage: 'query task',
      error: 'response is null',
    });
    expect(QelWorkTimers.isPending(stuck.id)).toBe(false);
  });

  it('are deleted when the server reports the job cancelled', async () => {
    const work = await runningCustomWork();
    await QelFaceService.cancelFaceJob(work.jobId);
    await until(() => store().allWorks.length === 0, 'the row deleted');
    expect(events('work_handle_error').at(-1)).toMatchObject({ error: 'response status is cancel' });
  });

  it('cancelled by the user withdraw their pending query', async () => {
    const work = await runningCustomWork();
    expect(QelWorkTimers.isPending(work.id)).toBe(true);
    const asked = await queries();
    expect(await QelWorksManager.instance.cancelWork(work)).toBe(true);
    expect(QelWorkTimers.isPending(work.id)).toBe(false);
    await store().updateListData();
    expect(store().allWorks).toEqual([]);
    app.clock.advance(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await queries()).toBe(asked);
    const job = await server.control<{ state: string }>('GET', `/jobs/${work.jobId}`);
    expect(job.state).toBe('cancel');
  });

  it('fail after answering an unknown status for longer than the bound, polled until then', async () => {
    const work = await runningCustomWork();
    QelWorkTimers.cancel(work.id);
    const odd = QelUploadJobServerModel.fromJson({ c: 200, d: { qelStatus: 'paused' } });
    await QelWorksManager.instance.updateJobStatus(work, odd);
    expect(work.status).toBe(S.progressing);
    expect(QelWorkTimers.isPending(work.id)).toBe(true);
    app.clock.setTime(app.clock.now() + 31 * 60_000);
    QelWorkTimers.cancel(work.id);
    await QelWorksManager.instance.updateJobStatus(work, odd);
    expect(work.status).toBe(S.fail);
    expect(QelWorkTimers.isPending(work.id)).toBe(false);
  });

  it('resume after a restart: polled 15 s after the first load, to success', async () => {
    const work = await runningCustomWork();
    await openApp(app.disks);
    await store().loaded;
    expect(stored(work.id)!.status).toBe(S.progressing);
    const asked = await queries();
    app.clock.advance(14_000);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await queries()).toBe(asked);
    await until(() => stored(work.id)?.status === S.success, 'success after the restart');
    expect(await app.p.files.exists(stored(work.id)!.getFullThumbnailPath())).toBe(true);
  });
});

describe('custom template photo works', () => {
  async function customPhotoTemplate(): Promise<string> {
    const photo = makePicture(app.p, '/documents/QelCustomImage/photo.png', '270x360');
    const sealed = await encrypted(photo);
    const upload = await QelUploadService.uploadEncryptCustomImageFile(sealed.path, sealed.md5);
    const made = await QelUploadService.uploadCreateImageTemplate((upload!.data.d as string[])[0]);
    return (made!.data.d as { templateId: string }).templateId;
  }

  it('are made at once and end in success with their result image', async () => {
    const work = Object.assign(new QelWorkModel(0), {
      isCustomTemplate: true,
      isImage: true,
      template: await customPhotoTemplate(),
    });
    await settle(
      QelWorksManager.instance.startWork(work, [{ index: 0, portrait: await storedFace() }], null),
    );
    await until(() => stored(work.id)?.status === S.success, 'success');
    const done = stored(work.id)!;
    expect(done.imageUrl).not.toBe('');
    expect(await app.p.media.image.size(done.getFullThumbnailPath())).toMatchObject({
      width: 270,
      height: 360,
    });
    expect(await QelWorksManager.instance.cancelWork(done)).toBe(false);
    expect(await settle(QelWorksManager.instance.downLoadFile(done))).toBe(done.videoThumbnail);
  });

  it('caught downloading their image at a restart fetch it again; without an image they fail', async () => {
    const photo = makePicture(app.p, '/documents/ai/result.jpg', '100x80');
    const [imageUrl] = (await QelAIVideoService.uploadImageFile([photo]))!;
    const photoWork = (fields: Partial<QelWorkModel>) =>
      store().insertNew(
        Object.assign(new QelWorkModel(0), { isImage: true, status: S.progressing, progress: 0.7 }, fields),
      );
    const custom = await photoWork({ isCustomTemplate: true, imageUrl });
    const system = await photoWork({ template_type: QelWorkSystemTemplateType.newRoopImage, imageUrl });
    const lost = await photoWork({ isCustomTemplate: true });
    await openApp(app.disks);
    await store().loaded;
    await until(() => [custom, system].every((w) => stored(w.id)?.status === S.success), 'both downloaded');
    expect(await app.p.files.exists(stored(custom.id)!.getFullThumbnailPath())).toBe(true);
    expect(await app.p.files.exists(stored(system.id)!.getFullThumbnailPath())).toBe(true);
    expect(stored(lost.id)!.status).toBe(S.fail);
  });
});

describe('a reply for a work that is gone', () => {
  // The style road starts a finished job's thumbnail before it looks at the row.
  it.each([
    ['custom', QUERY, runningCustomWork],
    ['system', STYLE_QUERY, runningSystemWork],
  ] as const)('%s: changes nothing: no success, no thumbnail, no row', async (_kind, query, running) => {
    const work = await running();
    await server.control('POST', `/jobs/${work.jobId}/finish`);
    await server.addFault({ kind: 'delay', path: query, delayMs: 300 });
    const inFlight: Promise<unknown>[] = [];
    const send = app.p.http.send.bind(app.p.http);
    (app.p.http as { send: typeof send }).send = (request) => {
      const reply = send(request);
      if (request.url.includes(query)) inFlight.push(reply);
      return reply;
    };
    await until(() => inFlight.length > 0, 'the query sent');
    await store().deleteItem(work);
    await Promise.allSettled(inFlight);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events('work_manage_stage').filter((e) => e.stage === 'query task success')).toEqual([]);
    expect(events('template_task_success')).toEqual([]);
    expect(QelRaiseManager.instance.getWorkSuccessCount()).toBe(0);
    expect(await draftThumbnails()).toEqual([]);
    await store().updateListData();
    expect(store().allWorks).toEqual([]);
  });
});

/** The result thumbnails made so far. */
async function draftThumbnails(): Promise<string[]> {
  const dir = '/documents/draftThumbnail';
  if (!(await app.p.files.exists(dir))) return [];
  return (await app.p.files.list(dir)).filter((name) => name.startsWith('draft_'));
}

describe('a push query of a custom swap', () => {
  it.each([
    ['its poll has already finished it', true],
    ['its poll is still pending', false],
  ])('finishes the work once when %s', async (_, pollFirst) => {
    const work = await runningCustomWork();
    await server.control('POST', `/jobs/${encodeURIComponent(work.jobId)}/finish`);
    if (pollFirst) await until(() => stored(work.id)?.status === S.success, 'success by the poll');
    const pushed = stored(work.id)!;
    expect(await settle(QelWorksManager.instance.queryCustomFaceJobByWork(pushed))).toBe(true);
    expect(pushed.status).toBe(S.success);
    await until(() => stored(work.id)?.status === S.success, 'success');
    const asked = await queries();
    app.clock.advance(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await queries()).toBe(asked);
    expect(QelRaiseManager.instance.getWorkSuccessCount()).toBe(1);
    expect(events('work_manage_stage').filter((e) => e.stage === 'query task success')).toHaveLength(1);
    expect(await draftThumbnails()).toHaveLength(1);
  });

  it.each([
    ['dropped', { kind: 'drop' }],
    ['answered with HTTP 503', { kind: 'status', status: 503 }],
  ] as const)('%s, leaves the work running and asked again by its poll', async (_, fault) => {
    const work = await runningCustomWork();
    await server.addFault({ ...fault, path: QUERY });
    expect(await settle(QelWorksManager.instance.queryCustomFaceJobByWork(stored(work.id)!))).toBe(false);
    expect(events('work_handle_error').at(-1)).toEqual({
      sourceType: 'video',
      stage: 'query task',
      jobId: work.jobId,
      error: 'network error',
    });
    expect(stored(work.id)!.status).toBe(S.progressing);
    expect(QelWorkTimers.isPending(work.id)).toBe(true);
    await server.control('POST', `/jobs/${encodeURIComponent(work.jobId)}/finish`);
    await until(() => stored(work.id)?.status === S.success, 'success by the poll');
  });
});

describe('a work cancelled while its result thumbnail is made', () => {
  async function startedWork(kind: 'custom' | 'system' | 'aiVideo'): Promise<QelWorkModel> {
    if (kind === 'custom') {
      const { work, faces } = await customVideoWork();
      return (await QelWorksManager.instance.startWork(work, faces, null))!;
    }
    if (kind === 'system') {
      const work = Object.assign(new QelWorkModel(0), STYLE_TEMPLATE);
      const faces = [{ index: 0, portrait: await storedFace() }];
      return (await QelWorksManager.instance.startWork(work, faces, null))!;
    }
    const photo = makePicture(app.p, '/documents/ai/one.jpg', '160x120');
    const [url] = (await QelAIVideoService.uploadImageFile([photo]))!;
    const work = await QelWorkModelFactory.createAiVideoWork(photo, '7', '3001', 1, 'ai');
    return (await QelWorksManager.instance.startWork(work, [], 'pose-7', { imageUrls: [url] }))!;
  }

  it.each(['custom', 'system', 'aiVideo'] as const)(
    '%s: no success is counted or saved, and the thumbnail does not stay',
    async (kind) => {
      const media = app.p.media as { videoThumbnailData: typeof app.p.media.videoThumbnailData };
      const make = media.videoThumbnailData.bind(app.p.media);
      let work: QelWorkModel | null = null;
      let deleted = false;
      media.videoThumbnailData = async (...args) => {
        const made = await make(...args);
        await store().deleteItem(work!);
        deleted = true;
        return made;
      };
      // The manager removes the thumbnail it made once it sees the row gone; wait for that
      // rather than for a time a loaded machine may not keep.
      const files = app.p.files as { delete: typeof app.p.files.delete };
      const remove = files.delete.bind(app.p.files);
      let thumbnailRemoved = false;
      files.delete = async (path, ...rest) => {
        await remove(path, ...rest);
        if (path.includes('/draftThumbnail/')) thumbnailRemoved = true;
      };
      work = await startedWork(kind);
      await until(() => deleted && thumbnailRemoved, 'the thumbnail made and removed again');
      await store().updateListData();
      expect(store().allWorks).toEqual([]);
      expect(QelRaiseManager.instance.getWorkSuccessCount()).toBe(0);
      expect(await draftThumbnails()).toEqual([]);
    },
  );
});

describe('system template works', () => {
  it('go through the style job to a result with its thumbnail, and download into the default album', async () => {
    const seen = traceStatuses();
    const work = Object.assign(new QelWorkModel(0), { ...STYLE_TEMPLATE, sort: 'hot' });
    await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: await storedFace() }], null);
    await until(() => stored(work.id)?.status === S.success, 'success');
    expect(seen.get(work.id)).toEqual([S.preUpload, S.uploaded, S.progressing, S.success]);
    const done = stored(work.id)!;
    expect(done.taskCreatTimeStamp).toBeGreaterThan(0);
    expect(done.taskQueryTimeStamp).toBeGreaterThan(done.taskCreatTimeStamp);
    expect(done.resultVideo.videoUrl).toMatch(/\.mp4$/);
    expect(await app.p.files.exists(done.getFullThumbnailPath())).toBe(true);
    expect(events('template_task_success').at(-1)).toMatchObject({ sort: 'hot', demotype: 0 });
    const [face] = await QelUserPortraitsManager.queryAll(false);
    expect(face.sysUrl).not.toBe('');

    const before = albumItems();
    const name = await settle(QelWorksManager.instance.downLoadFile(done));
    expect(name).toMatch(/^VIDEO_/);
    expect(albumItems()).toBe(before + 1);
  });

  it('keep no result that is not whole or no video, report the failure, and download it on the next try', async () => {
    const work = Object.assign(new QelWorkModel(0), STYLE_TEMPLATE);
    await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: await storedFace() }], null);
    await until(() => stored(work.id)?.status === S.success, 'success');
    const done = stored(work.id)!;
    expect(done.resultVideo.videoMD5).toMatch(/^[0-9a-f]{32}$/);
    const resultPath = new URL(done.resultVideo.videoUrl!).pathname;
    const before = albumItems();
    const bad: [string, () => Promise<void>][] = [
      ['an HTML page', () => server.addFault({ kind: 'malformed', path: resultPath })],
      ['a third of the file', () => server.addFault({ kind: 'truncate', path: resultPath })],
      [
        'a data: address',
        async () => void (done.resultVideo.videoUrl = 'data:video/mp4;base64,AAAAIGZ0eXA='),
      ],
    ];
    const url = done.resultVideo.videoUrl;
    for (const [, inject] of bad) {
      await inject();
      expect(await settle(QelWorksManager.instance.downLoadFile(done))).toBeNull();
      expect(done.downloadPath).toBe('');
      expect(await app.p.files.list('/documents/faceResult')).toEqual([]);
      expect(albumItems()).toBe(before);
      done.resultVideo.videoUrl = url;
    }
    expect(await settle(QelWorksManager.instance.downLoadFile(done))).toMatch(/^VIDEO_/);
    expect(albumItems()).toBe(before + 1);
  });

  it('retry a dropped style query and one answered with "c" 500, to success', async () => {
    const work = Object.assign(new QelWorkModel(0), STYLE_TEMPLATE);
    await QelWorksManager.instance.startWork(work, [{ index: 0, portrait: await storedFace() }], null);
    await until(() => stored(work.id)?.status === S.progressing, 'progressing');
    await server.addFault({ kind: 'drop', path: '/style/style/v1/queryVideoFaceFusion' });
    await until(() => events('work_handle_error').some((e) => e.error === 'network error retry'), 'a retry');
    expect(stored(work.id)!.status).toBe(S.progressing);
    await server.addFault({ kind: 'envelope', path: '/style/style/v1/queryVideoFaceFusion', code: 500 });
    await until(() => stored(work.id)?.status === S.success, 'success');
  });
});

describe('AI video works', () => {
  it('start only with their inputs, and run to success with a thumbnail', async () => {
    const photo = makePicture(app.p, '/documents/ai/one.jpg', '160x120');
    const [url] = (await QelAIVideoService.uploadImageFile([photo]))!;
    const work = await QelWorkModelFactory.createAiVideoWork(photo, '7', '3001', 1, 'ai');
    expect(await QelWorksManager.instance.startWork(work, [], 'pose-7', { imageUrls: [] })).toBeNull();
    expect(await QelWorksManager.instance.startWork(work, [], null, { imageUrls: [url] })).toBeNull();
    expect(store().allWorks).toEqual([]);

    await QelWorksManager.instance.startWork(work, [], 'pose-7', { imageUrls: [url] });
    await until(() => stored(work.id)?.status === S.success, 'success');
    const done = stored(work.id)!;
    expect(done.resultVideo.videoUrl).toMatch(/\.mp4$/);
    expect(await app.p.files.exists(done.getFullThumbnailPath())).toBe(true);
    expect(store().finishedWorks.map((w) => w.id)).toEqual([work.id]);
  });
});

describe('AI video work failures', () => {
  async function startAiVideo(): Promise<QelWorkModel> {
    const photo = makePicture(app.p, '/documents/ai/one.jpg', '160x120');
    const [url] = (await QelAIVideoService.uploadImageFile([photo]))!;
    const work = await QelWorkModelFactory.createAiVideoWork(photo, '7', '3001', 1, 'ai');
    await QelWorksManager.instance.startWork(work, [], 'pose-7', { imageUrls: [url] });
    return work;
  }

  it('a create refused with "c" 403 fails the work', async () => {
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/faceFusion/aigc/faceImage2Video/createTask',
      code: 403,
    });
    const work = await startAiVideo();
    await until(() => stored(work.id)?.status === S.fail, 'fail');
    expect(events('work_handle_error').at(-1)).toMatchObject({
      createType: 'aiVideo',
      stage: 'create task',
      error: 'response.data.c is not 200, 403',
    });
    // A failed AI video stays among the finished works.
    expect(store().finishedWorks.map((w) => w.id)).toEqual([work.id]);
  });

  it('a query answered with "c" 500 is asked again and the work runs to success', async () => {
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/faceFusion/aigc/faceImage2Video/queryTask',
      code: 500,
    });
    const work = await startAiVideo();
    await until(() => stored(work.id)?.status === S.success, 'success');
  });
});

describe('a job answering what the app cannot act on', () => {
  async function runningAiVideoWork(): Promise<QelWorkModel> {
    const photo = makePicture(app.p, '/documents/ai/one.jpg', '160x120');
    const [url] = (await QelAIVideoService.uploadImageFile([photo]))!;
    const work = await QelWorkModelFactory.createAiVideoWork(photo, '7', '3001', 1, 'ai');
    await QelWorksManager.instance.startWork(work, [], 'pose-7', { imageUrls: [url] });
    await until(() => stored(work.id)?.status === S.progressing, 'progressing');
    return work;
  }

  it.each([
    ['an AI video "success" without its video', 'aiVideo', { taskStatus: 'success', videoUrl: '' }],
    ['an AI video status of its own', 'aiVideo', { taskStatus: 'paused' }],
    ['a custom "success" without its video', 'custom', { qelStatus: 'success', videoUrl: '' }],
    [
      'a style "处理完成" without its video',
      'system',
      { workStatus: '处理完成', videoResult: { videoUrl: '' } },
    ],
  ] as const)('%s keeps it polled, and fails it past the bound', async (_, kind, d) => {
    const work =
      kind === 'aiVideo'
        ? await runningAiVideoWork()
        : kind === 'system'
          ? await runningSystemWork()
          : await runningCustomWork();
    const apply = () =>
      kind === 'aiVideo'
        ? QelAiVideoWorksManager.updateAiVideoJobStatus(
            work,
            QelTaskJobServerModel.fromJson({ c: 200, data: d }),
          )
        : kind === 'system'
          ? QelSystemWorksManager.updateSystemJobStatus(work, ServerJobStatus.fromJson({ c: 200, data: d }), {
              statusCode: 200,
              data: {},
              headers: {},
            })
          : QelWorksManager.instance.updateJobStatus(work, QelUploadJobServerModel.fromJson({ c: 200, d }));
    QelWorkTimers.cancel(work.id);
    await apply();
    expect(work.status).toBe(S.progressing);
    expect(QelWorkTimers.isPending(work.id)).toBe(true);
    app.clock.setTime(app.clock.now() + 31 * 60_000);
    QelWorkTimers.cancel(work.id);
    await apply();
    expect(work.status).toBe(S.fail);
    expect(QelWorkTimers.isPending(work.id)).toBe(false);
    expect(events('work_handle_error').at(-1)).toMatchObject({ stage: 'query task', jobId: work.jobId });
    await store().updateListData();
    expect(stored(work.id)!.status).toBe(S.fail);
  });
});

describe('the guide demo', () => {
  it('answers none once its time-out passes while the job still runs', async () => {
    const settings = QelWorksSettings as { guideMakeTimeoutSeconds: number };
    const saved = settings.guideMakeTimeoutSeconds;
    settings.guideMakeTimeoutSeconds = 10;
    try {
      const picture = makePicture(app.p, '/documents/pick/guide.jpg');
      expect(await settle(QelGuideManager.startMakeTemplate(picture))).toBeNull();
      expect(await queries('/style/style/v1/queryVideoFaceFusion')).toBeGreaterThan(0);
    } finally {
      settings.guideMakeTimeoutSeconds = saved;
    }
  });

  it("stores the face and answers the result URL of the face swap on the server's demo template", async () => {
    type Job = { id: string; kind: string; input: { resId: number } };
    // Works of earlier tests may still be making jobs on a loaded machine, and the list is in the
    // order of a clock tests move: look only at the jobs this one made.
    const before = new Set((await server.control<Job[]>('GET', '/jobs')).map((job) => job.id));
    const picture = makePicture(app.p, '/documents/pick/guide.jpg');
    const url = await settle(QelGuideManager.startMakeTemplate(picture));
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*\.mp4$/);
    const jobs = (await server.control<Job[]>('GET', '/jobs')).filter((job) => !before.has(job.id));
    expect(jobs.filter((job) => job.kind === 'style_face_fusion').map((job) => job.input.resId)).toContain(
      GUIDE_DEMO_TEMPLATE.resId,
    );
    const faces = await QelUserPortraitsManager.queryAll(false);
    expect(faces).toHaveLength(1);
    expect(faces[0].sysUrl).not.toBe('');
  });
});
