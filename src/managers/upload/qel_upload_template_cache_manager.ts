import { ChangeNotifier } from '../../common/change_notifier';
import { logger } from '../../common/logger';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../models/qel_upload_template_item';
import { platform } from '../../platform/platform';
import { QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { QelUploadTemplateTable } from '../../storage/qel_upload_template_table';
import { QelResumerSlot } from '../qel_resumer_slot';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { QelWorksCacheManager } from '../works/qel_works_cache_manager';

/** Continues the stored uploads after the first load; the upload manager installs it. */
export type UploadResumer = () => void;

let lastEncryptStamp = 0;

/** The store of uploaded custom templates: all, video and photo uploads, newest first. */
export class QelUploadTemplateCacheManager extends ChangeNotifier {
  private static singleton: QelUploadTemplateCacheManager | null = null;
  private static readonly resumer = new QelResumerSlot();

  static get instance(): QelUploadTemplateCacheManager {
    QelUploadTemplateCacheManager.singleton ??= new QelUploadTemplateCacheManager();
    return QelUploadTemplateCacheManager.singleton;
  }

  static setResumer(resumer: UploadResumer): void {
    QelUploadTemplateCacheManager.resumer.install(resumer);
  }

  static resetForTests(): void {
    QelUploadTemplateCacheManager.singleton = null;
  }

  allItems: QelUploadTemplateItem[] = [];
  videoItems: QelUploadTemplateItem[] = [];
  photoItems: QelUploadTemplateItem[] = [];
  /** Completes once the first load is done and the resumption has been started. */
  readonly loaded: Promise<void>;

  private constructor() {
    super();
    QelUploadTemplateCacheManager.resumer.arm();
    this.loaded = this.updateListData().then(() => QelUploadTemplateCacheManager.resumer.loadDone());
  }

  async updateListData(): Promise<void> {
    try {
      this.allItems = await QelUploadTemplateTable.query();
    } catch (error) {
      logger.error('uploads not loaded', { error: String(error) });
    }
    this.videoItems = this.allItems.filter((item) => item.type === UploadTemplateType.video);
    this.photoItems = this.allItems.filter((item) => item.type === UploadTemplateType.photo);
    this.notifyListeners();
  }

  /** A new upload in doing, encrypted and stored; its id is 0 when the row could not be stored. */
  async insertNew(
    fileName: string,
    time: number,
    width: number,
    height: number,
    type: UploadTemplateType,
  ): Promise<QelUploadTemplateItem> {
    const item = new QelUploadTemplateItem(0);
    item.fileName = fileName;
    item.type = type;
    item.status = UploadTemplateStatus.doing;
    item.time = time;
    item.width = width;
    item.height = height;
    item.createTime = platform().clock.now();
    // The source's digest and its encrypted copy need nothing of each other: they are made at once.
    const digest = QelEncryptUtil.encodeMd5File(item.getCurrentFilePath()).then(
      (md5) => void (item.fileMd5 = md5),
      (error: unknown) => logger.error('upload source not readable', { fileName, error: String(error) }),
    );
    await Promise.all([digest, this.encryptFile(item)]);
    item.id = (await QelUploadTemplateTable.insert(item)) ?? 0;
    await this.updateListData();
    return item;
  }

  /** Makes the encrypted copy; both its fields are empty when that failed. The item is not saved. */
  async encryptFile(item: QelUploadTemplateItem): Promise<QelUploadTemplateItem> {
    // Two uploads started in one millisecond would write one encrypted file between them.
    lastEncryptStamp = Math.max(platform().clock.now(), lastEncryptStamp + 1);
    item.encryptFileName = `fienc_${lastEncryptStamp}`;
    try {
      const result = await QelVideoPlugin.encryptFile(item.getCurrentFilePath(), item.getEncryptFilePath());
      if (result.isSuccess === true) {
        item.encryptFileMd5 = await QelEncryptUtil.encodeMd5File(item.getEncryptFilePath());
        return item;
      }
      logger.error('upload not encrypted', { itemId: item.id, error: String(result.error) });
    } catch (error) {
      logger.error('upload not encrypted', { itemId: item.id, error: String(error) });
    }
    item.encryptFileName = '';
    item.encryptFileMd5 = '';
    return item;
  }

  async updateItem(item: QelUploadTemplateItem): Promise<QelUploadTemplateItem> {
    try {
      await QelUploadTemplateTable.update(item);
    } catch (error) {
      logger.error('upload not written', { itemId: item.id, error: String(error) });
    }
    await this.updateListData();
    return item;
  }

  async deleteItem(item: QelUploadTemplateItem): Promise<void> {
    await item.deleteData();
    try {
      await QelUploadTemplateTable.delete(item);
    } catch (error) {
      logger.error('upload row not deleted', { itemId: item.id, error: String(error) });
    }
    if (item.status === UploadTemplateStatus.done && item.templateId !== '')
      // The upload service is loaded here: the store is in the first route, uploads are not.
      void import('../../services/qel_upload_service')
        .then(({ QelUploadService }) => QelUploadService.deleteTemplate(item.isVideo, item.templateId))
        .catch((error: unknown) =>
          logger.error('server template not deleted', { itemId: item.id, error: String(error) }),
        );
    await this.updateListData();
  }

  /** False while a running work uses the upload's template. */
  isCanDeleteItem(item: QelUploadTemplateItem): boolean {
    return !QelWorksCacheManager.instance.runningWorks.some((work) => work.template === item.templateId);
  }

  isHaveHiddenTemplate(): boolean {
    return this.allItems.some((item) => item.isPrivate === 1);
  }

  async setTemplatePrivate(items: readonly QelUploadTemplateItem[], isPrivate: boolean): Promise<boolean> {
    for (const item of items) {
      item.isPrivate = isPrivate ? 1 : 0;
      try {
        await QelUploadTemplateTable.update(item);
      } catch (error) {
        logger.error('upload not written', { itemId: item.id, error: String(error) });
      }
    }
    this.notifyListeners();
    return true;
  }

  async setTemplateAllUnPrivate(): Promise<void> {
    await QelUploadTemplateTable.updateAllUnPrivate();
    await this.updateListData();
  }
}
