import { ChangeNotifier } from '../../common/change_notifier';
import { QelVoicePrefs } from '../../common/prefs/voice_prefs';
import { logger } from '../../common/logger';
import { QelVoiceWorkJobStatus } from '../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelVoiceWorksTable } from '../../storage/qel_voice_works_table';

/** Resumes a voice job from its stored task; the voice engine installs it. */
export type VoiceTaskResumer = (work: QelVoiceWorkModel, task: Record<string, unknown>) => void;

/** The store of voice works: all, running and finished, newest first, and the last work. */
export class QelVoiceWorksCacheManager extends ChangeNotifier {
  private static singleton: QelVoiceWorksCacheManager | null = null;
  private static resumer: VoiceTaskResumer = () => {};

  static get instance(): QelVoiceWorksCacheManager {
    QelVoiceWorksCacheManager.singleton ??= new QelVoiceWorksCacheManager();
    return QelVoiceWorksCacheManager.singleton;
  }

  /** The voice engine's resumption; until it installs one, a stored job is left as it is. */
  static setVoiceTaskResumer(resumer: VoiceTaskResumer): void {
    QelVoiceWorksCacheManager.resumer = resumer;
  }

  static resetForTests(): void {
    QelVoiceWorksCacheManager.singleton = null;
    QelVoiceWorksCacheManager.resumer = () => {};
  }

  allWorks: QelVoiceWorkModel[] = [];
  /** Status doing. */
  runningWorks: QelVoiceWorkModel[] = [];
  /** Status success. */
  finishedWorks: QelVoiceWorkModel[] = [];
  /** Completes once the first load and the resumption it starts are done. */
  readonly loaded: Promise<void>;

  private constructor() {
    super();
    this.loaded = this.updateListData().then(() => this.resumeLastWork());
  }

  private resumeLastWork(): void {
    const last = this.lastItem;
    if (!last || last.voiceTask === '') return;
    try {
      const task: unknown = JSON.parse(last.voiceTask);
      if (task === null || typeof task !== 'object' || Array.isArray(task))
        throw new Error('voice task is no object');
      QelVoiceWorksCacheManager.resumer(last, task as Record<string, unknown>);
    } catch (error) {
      logger.error('voice work not resumed', { workId: last.id, error: String(error) });
      // Nothing can resume it, so it must not show as running for ever.
      if (last.status === QelVoiceWorkJobStatus.doing) {
        last.status = QelVoiceWorkJobStatus.failed;
        void this.updateItem(last);
      }
    }
  }

  /** The work the preference names as the last one, when it is loaded. */
  get lastItem(): QelVoiceWorkModel | null {
    const id = QelVoicePrefs.getLastVoiceWorkId();
    if (id === -1) return null;
    return this.allWorks.find((work) => work.id === id) ?? null;
  }

  async updateListData(): Promise<void> {
    try {
      this.allWorks = await QelVoiceWorksTable.query();
    } catch (error) {
      logger.error('voice works not loaded', { error: String(error) });
    }
    this.runningWorks = this.allWorks.filter((work) => work.status === QelVoiceWorkJobStatus.doing);
    this.finishedWorks = this.allWorks.filter((work) => work.status === QelVoiceWorkJobStatus.success);
    this.notifyListeners();
  }

  /** Stores a new work as the last one; null when it could not be stored. */
  async insertNew(work: QelVoiceWorkModel): Promise<QelVoiceWorkModel | null> {
    const id = await QelVoiceWorksTable.insert(work);
    if (id === null) return null;
    work.id = id;
    QelVoicePrefs.setLastVoiceWorkId(id);
    await this.updateListData();
    return work;
  }

  async updateItem(
    work: QelVoiceWorkModel,
    options: { resetLastWorkModel?: boolean } = {},
  ): Promise<QelVoiceWorkModel> {
    if (options.resetLastWorkModel && QelVoicePrefs.getLastVoiceWorkId() === work.id)
      QelVoicePrefs.setLastVoiceWorkId(-1);
    try {
      await QelVoiceWorksTable.update(work);
    } catch (error) {
      logger.error('voice work not written', { workId: work.id, error: String(error) });
    }
    await this.updateListData();
    return work;
  }

  async deleteItem(work: QelVoiceWorkModel): Promise<void> {
    try {
      await this.deleteOne(work);
    } catch (error) {
      logger.error(`deleteItem error: ${String(error)}`);
    }
    await this.updateListData();
  }

  async deleteItems(works: QelVoiceWorkModel[]): Promise<void> {
    try {
      for (const work of works) await this.deleteOne(work);
    } catch (error) {
      logger.error(`deleteItems error: ${String(error)}`);
    }
    await this.updateListData();
  }

  /** The row goes first: a file that cannot be deleted then stays only as an orphan. */
  private async deleteOne(work: QelVoiceWorkModel): Promise<void> {
    await QelVoiceWorksTable.delete(work);
    if (QelVoicePrefs.getLastVoiceWorkId() === work.id) QelVoicePrefs.setLastVoiceWorkId(-1);
    await work.deleteData();
  }
}
