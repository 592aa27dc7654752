import { ChangeNotifier } from '../../common/change_notifier';
import { logger } from '../../common/logger';
import { QelHdWorkJobStatus, type QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelHdWorksTable } from '../../storage/qel_hd_works_table';
import { QelResumerSlot } from '../qel_resumer_slot';

const RUNNING = new Set([
  QelHdWorkJobStatus.preUpload,
  QelHdWorkJobStatus.uploaded,
  QelHdWorkJobStatus.progressing,
  QelHdWorkJobStatus.downloading,
]);

/** Resumes the unfinished works after the first load; the HD works manager installs it. */
export type HdResumer = () => void;

/** The store of HD works: all, running, finished and downloaded, newest first. */
export class QelHdWorksCacheManager extends ChangeNotifier {
  private static singleton: QelHdWorksCacheManager | null = null;
  private static readonly resumer = new QelResumerSlot();

  static get instance(): QelHdWorksCacheManager {
    QelHdWorksCacheManager.singleton ??= new QelHdWorksCacheManager();
    return QelHdWorksCacheManager.singleton;
  }

  /** Installed by the manager module, so the store does not import the manager back. */
  static setResumer(resumer: HdResumer): void {
    QelHdWorksCacheManager.resumer.install(resumer);
  }

  static resetForTests(): void {
    QelHdWorksCacheManager.singleton = null;
  }

  allHdWorks: QelHdWorkModel[] = [];
  runningHdWorks: QelHdWorkModel[] = [];
  finishedHdWorks: QelHdWorkModel[] = [];
  downloadedHdWorks: QelHdWorkModel[] = [];
  /** Completes once the first load is done and the resumption has been started. */
  readonly loaded: Promise<void>;

  private constructor() {
    super();
    QelHdWorksCacheManager.resumer.arm();
    this.loaded = this.updateListData().then(() => QelHdWorksCacheManager.resumer.loadDone());
  }

  static isRunning(work: QelHdWorkModel): boolean {
    return RUNNING.has(work.status);
  }

  async updateListData(): Promise<void> {
    let rows: QelHdWorkModel[] = [];
    try {
      rows = await QelHdWorksTable.query();
    } catch (error) {
      logger.error('HD works not loaded', { error: String(error) });
    }
    this.allHdWorks = rows;
    this.runningHdWorks = rows.filter((work) => RUNNING.has(work.status));
    this.finishedHdWorks = rows.filter((work) => work.status === QelHdWorkJobStatus.success);
    this.downloadedHdWorks = rows.filter((work) => work.downloadPath !== '');
    this.notifyListeners();
  }

  /** The model with its new id (0 when the store could not insert it). */
  async insertNew(model: QelHdWorkModel): Promise<QelHdWorkModel> {
    model.id = (await QelHdWorksTable.insert(model)) ?? 0;
    void this.updateListData();
    return model;
  }

  async updateItem(model: QelHdWorkModel): Promise<QelHdWorkModel> {
    try {
      await QelHdWorksTable.update(model);
    } catch (error) {
      logger.error('HD work not written', { workId: model.id, error: String(error) });
    }
    void this.updateListData();
    return model;
  }

  async deleteItem(model: QelHdWorkModel): Promise<void> {
    try {
      await model.deleteData();
      await QelHdWorksTable.delete(model);
    } catch (error) {
      logger.error(`deleteItem error: ${String(error)}`);
    }
    await this.updateListData();
  }

  async deleteItems(models: readonly QelHdWorkModel[]): Promise<void> {
    try {
      for (const model of models) {
        await model.deleteData();
        await QelHdWorksTable.delete(model);
      }
    } catch (error) {
      logger.error(`deleteItems error: ${String(error)}`);
    }
    await this.updateListData();
  }

  async downloadSwappedItem(model: QelHdWorkModel, fileName: string): Promise<void> {
    model.downloadPath = fileName;
    await this.updateItem(model);
  }
}
