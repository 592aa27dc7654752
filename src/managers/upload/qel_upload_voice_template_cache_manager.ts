import { ChangeNotifier } from '../../common/change_notifier';
import { logger } from '../../common/logger';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { QelUploadVoiceTemplateItem } from '../../models/qel_upload_voice_template_item';
import { platform } from '../../platform/platform';
import { QelUploadVoiceTemplateTable } from '../../storage/qel_upload_voice_template_table';

/** The store of uploaded voice sources: all, video and audio, newest first. */
export class QelUploadVoiceTemplateCacheManager extends ChangeNotifier {
  private static singleton: QelUploadVoiceTemplateCacheManager | null = null;

  static get instance(): QelUploadVoiceTemplateCacheManager {
    QelUploadVoiceTemplateCacheManager.singleton ??= new QelUploadVoiceTemplateCacheManager();
    return QelUploadVoiceTemplateCacheManager.singleton;
  }

  static resetForTests(): void {
    QelUploadVoiceTemplateCacheManager.singleton = null;
  }

  allItems: QelUploadVoiceTemplateItem[] = [];
  videoItems: QelUploadVoiceTemplateItem[] = [];
  audioItems: QelUploadVoiceTemplateItem[] = [];
  /** Completes once the first load is done. */
  readonly loaded: Promise<void>;

  private constructor() {
    super();
    this.loaded = this.updateListData();
  }

  async updateListData(): Promise<void> {
    try {
      this.allItems = await QelUploadVoiceTemplateTable.query();
    } catch (error) {
      logger.error('voice sources not loaded', { error: String(error) });
    }
    this.videoItems = this.allItems.filter((item) => item.type === UploadVoiceTemplateType.video);
    this.audioItems = this.allItems.filter((item) => item.type === UploadVoiceTemplateType.audio);
    this.notifyListeners();
  }

  /** A trimmed video kept for voice swapping; null when it could not be stored. */
  insertNewVideo(
    filePath: string,
    fileName: string,
    thumbnailFilePath: string,
    width: number,
    height: number,
    fileDuration: number,
  ): Promise<QelUploadVoiceTemplateItem | null> {
    return this.insertSource({
      type: UploadVoiceTemplateType.video,
      filePath,
      fileName,
      thumbnailFilePath,
      width,
      height,
      fileDuration,
      voiceName: '',
    });
  }

  /** An audio file kept for voice swapping; null when it could not be stored. */
  insertNewAudio(
    filePath: string,
    fileName: string,
    fileDuration: number,
    voiceName: string,
  ): Promise<QelUploadVoiceTemplateItem | null> {
    return this.insertSource({
      type: UploadVoiceTemplateType.audio,
      filePath,
      fileName,
      thumbnailFilePath: '',
      width: 0,
      height: 0,
      fileDuration,
      voiceName,
    });
  }

  private async insertSource(
    fields: Pick<
      QelUploadVoiceTemplateItem,
      | 'type'
      | 'filePath'
      | 'fileName'
      | 'thumbnailFilePath'
      | 'width'
      | 'height'
      | 'fileDuration'
      | 'voiceName'
    >,
  ): Promise<QelUploadVoiceTemplateItem | null> {
    const item = Object.assign(new QelUploadVoiceTemplateItem(0), fields, {
      createTime: platform().clock.now(),
      isPrivate: 0,
    });
    const id = await QelUploadVoiceTemplateTable.insert(item);
    if (id === null) return null;
    item.id = id;
    void this.updateListData();
    return item;
  }

  /** The row goes first: a file that cannot be deleted then stays only as an orphan. */
  async deleteItem(item: QelUploadVoiceTemplateItem): Promise<void> {
    try {
      await QelUploadVoiceTemplateTable.delete(item);
      await item.deleteData();
    } catch (error) {
      logger.error(`deleteItem error: ${String(error)}`);
    }
    await this.updateListData();
  }

  /** Hides (true) or shows the sources; the caller must not change the list meanwhile. */
  async setTemplatePrivate(items: QelUploadVoiceTemplateItem[], flag: boolean): Promise<boolean> {
    let written = true;
    try {
      for (const item of [...items]) {
        item.isPrivate = flag ? 1 : 0;
        await QelUploadVoiceTemplateTable.update(item);
      }
    } catch (error) {
      logger.error('voice source privacy not written', { error: String(error) });
      written = false;
    }
    this.notifyListeners();
    return written;
  }

  /** Shows every source again (the PIN lock was switched off). */
  async setTemplateAllUnPrivate(): Promise<void> {
    try {
      await QelUploadVoiceTemplateTable.updateAllUnPrivate();
    } catch (error) {
      logger.error('voice sources not shown again', { error: String(error) });
    }
    void this.updateListData();
  }

  isHaveHiddenTemplate(): boolean {
    return this.allItems.some((item) => item.isPrivate === 1);
  }
}
