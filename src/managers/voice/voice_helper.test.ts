import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../../server/testing';
import { GlobalData } from '../../common/global_data';
import { QelVoicePrefs } from '../../common/prefs/voice_prefs';
import { UserType } from '../../models/orb_user_type';
import { QelVoiceWorkJobStatus } from '../../models/qel_voice_enums';
import { VoiceInfo } from '../../models/qel_voice_info';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { ManualClock } from '../../platform/clock/clock';
import { probe } from '../../test_support/lavfi_fixtures';
import { finishJob, fixtures, runClock, startServerOn, stopApp } from '../../test_support/ai_app';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { startApp, type AppProcess } from '../../test_support/app_process';
import { DBHelp } from '../../storage/db_help';
import { QelVoiceWorksTable } from '../../storage/qel_voice_works_table';
import { QelVoiceWorksCacheManager } from './qel_voice_works_cache_manager';
import { FutureProgressHelper } from './progress_logic_aigc_job';
import { VcMediaInfo, VoiceCloneStatus, VoiceCloneTask, VoiceCloneTaskType } from './voice_clone_task';
import { secondsTo99, VoiceHelper } from './voice_helper';
import { currentVoiceJob, resumeLastVoiceWork } from './voice_resume';

let server: TestServer;
let app: AppProcess;

beforeAll(async () => {
  server = await startServerOn(new ManualClock(Date.now()));
});

afterAll(() => stopApp(server));

/** A process with its database open; `disks` restarts on an earlier one's, `resumed` catches its resumption. */
async function boot(
  disks?: AppProcess['disks'],
  resumed?: (p: Promise<string | null>) => void,
): Promise<void> {
  QelVoiceWorksCacheManager.resetForTests();
  app = await startApp(server, { clock: new ManualClock(Date.now()), disks, androidId: 'voice1job' });
  await DBHelp.instance.initDatabase();
  if (resumed)
    QelVoiceWorksCacheManager.setVoiceTaskResumer((row, task) => resumed(resumeLastVoiceWork(row, task)));
  await QelVoiceWorksCacheManager.instance.loaded;
}

beforeEach(async () => {
  await boot();
  await server.control('DELETE', '/faults');
});

/** Runs `job` on the app's clock, finishing the server job once the runner has created it. */
function runFinishing<T>(helper: VoiceHelper, job: Promise<T>): Promise<T> {
  helper.voiceStatusNotifier.addListener(() => {
    if (helper.voiceStatusNotifier.value === VoiceCloneStatus.createTaskDone)
      void finishJob(server, helper.args!.taskId!);
  });
  return runClock(app.clock, job, 250);
}

async function audioFile(name: string, seconds: number): Promise<string> {
  const documents = await app.p.files.documentsPath();
  return fixtures.audio(app.p, `${documents}/src/${name}`, seconds, 220);
}

const preset = new VoiceInfo({ voiceId: 'pub_en_ava', eventSort: 'preset_pub_en_ava' });

describe('VoiceHelper clone job', () => {
  it('clones a 12-second WAV into a voice, walking every status once', async () => {
    expect(await QelCreateVoiceService.agreeUserVoiceClone('I agree.', UserType.visitor)).toBe(true);
    const sample = await audioFile('record.wav', 12);
    const helper = new VoiceHelper();
    const statuses: VoiceCloneStatus[] = [];
    const running: boolean[] = [];
    helper.voiceStatusNotifier.addListener(() => {
      statuses.push(helper.voiceStatusNotifier.value);
      running.push(helper.isRunning);
    });
    const progress: number[] = [];
    helper.onProgress = (p) => progress.push(p);
    const media = new VcMediaInfo({
      audioPath: sample,
      fileExt: 'wav',
      showName: 'Mine',
      eventFrom: 'record',
    });

    const voice = await runFinishing(helper, helper.createVoiceWithinMediaInfo(media, UserType.visitor));

    expect(voice?.voiceId).toMatch(/^vc_/);
    expect(voice?.rawAudioPath).toBe(sample);
    expect(statuses).toEqual([
      VoiceCloneStatus.uploading,
      VoiceCloneStatus.uploadDone,
      VoiceCloneStatus.createTaskDone,
      VoiceCloneStatus.success,
    ]);
    expect(running).toEqual([true, true, true, false]);
    expect(helper.args!.audioFileInfo).toMatchObject({
      durationSecondTime: 12,
      fileExt: 'wav',
      showName: 'Mine',
    });
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // A clone job is never stored.
    expect(await QelVoiceWorksTable.query()).toEqual([]);
  });

  it('fails without an upload when the sample is no audio', async () => {
    const documents = await app.p.files.documentsPath();
    await app.p.files.writeText(`${documents}/src/notes.wav`, 'not a sound');
    await server.control('DELETE', '/requests');
    const helper = new VoiceHelper();
    const media = new VcMediaInfo({ audioPath: `${documents}/src/notes.wav`, eventFrom: 'audio' });
    expect(await runClock(app.clock, helper.createVoiceWithinMediaInfo(media, UserType.visitor))).toBeNull();
    expect(helper.voiceStatusNotifier.value).toBe(VoiceCloneStatus.fail);
    expect((await server.requests()).filter((r) => r.path.endsWith('/oss/upload'))).toEqual([]);
  });
});

describe('VoiceHelper use job', () => {
  it('resumes after a restart during createTaskDone and finishes the stored work', async () => {
    const source = await audioFile('song.mp3', 2);
    const first = new VoiceHelper();
    const created = new Promise<void>((resolve) =>
      first.voiceStatusNotifier.addListener(() => {
        if (first.voiceStatusNotifier.value === VoiceCloneStatus.createTaskDone) resolve();
      }),
    );
    const oldClock = app.clock;
    let oldProcessRuns = true;
    void first
      .useVoiceWithinMediaInfo(new VcMediaInfo({ audioPath: source }), UserType.visitor, preset)
      .catch(() => undefined);
    void (async () => {
      while (oldProcessRuns) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        if (oldProcessRuns) oldClock.advance(100);
      }
    })();
    await created;
    oldProcessRuns = false;
    await first.settled();
    const stored = (await QelVoiceWorksTable.query())[0];
    expect(stored.status).toBe(QelVoiceWorkJobStatus.doing);
    const taskId = first.args!.taskId!;
    expect(VoiceCloneTask.fromJson(JSON.parse(stored.voiceTask))).toMatchObject({
      taskId,
      taskStatus: VoiceCloneStatus.createTaskDone,
      taskType: VoiceCloneTaskType.useVoice,
    });

    // The old process stops here: its clock never moves again.
    let resumption: Promise<string | null> | null = null;
    await boot(app.disks, (p) => {
      resumption = p;
    });
    expect(resumption).not.toBeNull();
    expect(currentVoiceJob.helper?.isRunning).toBe(true);
    await finishJob(server, taskId);
    const result = await runClock(app.clock, resumption!, 250);
    await currentVoiceJob.helper!.settled();

    expect(result).toMatch(/\/audio_\d+\.mp3$/);
    expect(probe(app.p.files.realPath(result!)).streams.map((s) => s.codec_type)).toEqual(['audio']);
    const [row] = await QelVoiceWorksTable.query();
    expect(row).toMatchObject({
      id: stored.id,
      status: QelVoiceWorkJobStatus.success,
      progress: 1,
      originFilePath: '',
    });
    expect(row.resultFilePath).toBe(result!.slice(GlobalData.documentsPath.length + 1));
  });

  it('leaves no row when cancelled during its first insert', async () => {
    const source = await audioFile('talk.mp3', 2);
    const store = QelVoiceWorksCacheManager.instance;
    let helper: VoiceHelper | null = null;
    helper = new VoiceHelper({
      works: {
        insertNew: (row: QelVoiceWorkModel) => {
          helper!.cancelTask();
          return store.insertNew(row);
        },
        updateItem: (row: QelVoiceWorkModel) => store.updateItem(row),
        deleteItem: (row: QelVoiceWorkModel) => store.deleteItem(row),
      },
    });
    const result = await runClock(
      app.clock,
      helper.useVoiceWithinMediaInfo(new VcMediaInfo({ audioPath: source }), UserType.visitor, preset),
    );
    await helper.settled();
    expect(result).toBeNull();
    expect(await QelVoiceWorksTable.query()).toEqual([]);
    expect(QelVoicePrefs.getLastVoiceWorkId()).toBe(-1);
    expect(store.allWorks).toEqual([]);
  });

  it('fails a resumed task that names a step it lacks the data for, rather than leave it running', async () => {
    const store = QelVoiceWorksCacheManager.instance;
    const media = new VcMediaInfo({ audioPath: '/gone.mp3' });
    const task = new VoiceCloneTask(media, { taskStatus: VoiceCloneStatus.createTaskDone, taskId: null });
    const helper = new VoiceHelper();
    const row = Object.assign(new QelVoiceWorkModel(-1), {
      status: QelVoiceWorkJobStatus.doing,
      voiceTask: task.toString(),
    });
    await store.insertNew(row);
    expect(await helper.recoverUseVoiceTask(row, task)).toBeNull();
    await helper.settled();
    expect((await QelVoiceWorksTable.query())[0].status).toBe(QelVoiceWorkJobStatus.failed);
  });
});

describe('voice job records and progress', () => {
  it('reads a task back as written, and fills the defaults of a sparse one', () => {
    const task = new VoiceCloneTask(
      new VcMediaInfo({ videoPath: '/v.mp4', duration: 10_001, thumb: 't.jpg' }),
      {
        taskId: 't1',
        taskStatus: VoiceCloneStatus.uploadDone,
        userType: UserType.visitor,
        progress: 40,
        voiceInfo: preset,
      },
    );
    expect(VoiceCloneTask.fromJson(JSON.parse(task.toString())).toJson()).toEqual(task.toJson());
    const sparse = VoiceCloneTask.fromJson({ mediaInfo: {}, voiceInfo: null, audioFileInfo: null });
    expect(sparse).toMatchObject({
      taskType: VoiceCloneTaskType.useVoice,
      taskStatus: VoiceCloneStatus.idle,
      userType: UserType.formal,
      progress: 0,
      voiceInfo: null,
      audioFileInfo: null,
    });
    expect(sparse.mediaInfo).toMatchObject({ fileExt: '', showName: '', videoPath: null });
    expect(() => VoiceCloneTask.fromJson({})).toThrow();
  });

  it('steps the timer run on a straight line and moves steps 2 and 3 by the seconds left to 99', () => {
    const values: number[] = [];
    const run = new FutureProgressHelper({ from: 0, to: 40, durationMs: 5_000 }, (v) => values.push(v));
    run.doAnimWhenTickerProviderInValid(0);
    for (let i = 0; i < 60; i++) app.clock.advance(100);
    expect(values).toHaveLength(51);
    expect(values.slice(0, 7)).toEqual([0, 0, 1, 2, 3, 4, 4]);
    expect(values.at(-1)).toBe(40);
    expect([secondsTo99(40), secondsTo99(0), secondsTo99(99), secondsTo99(70)]).toEqual([59, 100, 0, 29]);
  });
});
