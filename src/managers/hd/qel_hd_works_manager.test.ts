import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import {
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelHdWorkModel,
} from '../../models/qel_hd_work_model';
import type { NodePlatform } from '../../platform/platform.node';
import { deviceMedia, deviceTemplate, fixtures } from '../../test_support/ai_app';
import { makePicture, startApp, type AppProcess } from '../../test_support/app_process';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { DBHelp } from '../../storage/db_help';
import { QelHdWorksTable } from '../../storage/qel_hd_works_table';
import { QelHDEnterType, QelHDManager } from './qel_hd_manager';
import { QelHdWorksCacheManager } from './qel_hd_works_cache_manager';
import { HD_START_NOW_MS, QelHdWorksManager } from './qel_hd_works_manager';
import { QelUserPortraitsManager } from '../qel_user_portraits_manager';

let app: AppProcess;
let p: NodePlatform;

/** A process with its database open and the HD singletons forgotten; `disks` restarts on old ones. */
async function boot(disks?: AppProcess['disks']): Promise<void> {
  QelHdWorksManager.resetForTests();
  QelHdWorksCacheManager.resetForTests();
  app = await startApp(server, { clock, disks });
  p = app.p;
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  // Importing the manager installs the resumption; creating the store runs it.
  void QelHdWorksManager.instance;
  await QelHdWorksCacheManager.instance.loaded;
}

const { server, clock } = withLocalServer(() => boot());

/** A file of the server, as a finished result the app would enhance. */
async function serverMedia(kind: 'photo' | 'video'): Promise<string> {
  const documents = await p.files.documentsPath();
  const local =
    kind === 'photo'
      ? fixtures.image(p, `${documents}/src/source.jpg`, '80x60')
      : fixtures.video(p, `${documents}/src/source.mp4`, 1, '160x120');
  return deviceMedia(server, p, local);
}

function urlWork(kind: 'photo' | 'video'): QelHdWorkModel {
  const work = new QelHdWorkModel();
  work.templateId = 't1';
  work.createType = QelHdCreateType.urlHd;
  work.sourceType = kind === 'photo' ? QelHdSourceType.photo : QelHdSourceType.video;
  work.width = 160;
  work.height = 120;
  work.resultVideo.width = 160;
  work.resultVideo.height = 120;
  work.resultVideo.durationInSec = 1;
  return work;
}

async function stored(id: number): Promise<QelHdWorkModel | null> {
  return QelHdWorksTable.queryById(id);
}

/** Moves time in small steps until the stored work meets `done`. */
async function until(id: number, done: (work: QelHdWorkModel | null) => boolean, stepMs = 100) {
  for (let i = 0; i < 2000; i++) {
    const work = await stored(id);
    if (done(work)) return work;
    await new Promise((resolve) => setTimeout(resolve, 3));
    clock.advance(stepMs);
  }
  throw new Error(`work ${id} never reached the state`);
}

async function finishServerJob(jobId: string): Promise<void> {
  await server.control('POST', `/jobs/${encodeURIComponent(jobId)}/finish`);
}

describe('HD works', () => {
  it('enhances a URL photo: created, polled after 5 s, downloaded into hdThumbnail', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    expect(work!.id).toBeGreaterThan(0);
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    await finishServerJob(progressing!.jobId);
    const done = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.success);
    expect(done!.imageUrl).not.toBe('');
    expect(await p.files.exists(done!.getFullThumbnailPath())).toBe(true);
    expect(QelHdWorksCacheManager.instance.finishedHdWorks.map((w) => w.id)).toContain(work!.id);
  });

  it('retries a failed photo download to success', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    await server.control('POST', '/faults', { kind: 'status', status: 500, path: '/ai_media/*', times: 0 });
    await finishServerJob(progressing!.jobId);
    const failed = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.downloadFail);
    expect(failed!.thumbnail).toBe('');

    await server.control('DELETE', '/faults');
    await QelHdWorksManager.instance.retryWork(failed!);
    const done = await stored(work!.id);
    expect(done!.status).toBe(QelHdWorkJobStatus.success);
    expect(await p.files.exists(done!.getFullThumbnailPath())).toBe(true);
  });

  it('makes a video thumbnail on success and saves the video only once the album has it', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('video'),
      await serverMedia('video'),
    );
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    await finishServerJob(progressing!.jobId);
    const done = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.success, 1000);
    expect(done!.thumbnail).toMatch(/^draft_\d+\.png$/);

    const progress: number[] = [];
    const name = await QelHdWorksManager.instance.downLoadFile(done!, (received) => progress.push(received));
    expect(name).toMatch(/^VIDEO_\d+\.mp4$/);
    expect(progress.length).toBeGreaterThan(0);
    expect((await stored(work!.id))!.downloadPath).toBe(name);
    expect(await p.files.exists(done!.getFullDownloadPath())).toBe(true);
    // Saved already: answered without a second download.
    expect(await QelHdWorksManager.instance.downLoadFile(done!)).toBe(name);
  });

  it('fails a URL video shorter than a second without sending a request', async () => {
    const short = urlWork('video');
    short.resultVideo.durationInSec = 0.4;
    const work = await QelHdWorksManager.instance.startUrlHdWork(short, await serverMedia('video'));
    const failed = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.fail, 10);
    expect(failed!.jobId).toBe('');
  });

  it('cancels a progressing work (row gone) but refuses one still in preUpload', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);

    const early = urlWork('photo');
    early.status = QelHdWorkJobStatus.preUpload;
    expect(await QelHdWorksManager.instance.cancelWork(early)).toBe(false);

    expect(await QelHdWorksManager.instance.cancelWork(progressing!)).toBe(true);
    expect(await stored(work!.id)).toBeNull();
    const job = (await server.control('GET', `/jobs/${encodeURIComponent(progressing!.jobId)}`)) as {
      state: string;
    };
    expect(job.state).toBe('cancel');
  });
});

/** The HD query requests from now on; `answer` replaces the server's reply body while it is set. */
function hdQueries(answer: { body: unknown } | null = null) {
  const seen: string[] = [];
  const send = p.http.send.bind(p.http);
  const control = { answer };
  (p.http as { send: typeof send }).send = async (request) => {
    const path = new URL(request.url).pathname;
    if (!/\/query\w*HdTask$/.test(path)) return send(request);
    seen.push(path);
    if (!control.answer) return send(request);
    await send(request);
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(JSON.stringify(control.answer.body)),
    };
  };
  return { seen, control };
}

describe('HD works the server answers oddly', () => {
  it('polls a work on an unknown status word within the stall bound, also after a restart, then fails it', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    const paused = { body: { c: 200, m: 'ok', d: { jobId: progressing!.jobId, jobStatus: 'paused' } } };
    let queries = hdQueries(paused);
    await until(work!.id, () => queries.seen.length >= 3, 1000);
    expect((await stored(work!.id))!.status).toBe(QelHdWorkJobStatus.progressing);

    await boot(app.disks);
    queries = hdQueries(paused);
    await until(work!.id, () => queries.seen.length >= 2, 1000);
    expect((await stored(work!.id))!.status).toBe(QelHdWorkJobStatus.progressing);
    clock.setTime(clock.now() + 31 * 60_000);
    await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.fail, 1000);
    // Its place among the five is free again.
    expect(QelHdWorksCacheManager.instance.runningHdWorks.map((w) => w.id)).not.toContain(work!.id);
  });

  it('asks again after a query answered with an error code and ends in success when the job does', async () => {
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    const queries = hdQueries({ body: { c: 500, m: 'busy' } });
    await finishServerJob(progressing!.jobId);
    await until(work!.id, () => queries.seen.length >= 2, 1000);
    expect((await stored(work!.id))!.status).toBe(QelHdWorkJobStatus.progressing);
    queries.control.answer = null;
    const done = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.success, 1000);
    expect(done!.thumbnail).not.toBe('');
  });

  it('cancelled while its job is created, cancels that job once its id is known and never queries it', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let created = false;
    const queries = hdQueries();
    const jobIds = async () =>
      ((await server.control('GET', '/jobs')) as { id: string }[]).map((job) => job.id);
    const before = new Set(await jobIds());
    const send = p.http.send.bind(p.http);
    (p.http as { send: typeof send }).send = async (request) => {
      const reply = await send(request);
      if (new URL(request.url).pathname.endsWith('/createImageHdTask')) {
        created = true;
        await held;
      }
      return reply;
    };
    const work = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const uploaded = await until(work!.id, () => created, 10);
    expect(uploaded!.status).toBe(QelHdWorkJobStatus.uploaded);
    const jobId = (await jobIds()).find((id) => !before.has(id))!;
    expect(await QelHdWorksManager.instance.cancelWork(uploaded!)).toBe(true);
    expect(await stored(work!.id)).toBeNull();
    release();
    const state = async () =>
      ((await server.control('GET', `/jobs/${encodeURIComponent(jobId)}`)) as { state: string }).state;
    for (let i = 0; i < 200 && (await state()) !== 'cancel'; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await state()).toBe('cancel');
    clock.advance(60_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(queries.seen).toEqual([]);
  });
});

describe('HD works of a custom template', () => {
  it.each(['video', 'photo'] as const)(
    "enhances a %s made with the user's face: the face is uploaded, the job runs to success",
    async (kind) => {
      const picture = makePicture(p, `${await p.files.documentsPath()}/pick/face.jpg`);
      const face = (await QelUserPortraitsManager.insert(new QelUserPortrait(0, picture)))!;
      const documents = await p.files.documentsPath();
      const model = urlWork(kind);
      model.createType = QelHdCreateType.customTemplateHd;
      model.templateId = await deviceTemplate(
        server,
        p,
        kind === 'photo'
          ? fixtures.image(p, `${documents}/template/photo.jpg`, '160x120')
          : fixtures.video(p, `${documents}/template/video.mp4`, 1, '160x120'),
      );
      const work = await QelHdWorksManager.instance.startCustomTemplateHdWork(model, [
        { index: 0, portrait: face },
        { index: 1, portrait: '' },
      ]);
      const progressing = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
      // The face went up once and its address is kept for the next work.
      expect((await QelUserPortraitsManager.queryAll()).find((f) => f.id === face.id)!.url).not.toBe('');
      expect(progressing!.portraits).toHaveLength(1);
      await finishServerJob(progressing!.jobId);
      const done = await until(work!.id, (w) => w?.status === QelHdWorkJobStatus.success, 1000);
      expect(kind === 'photo' ? done!.imageUrl : done!.resultVideo.videoUrl).not.toBe('');
      expect(await p.files.exists(done!.getFullThumbnailPath())).toBe(true);
    },
  );
});

describe('HD works after a restart', () => {
  it('fails works caught before their job existed and queries a progressing one again', async () => {
    const running = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('photo'),
      await serverMedia('photo'),
    );
    const progressing = await until(running!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    const caught: number[] = [];
    for (const status of [QelHdWorkJobStatus.preUpload, QelHdWorkJobStatus.uploaded]) {
      const work = urlWork('photo');
      work.status = status;
      caught.push((await QelHdWorksTable.insert(work))!);
    }

    await boot(app.disks);
    for (const id of caught)
      expect((await until(id, (w) => w?.status === QelHdWorkJobStatus.fail))!.id).toBe(id);

    await finishServerJob(progressing!.jobId);
    // The first query after the restart comes at 200 ms, long before a normal 5 s round.
    const done = await until(running!.id, (w) => w?.status === QelHdWorkJobStatus.success, 50);
    expect(done!.thumbnail).not.toBe('');
  });

  it("does not hold a progressing work's query behind a photo's slow download", async () => {
    const video = await QelHdWorksManager.instance.startUrlHdWork(
      urlWork('video'),
      await serverMedia('video'),
    );
    const progressing = await until(video!.id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    // Newest first: the downloading photo comes first in the running list.
    const photo = urlWork('photo');
    photo.status = QelHdWorkJobStatus.downloading;
    photo.jobId = 'hd-photo';
    photo.imageUrl = await serverMedia('photo');
    const photoId = (await QelHdWorksTable.insert(photo))!;
    await server.control('POST', '/faults', { kind: 'delay', delayMs: 3_000, path: '/ai_media/*' });
    await server.control('DELETE', '/requests');

    await boot(app.disks);
    const queried = () =>
      server.requests({ path: '/main/algo/v1/faceFusion/origin/queryVideoHdTask' }).then((r) => r.length);
    // Well inside the photo's 3 s wait for its file; the video's first query is due after 200 ms.
    for (let i = 0; i < 40 && (await queried()) === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      clock.advance(HD_START_NOW_MS / 4);
    }
    expect(await queried()).toBe(1);
    expect((await stored(progressing!.id))!.status).toBe(QelHdWorkJobStatus.progressing);
    // The photo gets its file all the same, once the server lets it go.
    expect((await until(photoId, (w) => w?.status !== QelHdWorkJobStatus.downloading, 10))!.status).toBe(
      QelHdWorkJobStatus.success,
    );
  });

  it('creates a work again on Retry when it failed before its job existed', async () => {
    const source = await serverMedia('photo');
    const work = urlWork('photo');
    work.status = QelHdWorkJobStatus.preUpload;
    work.originalUrl = source;
    const id = (await QelHdWorksTable.insert(work))!;

    await boot(app.disks);
    const failed = await until(id, (w) => w?.status === QelHdWorkJobStatus.fail);
    await QelHdWorksManager.instance.retryWork(failed!, { checkLimit: true });
    const again = await until(id, (w) => w?.status === QelHdWorkJobStatus.progressing, 10);
    expect(again!.jobId).not.toBe('');
  });
});

describe('HD entry', () => {
  it('refuses a sixth running work for the limit and opens nothing', async () => {
    for (let i = 0; i < 5; i++) {
      const work = urlWork('photo');
      work.status = QelHdWorkJobStatus.progressing;
      await QelHdWorksTable.insert(work);
    }
    await QelHdWorksCacheManager.instance.updateListData();
    const refused = await new QelHDManager().performHDAction(null, urlWork('photo'), QelHDEnterType.result, {
      originalUrl: 'http://127.0.0.1/x.jpg',
    });
    expect(refused).toEqual({ refused: 'limit' });
    const failed = urlWork('photo');
    failed.status = QelHdWorkJobStatus.fail;
    expect(await QelHdWorksManager.instance.retryWork(failed, { checkLimit: true })).toEqual({
      refused: 'limit',
    });
    expect(failed.status).toBe(QelHdWorkJobStatus.fail);
  });

  it.each([
    ['custom template without portraits', QelHdCreateType.customTemplateHd, {}],
    ['URL HD with an empty URL', QelHdCreateType.urlHd, { originalUrl: '' }],
  ])('refuses %s', async (_name, createType, args) => {
    const work = urlWork('photo');
    work.createType = createType;
    expect(await new QelHDManager().performHDAction(null, work, QelHDEnterType.swapped, args)).toEqual({
      refused: 'missingInput',
    });
  });

  it('shows the rules sheet on first use only, then opens the waiting screen', async () => {
    const manager = new QelHDManager();
    const args = { originalUrl: 'http://127.0.0.1/x.jpg' };
    // With no screen to show the sheet on, the first use is not used up.
    QelHDManager.setRulesSheet(null);
    await manager.performHDAction(null, urlWork('photo'), QelHDEnterType.result, args);
    expect(QelResultPrefs.isShowHdRulesDialog()).toBe(true);
    const shownFor: QelHdWorkModel[] = [];
    QelHDManager.setRulesSheet((work) => {
      shownFor.push(work);
      return Promise.resolve();
    });
    const first = urlWork('photo');
    const outcome = await manager.performHDAction(null, first, QelHDEnterType.result, args);
    expect(shownFor).toEqual([first]);
    expect(outcome).toEqual({
      route: { entrance: 'result', workModel: first, originalUrl: args.originalUrl },
    });
    expect(QelResultPrefs.isShowHdRulesDialog()).toBe(false);
    await manager.performHDAction(null, urlWork('photo'), QelHDEnterType.result, args);
    expect(shownFor).toHaveLength(1);
    QelHDManager.setRulesSheet(null);
  });
});
