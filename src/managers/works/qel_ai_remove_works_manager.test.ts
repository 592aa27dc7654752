/*
 * Runs AI remove works from start to end against a local server, with a clock that the tests move
 * by hand. Each test builds a project on disk, hands its work to the manager and then alternates
 * short real waits with clock steps until the stored row reaches a state. Control requests finish
 * jobs, inject faults and clear the request log, and the counts in that log show which calls the
 * manager made. Restart tests boot a second app process on the first one's disks. The helpers
 * share the current process, so a boot replaces what they all work with.
 */
import { basename } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { withLocalServer } from '../../test_support/node_app';
import { GlobalData } from '../../common/global_data';
import { AiRemoveConfigModel, AiRemoveModel } from '../../models/ai_remove_config_model';
import { QelTaskJobServerModel } from '../../models/qel_system_job_server_model';
import {
  OriginalInfo,
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
} from '../../models/qel_work_model';
import { fixtures, requestsTo, uploadClipChunks } from '../../test_support/ai_app';
import { QelAiRemoveService, QelAiRemoveUploadType } from '../../services/qel_ai_remove_service';
import { QelCommonService } from '../../services/qel_common_service';
import { startApp, type AppProcess } from '../../test_support/app_process';
import { DBHelp } from '../../storage/db_help';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import {
  AI_REMOVE_POLL_MS,
  QelAiRemoveWorksManager,
  QelWorkModelFactory,
} from './qel_ai_remove_works_manager';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import { QelWorksManager } from './qel_works_manager';

/**
 * Replaced by each boot, so read it when it is needed and do not keep an older process.
 */
let app: AppProcess;

/**
 * Starts an app process, on the given disks when there are any. Passing the last process's disks
 * is what makes a boot a restart over the same stored works.
 */
async function boot(disks?: AppProcess['disks']): Promise<void> {
  // The managers live in module state and would otherwise carry their instances over from the
  // process before.
  QelWorksManager.resetForTests();
  QelAiRemoveWorksManager.resetForTests();
  app = await startApp(server, { clock, disks });
  // A fresh process forgets the resumption that importing the manager installed.
  QelWorksManager.setAiRemoveResumer((work) => QelAiRemoveWorksManager.resume(work));
  await DBHelp.instance.initDatabase();
  await DBHelp.instance.ensureDefaultAlbum();
  // The store's first load (and the resumption after it) must see the open database.
  QelWorksCacheManager.resetForTests();
  // Read for the effect of creating the manager; the value itself is not used.
  void QelWorksManager.instance;
  await QelWorksCacheManager.instance.loaded;
}

/**
 * boot uses `server` and `clock` itself, so it is wrapped in a callback and must not run before
 * this line has finished.
 */
const { server, clock } = withLocalServer(() => boot());

let projects = 0;

/**
 * A ready project (clip, object masks of `frames`, MD5 and length) and the work the editor would
 * build. Each project's clip has a size of its own, so no two share an upload on the server.
 */
async function readyWork(frames: readonly number[] = [3, 17]): Promise<QelWorkModel> {
  const name = String(clock.now());
  // The first project is 176x120, the second 192x120. The counter is not reset between tests.
  const size = `${160 + 16 * ++projects}x120`;
  const config = new AiRemoveConfigModel();
  config.configDirName = name;
  config.relativeDirPath = `WorkOriginalDir/${name}`;
  config.configFileName = `config_${name}.json`;
  config.resFileName = 'crop_1.mp4';
  const dir = `${GlobalData.documentsPath}/${config.relativeDirPath}`;
  fixtures.video(app.p, `${dir}/crop_1.mp4`, 2, size);
  for (const frame of frames)
    fixtures.numberedMask(app.p, `${dir}/removeObject_maskImage_${frame}.png`, frame, size);
  config.removeObjects = frames.map(
    (frame) => new AiRemoveModel(frame, `removeObject_maskImage_${frame}.png`),
  );
  // Has to come after the clip is written, since it reads the file.
  config.resFileMd5 = await QelEncryptUtil.encodeMd5File(config.getResFilePath());
  // Matches the length of 2 given to fixtures.video above.
  config.resFileDurationInSec = 2;
  // The manager is handed a work that holds only the project's names, so the config has to be on
  // disk before the work starts.
  await config.saveConfig();
  // The work is built but not stored yet; a test either starts it or inserts it itself.
  return QelWorkModelFactory.createAiRemoveWork(
    160,
    120,
    new OriginalInfo(config.configDirName, config.configFileName),
    QelWorkSystemTemplateType.aiRemoveObjects,
    2,
  );
}

async function projectOf(work: QelWorkModel): Promise<AiRemoveConfigModel> {
  const config = await QelAiRemoveWorksManager.getConfigModel(work);
  if (!config) throw new Error('the project config is unreadable');
  return config;
}

/**
 * The request log is asked for these paths as they stand, while the fault rules below need "/main"
 * in front.
 */
const CHECK_FILE = '/algo/v1/faceFusion/aigc/file/checkFile';
const SLICE = '/algo/v1/faceFusion/aigc/file/sliceUpload';
const MASK_UPLOAD = '/algo/v1/faceImageEffect/multipleUpload';
const QUERY = '/algo/v1/faceFusion/aigc/videoRemove/queryTask';

/**
 * Counts since the log was last cleared, so a test clears it before the part it wants to measure.
 */
async function sent(path: string): Promise<number> {
  return (await requestsTo(server, path)).length;
}

/** Lets pending replies and store writes land without moving the clock. */
async function settle(): Promise<void> {
  // Twenty real waits of 5 ms, about 100 ms in all. The global timer is used here, not the test
  // clock.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

async function stored(id: number): Promise<QelWorkModel | undefined> {
  // Reloads the list first, so the answer comes from the store and not from a list loaded earlier.
  await QelWorksCacheManager.instance.updateListData();
  return QelWorksCacheManager.instance.allWorks.find((work) => work.id === id);
}

/**
 * Polls the stored row until `done` accepts it. The 2000 rounds move the clock by at most 200 s at
 * the default step and by 2,000 s at a step of 1000; a step of 0 leaves it to others to move.
 * `done` also gets undefined, for a row that is not there.
 */
async function until(id: number, done: (work: QelWorkModel | undefined) => boolean, stepMs = 100) {
  for (let i = 0; i < 2000; i++) {
    const work = await stored(id);
    if (done(work)) return work;
    // The real pause comes before the clock step, so that replies already under way can land
    // before more timers fall due.
    await new Promise((resolve) => setTimeout(resolve, 3));
    clock.advance(stepMs);
  }
  throw new Error(`work ${id} never reached the state`);
}

describe('AI remove works', () => {
  it('uploads the clip and masks, creates the task and ends in success with the result address', async () => {
    const work = (await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork()))!;
    // Small steps lead up to the created task. The larger ones further down bring the polls due
    // once the job is finished.
    const progressing = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    expect(progressing!.originalInfo.uploadToken).not.toBe('');
    await server.control('POST', `/jobs/${encodeURIComponent(progressing!.jobId)}/finish`);
    const done = await until(work.id, (w) => w?.status === QelWorkJobStatus.success, 1000);
    expect(done!.resultVideo.videoUrl).not.toBe('');
  });

  it('uploads twelve masks in batches of five, five and two, in list order, and runs to success', async () => {
    // The odd numbers 1 to 23, so a mask's frame number differs from its place in the list after
    // the first and a mix-up of the two would show.
    const frames = Array.from({ length: 12 }, (_, i) => 2 * i + 1);
    const work = await readyWork(frames);
    const dir = (await projectOf(work)).getFileDirPath();
    const maskMd5s = await Promise.all(
      frames.map((frame) => QelEncryptUtil.encodeMd5File(`${dir}/removeObject_maskImage_${frame}.png`)),
    );
    // Each request reaches the server at a time of its own, so the files it stored group by request.
    const send = app.p.http.send.bind(app.p.http);
    (app.p.http as { send: typeof send }).send = (request) => {
      clock.advance(1);
      return send(request);
    };
    // The log must hold this test's uploads alone, because the batches are read from it.
    await server.control('DELETE', '/requests');

    await QelAiRemoveWorksManager.startAiRemoveWork(work);
    // A step of 0 keeps the clock under the control of the wrapped send; any other movement would
    // blur the one-millisecond mark that each request gets.
    const progressing = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 0);

    const uploads = await requestsTo(server, MASK_UPLOAD);
    expect(uploads.map((request) => request.verdict)).toEqual(['accepted', 'accepted', 'accepted']);
    const media = server.ctx.db
      .prepare("SELECT name, md5, created_at FROM ai_media WHERE kind = 'faceImageEffect'")
      .all() as { name: string; md5: string; created_at: number }[];
    // Files stored at the very time of a request belong to it, and counting them gives the size of
    // each batch.
    expect(uploads.map((request) => media.filter((row) => row.created_at === request.at).length)).toEqual([
      5, 5, 2,
    ]);
    // The task's masks are the project's, in list order: the j-th address went to the j-th entry.
    const md5OfMedia = new Map(media.map((row) => [row.name, row.md5]));
    const job = server.ctx.jobs.get(progressing!.jobId)!;
    // Follows each mask of the job from its path to the stored file's name and on to its MD5, then
    // compares the order with the project's files.
    expect((job.input.masks as string[]).map((path) => md5OfMedia.get(basename(path)))).toEqual(maskMd5s);

    await server.control('POST', `/jobs/${encodeURIComponent(progressing!.jobId)}/finish`);
    const done = await until(work.id, (w) => w?.status === QelWorkJobStatus.success, 1000);
    expect(done!.resultVideo.videoUrl).not.toBe('');
  });

  // What each step leaves behind when the process ends there, and what the reopened store must do next.
  const restarts: {
    /**
     * `seed` brings work and server to the state in which the process ends, and `resumed` checks
     * what the new process does from there.
     */
    step: string;
    seed(work: QelWorkModel, config: AiRemoveConfigModel): Promise<void>;
    resumed(id: number): Promise<void>;
  }[] = [
    {
      step: 'preUpload',
      async seed(work, config) {
        // Half the clip on the server, in chunks of another size than the app's own.
        const token = await uploadClipChunks(
          config.getResFilePath(),
          config.resFileMd5!,
          QelAiRemoveUploadType.objects,
          2,
          1,
        );
        // An empty token shows that the server does not have the whole clip yet, which is the
        // state this case needs.
        expect(token).toBe('');
        work.status = QelWorkJobStatus.preUpload;
      },
      async resumed(id) {
        await until(id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
        // Counts the new process alone, as the log is cleared after seeding. One slice is enough
        // because the server kept the first half.
        expect(await sent(SLICE)).toBe(1);
        expect(await sent(CHECK_FILE)).toBe(2);
      },
    },
    {
      step: 'uploaded',
      async seed(work, config) {
        work.originalInfo.uploadToken = await uploadClipChunks(
          config.getResFilePath(),
          config.resFileMd5!,
          QelAiRemoveUploadType.objects,
          1,
        );
        expect(work.originalInfo.uploadToken).not.toBe('');
        work.status = QelWorkJobStatus.uploaded;
      },
      async resumed(id) {
        const work = await until(id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
        // The stored token stands for the uploaded clip, so the clip is neither checked nor sent
        // again. Both masks fit into one request.
        expect([await sent(CHECK_FILE), await sent(SLICE), await sent(MASK_UPLOAD)]).toEqual([0, 0, 1]);
        expect(server.ctx.jobs.get(work!.jobId)!.input.masks).toHaveLength(2);
      },
    },
    {
      step: 'progressing',
      async seed(work, config) {
        const clip = await uploadClipChunks(
          config.getResFilePath(),
          config.resFileMd5!,
          QelAiRemoveUploadType.objects,
          1,
        );
        const masks = config.removeObjects!;
        const urls = await QelCommonService.uploadMultiImageFile(
          masks.map((mask) => `${config.getFileDirPath()}/${mask.maskFileName}`),
        );
        // The job is made through the services and not the manager, so the server knows it while
        // nothing in this process polls it.
        const reply = await QelAiRemoveService.createAiRemoveObjectsJob(
          clip,
          masks.map((mask, j) => ({ frameNum: mask.frameNum, maskUrl: urls![j] })),
        );
        work.originalInfo.uploadToken = clip;
        work.jobId = QelTaskJobServerModel.fromJson(reply!.data as Record<string, unknown>).data!.taskId!;
        work.status = QelWorkJobStatus.progressing;
      },
      async resumed() {
        await settle();
        // One millisecond short of the interval no query may have gone out: a resumed work waits
        // its full turn before asking.
        clock.advance(AI_REMOVE_POLL_MS - 1);
        await settle();
        expect(await sent(QUERY)).toBe(0);
        expect([await sent(CHECK_FILE), await sent(SLICE), await sent(MASK_UPLOAD)]).toEqual([0, 0, 0]);
      },
    },
  ];

  it.each(restarts)('picks a work caught in $step up at that step after the store reopens', async (row) => {
    const work = await readyWork();
    await row.seed(work, await projectOf(work));
    // Inserted after seeding, so the row on disk already has the step's status, token and job id.
    await QelWorksCacheManager.instance.insertNew(work);
    await server.control('DELETE', '/requests');

    // The same disks with new managers: the store loads the row again and the resumption starts
    // from it.
    await boot(app.disks);
    await row.resumed(work.id);

    // Taken from the reopened store, since `work` is an object of the process before.
    const running = (await stored(work.id))!;
    expect(running.status).toBe(QelWorkJobStatus.progressing);
    await server.control('POST', `/jobs/${encodeURIComponent(running.jobId)}/finish`);
    const done = await until(work.id, (w) => w?.status === QelWorkJobStatus.success, 1000);
    expect(done!.resultVideo.videoUrl).not.toBe('');
    // Shows that the resumed work learned of its success by asking the server.
    expect(await sent(QUERY)).toBeGreaterThan(0);
  });

  it('keeps the row when the server refuses the cancel, and deletes it when it accepts', async () => {
    const work = (await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork()))!;
    const progressing = await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    // The server answers the cancel with code 500, and the manager has to report false and leave
    // the row in place.
    await server.control('POST', '/faults', {
      kind: 'envelope',
      code: 500,
      path: '/main/algo/v1/faceFusion/aigc/videoRemove/cancelTask',
    });
    expect(await QelAiRemoveWorksManager.cancelAiRemoveWork(progressing!)).toBe(false);
    expect(await stored(work.id)).toBeDefined();

    await server.control('DELETE', '/faults');
    expect(await QelAiRemoveWorksManager.cancelAiRemoveWork(progressing!)).toBe(true);
    expect(await stored(work.id)).toBeUndefined();
  });

  it('stops a work cancelled while its project is still being read: nothing is uploaded', async () => {
    await server.control('DELETE', '/requests');
    const work = (await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork()))!;
    // Checked straight after the start returns, before any wait, to show that the cancel below
    // comes ahead of the first upload.
    expect(work.status).toBe(QelWorkJobStatus.preUpload);
    expect(await QelAiRemoveWorksManager.cancelAiRemoveWork(work)).toBe(true);
    // Gives a leftover step twenty poll intervals in which to show itself.
    for (let i = 0; i < 20; i++) {
      await settle();
      clock.advance(AI_REMOVE_POLL_MS);
    }
    expect(await stored(work.id)).toBeUndefined();
    expect([await sent(CHECK_FILE), await sent(SLICE), await sent(MASK_UPLOAD)]).toEqual([0, 0, 0]);
  });

  it('arms no further poll when the work is gone while its query is out', async () => {
    const work = (await QelAiRemoveWorksManager.startAiRemoveWork(await readyWork()))!;
    await until(work.id, (w) => w?.status === QelWorkJobStatus.progressing, 10);
    // Just before the first poll, the work follows a task of the same kind that has only begun,
    // so the answer to come is "doing".
    clock.advance(AI_REMOVE_POLL_MS - 200);
    const first = server.ctx.jobs.get(work.jobId)!;
    // The work is pointed at the new job in memory, without a store write, before the first poll
    // reads its id.
    work.jobId = server.ctx.jobs.create(first.kind, { owner: first.owner, input: first.input }).id;
    await server.control('DELETE', '/requests');
    await server.control('POST', '/faults', { kind: 'delay', delayMs: 300, path: `/main${QUERY}` });
    // Completes the interval, so the first query goes out and meets the 300 ms delay.
    clock.advance(200);
    await settle();
    // The answer lands while the work's files are still being removed, before its row goes.
    const deleteData = work.deleteData.bind(work);
    // Holds the deletion for 600 ms, longer than the delayed answer takes, and then runs the real
    // method, so the files are still removed.
    vi.spyOn(work, 'deleteData').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await deleteData();
    });
    await QelWorksCacheManager.instance.deleteItemAndCleanResource(work);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Four more intervals would each bring a query if the late answer had armed another poll.
    for (let i = 0; i < 4; i++) {
      clock.advance(AI_REMOVE_POLL_MS);
      await settle();
    }
    expect(await sent(QUERY)).toBe(1);
  });

  it('fails a work whose project is gone', async () => {
    // Names a project folder that this test never writes, so there is no config to read.
    const work = QelWorkModelFactory.createAiRemoveWork(
      1,
      1,
      new OriginalInfo('1', 'config_1.json'),
      QelWorkSystemTemplateType.aiRemoveText,
      1,
    );
    await QelAiRemoveWorksManager.startAiRemoveWork(work);
    // The empty job id shows that no server task was made before the failure.
    expect((await until(work.id, (w) => w?.status === QelWorkJobStatus.fail, 10))!.jobId).toBe('');
  });

  it('keeps polling an unknown task status within its bound, then fails the work', async () => {
    const work = await readyWork();
    work.status = QelWorkJobStatus.progressing;
    work.jobId = 'job-x';
    await QelWorksCacheManager.instance.insertNew(work);
    // The reply is built by hand with a status the manager does not know and passed in directly,
    // so no server job is needed.
    const odd = QelTaskJobServerModel.fromJson({ c: 200, data: { taskId: 'job-x', taskStatus: 'queued' } });
    await QelAiRemoveWorksManager.updateAiRemoveJobStatus(work, odd);
    expect(work.status).toBe(QelWorkJobStatus.progressing);
    // The first call left the work progressing; 31 minutes later the same reply is past the bound
    // and has to fail it.
    clock.advance(31 * 60_000);
    await QelAiRemoveWorksManager.updateAiRemoveJobStatus(work, odd);
    expect(work.status).toBe(QelWorkJobStatus.fail);
  });
});
