/*
 * Runs the AI removal works against a test server, with one hand-driven clock given to both server
 * and app, so that waits pass without real delay. Server and clock serve the whole run, while each
 * test gets a newly booted app, reset managers and a server cleared of faults. A test builds a
 * project on disk, starts or inserts its work, and follows the work's state as the manager carries
 * on in the background. The server's control routes let a test finish a job or force a refusal at
 * a chosen moment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { AiRemoveConfigModel, AiRemoveModel } from '../models/ai_remove_config_model';
import { QelTaskJobServerModel } from '../models/qel_system_job_server_model';
import {
  OriginalInfo,
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
} from '../models/qel_work_model';
import { ManualClock } from '../platform/clock/clock';
import { fixtures, startServerOn, stopApp } from '../services/ai_testing';
import { startApp, type AppProcess } from '../services/testing';
import { DBHelp } from '../storage/db_help';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { QelLoadingOverlay } from '../widgets/qel_loading_overlay';
import { QelAiRemoveWorksManager, QelWorkModelFactory } from './qel_ai_remove_works_manager';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import { QelWorksManager } from './qel_works_manager';

let server: TestServer;
let clock: ManualClock;
let app: AppProcess;

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  server = await startServerOn(clock);
});

// The arrow delays reading `server`, which is still unassigned when the hook is registered.
afterAll(() => stopApp(server));

/**
 * Passing the disks of the running app turns the call into a restart: the managers' memory is
 * reset while the stored rows and project files survive.
 */
async function boot(disks?: AppProcess['disks']): Promise<void> {
  QelWorksManager.resetForTests();
  QelAiRemoveWorksManager.resetForTests();
  app = await startApp(server, { clock, disks });
  // A fresh process forgets the resumption that importing the manager installed.
  QelWorksManager.setAiRemoveResumer((work) => QelAiRemoveWorksManager.resume(work));
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  // The store's first load (and the resumption after it) must see the open database.
  QelWorksCacheManager.resetForTests();
  // The getter is read only for its effect; awaiting `loaded` next keeps a test from acting on a
  // list that is still being read.
  void QelWorksManager.instance;
  await QelWorksCacheManager.instance.loaded;
}

beforeEach(async () => {
  await boot();
  // The server outlives each test, so a fault left by one that failed midway would otherwise hit
  // the next.
  await server.control('DELETE', '/faults');
});

/** A ready project (clip, two object masks, MD5 and length) and the work the editor would build. */
async function readyWork(): Promise<QelWorkModel> {
  const name = String(clock.now());
  const config = new AiRemoveConfigModel();
  config.configDirName = name;
  config.relativeDirPath = `WorkOriginalDir/${name}`;
  config.configFileName = `config_${name}.json`;
  config.resFileName = 'crop_1.mp4';
  const dir = `${GlobalData.documentsPath}/${config.relativeDirPath}`;
  fixtures.video(app.p, `${dir}/crop_1.mp4`, 2, '160x120');
  // The frames 3 and 17 must match the entries of `removeObjects` below, which name these same
  // mask files.
  for (const frame of [3, 17]) fixtures.mask(app.p, `${dir}/removeObject_maskImage_${frame}.png`, '160x120');
  config.removeObjects = [3, 17].map(
    (frame) => new AiRemoveModel(frame, `removeObject_maskImage_${frame}.png`),
  );
  // The hash reads the clip from disk, so the clip and the path fields must be in place before it.
  // The length repeats the 2 given to the video fixture.
  config.resFileMd5 = await QelEncryptUtil.encodeMd5File(config.getResFilePath());
  config.resFileDurationInSec = 2;
  // The work carries just the directory and file name of the config, so the config has to be saved
  // before anything opens the work.
  await config.saveConfig();
  return QelWorkModelFactory.createAiRemoveWork(
    160,
    120,
    new OriginalInfo(config.configDirName, config.configFileName),
    QelWorkSystemTemplateType.aiRemoveObjects,
    2,
  );
}

async function stored(id: number): Promise<QelWorkModel | undefined> {
  await QelWorksCacheManager.instance.updateListData();
  return QelWorksCacheManager.instance.allWorks.find((work) => work.id === id);
}

/**
 * Each round lets 3 ms of real time pass for background work and then moves the clock by `stepMs`.
 * Over 2000 rounds a step of 10 covers 20 seconds of clock time, and a step of 1000 about 33
 * minutes. The predicate also receives undefined when no row has the id.
 */
async function until(id: number, done: (work: QelWorkModel | undefined) => boolean, stepMs = 100) {
  for (let i = 0; i < 2000; i++) {
    const work = await stored(id);
    if (done(work)) return work;
    await new Promise((resolve) => setTimeout(resolve, 3));
    clock.advance(stepMs);
  }
  throw new Error(`work ${id} never reached the state`);
}

describe('AI remove works', () => {
  it('uploads the clip and masks, creates the task and ends in success with the result address', async () => {
    const work = await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork());
    const progressing = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    expect(progressing!.originalInfo.uploadToken).not.toBe('');
    await server.control('POST', `/jobs/${encodeURIComponent(progressing!.jobId)}/finish`);
    const done = await until(work.id, (w) => w?.status === QelWorkJobStatus.success, 1000);
    expect(done!.resultVideo.videoUrl).not.toBe('');
  });

  it('continues a clip upload caught in preUpload after a restart', async () => {
    const work = await readyWork();
    // As the start leaves it when the process ends before the clip is up.
    work.status = QelWorkJobStatus.preUpload;
    // Inserting the row directly, without a start, means no upload runs in the first process; the
    // progress seen later comes from the resumption.
    await QelWorksCacheManager.instance.insertNew(work);
    await boot(app.disks);
    const resumed = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    expect(resumed!.jobId).not.toBe('');
  });

  it('keeps the row when the server refuses the cancel, and deletes it when it accepts', async () => {
    const work = await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork());
    const progressing = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    // The fault holds until the DELETE below, so the two cancels differ only in the server's
    // answer.
    await server.control('POST', '/faults', {
      kind: 'envelope',
      code: 500,
      path: '/main/algo/v1/faceFusion/aigc/videoRemove/cancelTask',
    });
    expect(await QelAiRemoveWorksManager.cancelAiRemoveWork(progressing!)).toBe(false);
    expect(QelLoadingOverlay.instance.current).toMatchObject({ text: 'Exit failed' });
    expect(await stored(work.id)).toBeDefined();

    await server.control('DELETE', '/faults');
    expect(await QelAiRemoveWorksManager.cancelAiRemoveWork(progressing!)).toBe(true);
    expect(await stored(work.id)).toBeUndefined();
  });

  it('fails a work whose project is gone', async () => {
    // Nothing writes `config_1.json`, so the start has no project to read, and the empty job id
    // shows that no task was recorded.
    const work = QelWorkModelFactory.createAiRemoveWork(
      1,
      1,
      new OriginalInfo('1', 'config_1.json'),
      QelWorkSystemTemplateType.aiRemoveText,
      1,
    );
    await QelAiRemoveWorksManager.startAiRemoveWork(work);
    expect((await until(work.id, (w) => w?.status === QelWorkJobStatus.fail, 10))!.jobId).toBe('');
  });

  it('keeps polling an unknown task status within its bound, then fails the work', async () => {
    const work = await readyWork();
    work.status = QelWorkJobStatus.progressing;
    work.jobId = 'job-x';
    await QelWorksCacheManager.instance.insertNew(work);
    const odd = QelTaskJobServerModel.fromJson({ c: 200, data: { taskId: 'job-x', taskStatus: 'queued' } });
    await QelAiRemoveWorksManager.updateAiRemoveJobStatus(work, odd);
    expect(work.status).toBe(QelWorkJobStatus.progressing);
    // The first odd answer leaves the work progressing; the same answer 31 minutes later fails it,
    // so the bound is measured on the clock across separate calls.
    clock.advance(31 * 60_000);
    await QelAiRemoveWorksManager.updateAiRemoveJobStatus(work, odd);
    expect(work.status).toBe(QelWorkJobStatus.fail);
  });
});
