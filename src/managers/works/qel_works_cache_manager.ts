import { ChangeNotifier } from '../../common/change_notifier';
import { logger } from '../../common/logger';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import type { TimerHandle } from '../../platform/clock/clock';
import type { SqlRow } from '../../platform/database/database';
import { StorageFull, isStorageFull } from '../../platform/files/storage_full';
import { platform } from '../../platform/platform';
import { QelWorksTable } from '../../storage/qel_works_table';
import type { InsertOutcome } from '../../storage/qel_table_help_base';
import { QelWorkTimers } from './qel_work_timers';
import { QelResumerSlot } from '../qel_resumer_slot';
import { workRows } from '../../storage/rows/qel_work_model_rows';

const RUNNING = new Set([
  QelWorkJobStatus.progressing,
  QelWorkJobStatus.preUpload,
  QelWorkJobStatus.uploaded,
]);
const FAILED_STAYS_FINISHED = new Set([
  QelWorkSystemTemplateType.aiVideo,
  QelWorkSystemTemplateType.aiRemoveObjects,
  QelWorkSystemTemplateType.aiRemoveText,
]);

/** What a poll of a running work moves: the server's queue figures and times. */
const FIGURES = [
  'taskQueryTimeStamp',
  'totalTasks',
  'waitTasks',
  'initTotalTime',
  'queueTime',
  'taskTime',
] as const;

type Figures = Pick<QelWorkModel, (typeof FIGURES)[number]>;

function pickFigures(work: QelWorkModel): Figures {
  const figures = {} as Record<string, number>;
  for (const key of FIGURES) figures[key] = work[key];
  return figures as Figures;
}

function sameBesidesFigures(listed: QelWorkModel, work: QelWorkModel): boolean {
  const a = workRows.toRow(listed);
  const b = workRows.toRow(work);
  return Object.keys(b).every((key) => (FIGURES as readonly string[]).includes(key) || a[key] === b[key]);
}

/** A work of its own, as a read of its row would give it. */
function copyOf(work: QelWorkModel): QelWorkModel {
  return workRows.fromRow({ ...workRows.toRow(work), id: work.id } as SqlRow);
}

function isUnfinishedUpload(work: QelWorkModel): boolean {
  return work.status === QelWorkJobStatus.preUpload || work.status === QelWorkJobStatus.uploaded;
}

/** Works that cannot continue after a restart: their inputs were still uploading, or they failed. */
function isDroppedAtStart(work: QelWorkModel): boolean {
  if (work.isAiRemove) return false;
  if (work.template_type === QelWorkSystemTemplateType.aiVideo) return isUnfinishedUpload(work);
  return isUnfinishedUpload(work) || work.status === QelWorkJobStatus.fail;
}

/** How long a write that found no room waits before it is tried again. */
export const UNSAVED_RETRY_MS = 15_000;

/** Why a new work has no row. */
export type QelWorkInsertRefusal = Extract<InsertOutcome, { id: null }>['refused'];

/** The store of works over `qel_works`: five lists rebuilt from the table after every change. */
export class QelWorksCacheManager extends ChangeNotifier {
  private static _instance: QelWorksCacheManager | null = null;
  private static readonly resumer = new QelResumerSlot();

  /** Installed by the works manager's module, so the store does not import the manager back. */
  static setResumer(resumer: () => void): void {
    QelWorksCacheManager.resumer.install(() => {
      try {
        resumer();
      } catch (error) {
        logger.error('works not resumed', { error: String(error) });
      }
    });
  }

  static get instance(): QelWorksCacheManager {
    QelWorksCacheManager._instance ??= QelWorksCacheManager._internal();
    return QelWorksCacheManager._instance;
  }

  private static _internal(): QelWorksCacheManager {
    return new QelWorksCacheManager();
  }

  static resetForTests(): void {
    QelWorksCacheManager._instance = null;
  }

  allWorks: QelWorkModel[] = [];
  runningWorks: QelWorkModel[] = [];
  runningAiVideoWorks: QelWorkModel[] = [];
  runningOtherWorks: QelWorkModel[] = [];
  finishedWorks: QelWorkModel[] = [];
  /** Completes once the first load (with its clean-up) is done and resumption has been started. */
  readonly loaded: Promise<void>;
  /** Rebuilds are numbered so that only the newest query result fills the lists. */
  private rebuildSeq = 0;
  private appliedSeq = 0;
  /** Works the first load removed although the user never saw them end (a reload during their upload). */
  private lostAtStart = 0;
  /** Figures of running works that polls moved and no save has stored yet; every rebuild keeps them. */
  private readonly polledFigures = new Map<number, Figures>();
  /**
   * Works whose last write found no room: the lists show them as they are meant to be, their
   * jobs go on, and the write is tried again until it lands.
   */
  private readonly unsaved = new Map<number, QelWorkModel>();
  private unsavedRetry: TimerHandle | null = null;
  private readonly refusals = new WeakMap<QelWorkModel, QelWorkInsertRefusal>();

  private constructor() {
    super();
    QelWorksCacheManager.resumer.arm();
    this.loaded = this.updateListData(true)
      .then(() => QelWorksCacheManager.resumer.loadDone())
      .catch((error: unknown) => logger.error('works not loaded', { error: String(error) }));
  }

  async updateListData(isFirstStart = false): Promise<void> {
    const seq = ++this.rebuildSeq;
    let works = await this.readTable();
    if (isFirstStart) {
      const dropped = works.filter(isDroppedAtStart);
      this.lostAtStart = dropped.filter(isUnfinishedUpload).length;
      if (dropped.length > 0) {
        const deleted = await Promise.all(dropped.map((work) => this.deleteOnly(work)));
        // The rows just read, less the deleted ones, are what a second read would give;
        // only a failed delete is worth the table read again.
        if (deleted.every(Boolean)) {
          const gone = new Set(dropped);
          works = works.filter((work) => !gone.has(work));
        } else works = await this.readTable();
      }
    }
    // A rebuild that started earlier but finished later must not undo a newer one.
    if (seq < this.appliedSeq) return;
    this.appliedSeq = seq;
    this.fill(works);
    this.notifyListeners();
  }

  /** How many works the first load removed unseen; answered once, so the user is told once. */
  takeLostAtStart(): number {
    const lost = this.lostAtStart;
    this.lostAtStart = 0;
    return lost;
  }

  private async readTable(): Promise<QelWorkModel[]> {
    try {
      return await QelWorksTable.query();
    } catch (error) {
      logger.error('works not loaded', { error: String(error) });
      return [];
    }
  }

  private fill(read: QelWorkModel[]): void {
    const works = read.map((work) => this.unsavedCopy(work.id) ?? work);
    const running = works.filter((w) => !w.isSkipSwapped && RUNNING.has(w.status));
    for (const work of running) {
      const figures = this.polledFigures.get(work.id);
      if (figures) Object.assign(work, figures);
    }
    this.allWorks = works;
    this.runningWorks = running;
    this.runningAiVideoWorks = running.filter((w) => w.template_type === QelWorkSystemTemplateType.aiVideo);
    this.runningOtherWorks = running.filter((w) => w.template_type !== QelWorkSystemTemplateType.aiVideo);
    this.finishedWorks = works.filter(
      (w) =>
        !w.isSkipSwapped &&
        (w.status === QelWorkJobStatus.success ||
          (w.status === QelWorkJobStatus.fail && FAILED_STAYS_FINISHED.has(w.template_type))),
    );
  }

  /** Inserts the row and gives the work its id; the lists follow. See `insertRefusal` when it has none. */
  async insertNew(work: QelWorkModel): Promise<QelWorkModel> {
    const outcome = await QelWorksTable.insertRow(work);
    if (outcome.id !== null) {
      work.id = outcome.id;
      this.refusals.delete(work);
    } else {
      this.refusals.set(work, outcome.refused);
      logger.error('work not stored', { kind: work.template_type, refused: outcome.refused });
      if (outcome.refused === 'storageFull') StorageFull.report('work');
    }
    void this.updateListData();
    return work;
  }

  /** Why `insertNew` gave the work no row; null when it has one (or was never inserted). */
  insertRefusal(work: QelWorkModel): QelWorkInsertRefusal | null {
    return work.id === 0 ? (this.refusals.get(work) ?? null) : null;
  }

  /** The work as its last write meant it, while that write waits for room; null when none waits. */
  unsavedCopy(id: number): QelWorkModel | null {
    const work = this.unsaved.get(id);
    return work ? copyOf(work) : null;
  }

  /** Keeps a write that found no room, tells the user once, and tries it again later. */
  private keepUnsaved(work: QelWorkModel): void {
    if (this.unsaved.size === 0) StorageFull.report('status');
    this.unsaved.set(work.id, copyOf(work));
    this.unsavedRetry ??= platform().clock.setTimeout(() => void this.retryUnsaved(), UNSAVED_RETRY_MS);
  }

  private async retryUnsaved(): Promise<void> {
    this.unsavedRetry = null;
    for (const [id, work] of [...this.unsaved]) {
      try {
        await QelWorksTable.update(work);
        // A newer write of the same work may have come meanwhile.
        if (this.unsaved.get(id) === work) this.unsaved.delete(id);
      } catch (error) {
        if (!isStorageFull(error)) {
          logger.error('work not written', { workId: id, error: String(error) });
          this.unsaved.delete(id);
        }
      }
    }
    if (this.unsaved.size > 0)
      this.unsavedRetry = platform().clock.setTimeout(() => void this.retryUnsaved(), UNSAVED_RETRY_MS);
    else logger.info('unsaved works written');
  }

  /**
   * Saves a poll's answer to a work that goes on running. A reply that changed nothing writes
   * nothing and tells no one. One that moved only the work's queue figures and server times
   * (the progress estimate) puts them in the listed copy and tells the screens, without a
   * write or a reload of the table: the next full save stores them. Anything else is a full save.
   */
  async updateRunningItem(work: QelWorkModel): Promise<void> {
    const listed = this.runningWorks.find((running) => running.id === work.id);
    if (!listed || !sameBesidesFigures(listed, work)) {
      await this.updateItem(work);
      return;
    }
    if (FIGURES.every((key) => listed[key] === work[key])) return;
    const figures = pickFigures(work);
    this.polledFigures.set(work.id, figures);
    Object.assign(listed, figures);
    this.notifyListeners();
  }

  async updateItem(work: QelWorkModel): Promise<QelWorkModel> {
    this.polledFigures.delete(work.id);
    // The last running work failed: the list may not hold it yet when its create fails at once
    // (a dropped connection), so an empty list counts as well.
    if (work.status === QelWorkJobStatus.fail && this.runningWorks.every((running) => running.id === work.id))
      QelEventBus.instance.emit(QelEventName.lastWorkFail, work.id);
    try {
      await QelWorksTable.update(work);
      this.unsaved.delete(work.id);
    } catch (error) {
      logger.error('work not written', { workId: work.id, error: String(error) });
      if (isStorageFull(error)) this.keepUnsaved(work);
    }
    void this.updateListData();
    return work;
  }

  /** Deletes the row; the work's files stay. */
  async deleteItem(work: QelWorkModel): Promise<void> {
    QelWorkTimers.cancel(work.id);
    this.polledFigures.delete(work.id);
    this.unsaved.delete(work.id);
    try {
      await QelWorksTable.delete(work);
    } catch (error) {
      logger.error(`deleteItem error: ${String(error)}`, { workId: work.id });
      StorageFull.reportIf(error, 'work');
    }
    void this.updateListData();
  }

  async deleteItemAndCleanResource(work: QelWorkModel): Promise<void> {
    await this.deleteOnly(work);
    await this.updateListData();
  }

  /** Whether the row is gone. */
  private async deleteOnly(work: QelWorkModel): Promise<boolean> {
    QelWorkTimers.cancel(work.id);
    this.polledFigures.delete(work.id);
    this.unsaved.delete(work.id);
    try {
      await work.deleteData();
      const deleted = (await QelWorksTable.delete(work)) > 0;
      // A query answered while the files went saw the row still there and armed another round.
      QelWorkTimers.cancel(work.id);
      return deleted;
    } catch (error) {
      logger.error(`deleteItem error: ${String(error)}`, { workId: work.id });
      StorageFull.reportIf(error, 'work');
      return false;
    }
  }

  async deleteItems(works: QelWorkModel[]): Promise<void> {
    try {
      for (const work of works) {
        QelWorkTimers.cancel(work.id);
        this.polledFigures.delete(work.id);
        await work.deleteData();
      }
      await QelWorksTable.deleteBy(works);
      for (const work of works) QelWorkTimers.cancel(work.id);
    } catch (error) {
      logger.error(`deleteItems error: ${String(error)}`);
      StorageFull.reportIf(error, 'work');
    }
    void this.updateListData();
  }

  /** Takes a work out of the user's lists: outdated (from Swapped) or without its download. */
  async deleteMineItem(work: QelWorkModel, isSwapped: boolean): Promise<void> {
    // Files first: with the download name cleared, the result video could no longer be found.
    await work.deleteData();
    if (isSwapped) work.status = QelWorkJobStatus.outdated;
    else work.downloadPath = '';
    await this.updateItem(work);
  }

  async downloadSwappedItem(work: QelWorkModel, fileName: string): Promise<void> {
    work.downloadPath = fileName;
    await this.updateItem(work);
  }
}
