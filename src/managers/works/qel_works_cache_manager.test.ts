import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QelRaisePrefs } from '../../common/prefs/raise_prefs';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import type { ManualClock } from '../../platform/clock/clock';
import { DatabaseError, type SqlDriver } from '../../platform/database/database';
import { StorageFull } from '../../platform/files/storage_full';
import type { NodePlatform } from '../../platform/platform.node';
import { DBHelp } from '../../storage/db_help';
import { QelWorksTable } from '../../storage/qel_works_table';
import { startStorageProcess } from '../../test_support/storage_process';
import { QelRaiseManager } from '../qel_raise_manager';
import { secureUrl } from './qel_system_works_manager';
import { QelWorkTimers } from './qel_work_timers';
import { QelWorksCacheManager, UNSAVED_RETRY_MS } from './qel_works_cache_manager';
import { storedRow } from './qel_works_support';
import { QelWorksManager } from './qel_works_manager';

const K = QelWorkSystemTemplateType;
const S = QelWorkJobStatus;

function work(status: QelWorkJobStatus, fields: Partial<QelWorkModel> = {}): QelWorkModel {
  return Object.assign(new QelWorkModel(0), { status }, fields);
}

async function openStore(options: Parameters<typeof startStorageProcess>[0] = {}) {
  QelWorksCacheManager.resetForTests();
  QelWorksManager.resetForTests();
  const p = await startStorageProcess({ clock: 'manual', ...options });
  const store = QelWorksCacheManager.instance;
  await store.loaded;
  return { p, store };
}

/** A work stored with a thumbnail file of its own. */
async function storedWithThumbnail(
  p: NodePlatform,
  store: QelWorksCacheManager,
  w: QelWorkModel,
  name: string,
) {
  await p.files.writeText(`/documents/draftThumbnail/${name}`, 'png');
  w.videoThumbnail = name;
  return store.insertNew(w);
}

const ids = (list: QelWorkModel[]) => list.map((w) => w.id);

describe('QelWorksCacheManager', () => {
  beforeEach(() => QelEventBus.instance.off(QelEventName.lastWorkFail));

  it('sorts works into its five lists, newest first, keeping skipped results out of the others', async () => {
    const { store } = await openStore();
    const video = await store.insertNew(work(S.progressing, { createTime: 1, isCustomTemplate: true }));
    const ai = await store.insertNew(work(S.uploaded, { createTime: 2, template_type: K.aiVideo }));
    const done = await store.insertNew(work(S.success, { createTime: 3 }));
    const aiFailed = await store.insertNew(work(S.fail, { createTime: 4, template_type: K.aiVideo }));
    const failed = await store.insertNew(work(S.fail, { createTime: 5 }));
    const skipped = await store.insertNew(
      work(S.success, { createTime: 6, isSkipSwapped: true, isImage: true }),
    );
    const outdated = await store.insertNew(work(S.outdated, { createTime: 7 }));
    await store.updateListData();
    expect(ids(store.allWorks)).toEqual(
      [outdated, skipped, failed, aiFailed, done, ai, video].map((w) => w.id),
    );
    expect(ids(store.runningWorks)).toEqual([ai.id, video.id]);
    expect(ids(store.runningAiVideoWorks)).toEqual([ai.id]);
    expect(ids(store.runningOtherWorks)).toEqual([video.id]);
    expect(ids(store.finishedWorks)).toEqual([aiFailed.id, done.id]);
  });

  it('emits the last-work failure only when the one running work fails', async () => {
    const { store } = await openStore();
    let emitted = 0;
    QelEventBus.instance.on(QelEventName.lastWorkFail, () => emitted++);
    const first = await store.insertNew(work(S.progressing, { createTime: 1 }));
    const second = await store.insertNew(work(S.progressing, { createTime: 2 }));
    await store.updateListData();
    first.status = S.fail;
    await store.updateItem(first);
    await store.updateListData();
    expect(emitted).toBe(0);
    second.status = S.fail;
    await store.updateItem(second);
    await store.updateListData();
    expect(emitted).toBe(1);
    expect(store.runningWorks).toEqual([]);
  });

  it('keeps each list free of duplicates when saves overlap', async () => {
    const { store } = await openStore();
    const w = await store.insertNew(work(S.progressing));
    await Promise.all([store.updateItem(w), store.updateItem(w), store.updateListData()]);
    await store.updateListData();
    expect(ids(store.allWorks)).toEqual([w.id]);
    expect(ids(store.runningWorks)).toEqual([w.id]);
  });

  it.each([
    [true, S.outdated, 'VIDEO_1.mp4', false],
    [false, S.success, '', true],
  ])(
    'deleteMineItem(isSwapped %s) leaves %s, download "%s", and deletes every file',
    async (isSwapped, status, path, finished) => {
      const { p, store } = await openStore();
      await p.files.writeText('/documents/faceResult/VIDEO_1.mp4', 'video');
      const w = await storedWithThumbnail(
        p,
        store,
        work(S.success, { downloadPath: 'VIDEO_1.mp4' }),
        't.png',
      );
      await store.deleteMineItem(w, isSwapped);
      await store.updateListData();
      expect(store.allWorks[0]).toMatchObject({ status, downloadPath: path });
      expect(ids(store.finishedWorks)).toEqual(finished ? [w.id] : []);
      expect(await p.files.exists('/documents/faceResult/VIDEO_1.mp4')).toBe(false);
      expect(await p.files.exists('/documents/draftThumbnail/t.png')).toBe(false);
    },
  );

  it('deletes several works with their files in one statement, and nothing for an empty list', async () => {
    const { p, store } = await openStore();
    const a = await storedWithThumbnail(p, store, work(S.success), 'a.png');
    const b = await storedWithThumbnail(p, store, work(S.success), 'b.png');
    await store.deleteItems([]);
    await store.updateListData();
    expect(store.allWorks).toHaveLength(2);
    await store.deleteItems([a, b]);
    await store.updateListData();
    expect(store.allWorks).toEqual([]);
    expect(await p.files.exists('/documents/draftThumbnail/a.png')).toBe(false);
  });

  it('at the first load drops works that cannot go on, with their files, and keeps the rest', async () => {
    const first = await openStore();
    const { p, store } = first;
    const add = (w: QelWorkModel, name: string) => storedWithThumbnail(p, store, w, name);
    const uploading = await add(work(S.uploaded, { isCustomTemplate: true }), 'custom.png');
    const systemFailed = await add(work(S.fail), 'system.png');
    const aiPre = await add(work(S.preUpload, { template_type: K.aiVideo }), 'aipre.png');
    const aiFailed = await add(work(S.fail, { template_type: K.aiVideo }), 'aifail.png');
    const removing = await add(work(S.preUpload, { template_type: K.aiRemoveObjects }), 'remove.png');
    const done = await add(work(S.success), 'done.png');
    const running = await add(work(S.progressing, { isCustomTemplate: true, jobId: 'j1' }), 'run.png');

    const { store: reopened } = await openStore({ root: p.files.root });
    expect(new Set(ids(reopened.allWorks))).toEqual(new Set([aiFailed.id, removing.id, done.id, running.id]));
    // The two caught uploading are reported once; the failed ones were seen failing before.
    expect(first.store.takeLostAtStart()).toBe(0);
    expect(reopened.takeLostAtStart()).toBe(2);
    expect(reopened.takeLostAtStart()).toBe(0);
    for (const gone of ['custom.png', 'system.png', 'aipre.png'])
      expect(await p.files.exists(`/documents/draftThumbnail/${gone}`)).toBe(false);
    expect(await p.files.exists('/documents/draftThumbnail/aifail.png')).toBe(true);
    expect([uploading, systemFailed, aiPre].some((w) => reopened.allWorks.some((x) => x.id === w.id))).toBe(
      false,
    );
    // The running custom video is handed to the manager, which polls it 15 s on.
    expect(QelWorkTimers.isPending(running.id)).toBe(true);
  });

  it('answers a closed store with empty lists and deletes nothing', async () => {
    await openStore();
    DBHelp.resetForTests();
    expect(await QelWorksTable.deleteBy([work(S.success)])).toBe(0);
    expect(await QelWorksTable.query()).toEqual([]);
  });
});

describe('quiet polling', () => {
  it("runs every work's poll on one timer, in due order, and a cancelled one not at all", async () => {
    const { p } = await openStore();
    const clock = p.clock as unknown as { setTimeout: (...args: unknown[]) => unknown };
    const arm = clock.setTimeout.bind(clock);
    let timers = 0;
    clock.setTimeout = (...args: unknown[]) => (timers++, arm(...args));
    const ran: number[] = [];
    for (const id of [1, 3, 2, 4]) QelWorkTimers.schedule(id, 15_000 + id * 1000, () => ran.push(id));
    QelWorkTimers.cancel(4);
    expect(timers).toBe(1);
    (p.clock as unknown as { advance(ms: number): void }).advance(30_000);
    expect(ran).toEqual([1, 2, 3]);
    expect(timers).toBeLessThanOrEqual(4);
    expect(QelWorkTimers.isPending(4)).toBe(false);
  });

  it('writes and tells nothing for a poll that changed nothing; moved figures reach the lists without a write', async () => {
    const { store } = await openStore();
    const running = await store.insertNew(work(S.progressing, { jobId: 'j1', taskQueryTimeStamp: 5 }));
    await store.updateListData();
    let told = 0;
    store.addListener(() => told++);
    const writes = () => rawRowsWritten;
    let rawRowsWritten = 0;
    const update = QelWorksTable.update.bind(QelWorksTable);
    QelWorksTable.update = (w) => (rawRowsWritten++, update(w));
    try {
      await store.updateRunningItem(running);
      expect([told, writes()]).toEqual([0, 0]);
      running.taskQueryTimeStamp = 20;
      running.queueTime = 30;
      await store.updateRunningItem(running);
      expect([told, writes()]).toEqual([1, 0]);
      // Kept through a rebuild that another work's save starts.
      await store.updateListData();
      expect(store.runningWorks[0]).toMatchObject({ taskQueryTimeStamp: 20, queueTime: 30 });
      running.status = S.fail;
      await store.updateRunningItem(running);
      expect(writes()).toBe(1);
    } finally {
      QelWorksTable.update = update;
    }
  });
});

describe('downLoadFile of a photo work', () => {
  it('stores the download name only once the album took the result', async () => {
    const { p, store } = await openStore();
    const missing = await store.insertNew(work(S.success, { isImage: true, videoThumbnail: 'missing.png' }));
    expect(await QelWorksManager.instance.downLoadFile(missing)).toBeNull();
    await store.updateListData();
    expect(store.allWorks[0].downloadPath).toBe('');

    const ok = await storedWithThumbnail(p, store, work(S.success, { isImage: true }), 'r.png');
    expect(await QelWorksManager.instance.downLoadFile(ok)).toBe('r.png');
    await store.updateListData();
    expect(store.allWorks.find((w) => w.id === ok.id)!.downloadPath).toBe('r.png');
  });
});

describe('secureUrl', () => {
  it.each([
    ['http://cdn.example.com/r.mp4', 'https://cdn.example.com/r.mp4'],
    ['https://cdn.example.com/r.mp4', 'https://cdn.example.com/r.mp4'],
    ['http://127.0.0.1:8787/files/r.mp4', 'http://127.0.0.1:8787/files/r.mp4'],
    ['http://localhost/r.mp4', 'http://localhost/r.mp4'],
    ['http://127.0.0.1.evil.com/r.mp4', 'https://127.0.0.1.evil.com/r.mp4'],
  ])('turns %s into %s', (url, expected) => {
    expect(secureUrl(url)).toBe(expected);
  });
});

describe('QelRaiseManager', () => {
  it.each([
    [0, undefined, false],
    [1, undefined, true],
    [2, false, false],
    [3, false, true],
    [3, true, false],
  ])('with %i successes and answered %s asks the result screen: %s', async (count, answered, expected) => {
    await startStorageProcess();
    await QelRaisePrefs.setWorkSuccessCount(count);
    if (answered !== undefined) await QelRaisePrefs.setRaiseClosed(answered);
    expect(QelRaiseManager.instance.isResultPageNeedRaise()).toBe(expected);
  });

  it('counts successes and closes the prompt for good', async () => {
    await startStorageProcess();
    const raise = QelRaiseManager.instance;
    expect(raise.getWorkSuccessCount()).toBe(0);
    raise.addWorkSuccessCount();
    raise.addWorkSuccessCount();
    expect(raise.getWorkSuccessCount()).toBe(2);
    expect(raise.shouldOpenRaise()).toBe(true);
    raise.setRaiseClose();
    expect(raise.shouldOpenRaise()).toBe(false);
  });
});

describe('QelWorksCacheManager on a full storage', () => {
  /** Writes fail as on a full disk from here on; reads go on; `free()` gives the room back. */
  function fillDisk() {
    const { driver } = DBHelp.instance.database! as unknown as { driver: SqlDriver };
    const run = driver.run.bind(driver);
    let full = true;
    vi.spyOn(driver, 'run').mockImplementation((statements, atomic) =>
      full && statements.some((st) => /^\s*(INSERT|UPDATE)/i.test(st.sql))
        ? Promise.reject(new DatabaseError('disk I/O error', 'SQLITE_IOERR_WRITE'))
        : run(statements, atomic),
    );
    return { free: () => (full = false) };
  }

  it('gives a new work no row and says why; a status write is kept, told once and written once there is room', async () => {
    const { p, store } = await openStore();
    const clock = p.clock as ManualClock;
    const told: string[] = [];
    StorageFull.setPresenter((step) => told.push(step));
    const running = await store.insertNew(work(S.progressing, { jobId: 'job-1', createTime: 1 }));
    const disk = fillDisk();

    const refused = await store.insertNew(work(S.preUpload, { createTime: 2 }));
    expect([refused.id, store.insertRefusal(refused)]).toEqual([0, 'storageFull']);
    expect(store.insertRefusal(running)).toBeNull();
    expect(told).toEqual(['work']);
    told.length = 0;
    // A notice a moment ago covers the next failure too: a later one is told afresh.
    StorageFull.setPresenter((step) => told.push(step));

    running.status = S.success;
    await store.updateItem(running);
    running.progress = 1;
    await store.updateItem(running);
    await store.updateListData();
    // The screens and the job's own checks see the work as it is meant to be; the row lags behind.
    expect(ids(store.finishedWorks)).toEqual([running.id]);
    expect((await storedRow(running))?.status).toBe(S.success);
    expect((await QelWorksTable.queryById(running.id))?.status).toBe(S.progressing);
    expect(told).toEqual(['status']);

    clock.advance(UNSAVED_RETRY_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await QelWorksTable.queryById(running.id))?.status).toBe(S.progressing);

    disk.free();
    clock.advance(UNSAVED_RETRY_MS);
    await expect.poll(async () => (await QelWorksTable.queryById(running.id))?.progress).toBe(1);
    expect((await QelWorksTable.queryById(running.id))?.status).toBe(S.success);
    expect(told).toEqual(['status']);
    expect(clock.dueTimes()).toEqual([]);
    StorageFull.setPresenter(null);
  });
});
