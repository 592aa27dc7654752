import { logger } from '../../common/logger';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { platform } from '../../platform/platform';
import { QelSharePlugin, SharePlatform } from '../../plugin/qel_share_plugin';
import { QelToast } from '../../widgets/qel_toast';
import { saveBytesAs, saveFileToGallery } from './qel_gallery_save';

export interface VoiceSaveDevice {
  /** The save-file dialog: the chosen path, or null when cancelled. */
  saveAs(bytes: Uint8Array, fileName: string): Promise<string | null>;
  gallery(path: string): Promise<boolean>;
}

export const browserVoiceDevice: VoiceSaveDevice = { saveAs: saveBytesAs, gallery: saveFileToGallery };

/**
 * Hands a voice result to a share target: a video anywhere, an audio file through the system
 * sheet; false for Facebook and Instagram, which take no audio.
 */
export async function shareVoiceResult(
  path: string,
  isAudio: boolean,
  target: SharePlatform,
): Promise<boolean> {
  if (!isAudio) {
    await QelSharePlugin.shareVideo(path, target);
    return true;
  }
  if (target === SharePlatform.facebook || target === SharePlatform.instagram) return false;
  await QelSharePlugin.sharePhoto(path, SharePlatform.more);
  return true;
}

/**
 * Download and share of one voice result page. One save runs at a time, and the page's album item
 * is added once: a save tried again after a cancelled or failed file save adds no second item.
 */
export class QelVoiceResultSaver {
  private busy = false;
  private inAlbum = false;

  constructor(
    private readonly work: QelVoiceWorkModel,
    private readonly params: QelEventParams,
    private readonly shown: () => boolean,
    private readonly device: VoiceSaveDevice = browserVoiceDevice,
  ) {}

  get isAudio(): boolean {
    return this.work.type === UploadVoiceTemplateType.audio;
  }

  async saveToAlbum(): Promise<void> {
    QelEvent.sendEvent('clone_upload_save_click', this.params);
    if (this.busy) return;
    this.busy = true;
    try {
      await this.save();
    } catch (error) {
      logger.error('voice result not saved', { workId: this.work.id, error: String(error) });
      this.toast(loc.str_qel_save_album_fail_tip);
    } finally {
      this.busy = false;
    }
  }

  private async save(): Promise<void> {
    const { work } = this;
    if (!this.inAlbum) {
      if (!(await QelAlbumManager.instance.insertAlbumFromVoiceSwapped(work))) {
        this.toast(loc.str_qel_save_album_fail_tip);
        return;
      }
      this.inAlbum = true;
    }
    const path = await work.getResultFileFullPath();
    if (this.isAudio) {
      const bytes = await platform().files.readBytes(path);
      const chosen = await this.device.saveAs(bytes, await work.resultFileNameWithExtension());
      if (chosen === null) return;
      this.markSaved();
      this.toast(loc.str_qel_save_success);
    } else {
      // "Saved" only once the gallery has the file.
      if (!(await this.device.gallery(path))) {
        this.toast(loc.str_qel_save_album_fail_tip);
        return;
      }
      this.markSaved();
      this.toast(loc.str_qel_save_album_success_tip);
    }
    await QelVoiceWorksCacheManager.instance.updateItem(work);
  }

  async onButtonTap(target: SharePlatform, click: string): Promise<void> {
    QelEvent.sendEvent('upload_cloneswap_other_click', { ...this.params, click });
    const path = await this.work.getResultFileFullPath();
    if (!(await shareVoiceResult(path, this.isAudio, target)))
      QelToast.showMessageToast(loc.str_qel_share_not_support);
  }

  private markSaved(): void {
    this.work.isSaved = true;
    this.work.downloadTime = platform().clock.now();
  }

  private toast(text: string): void {
    if (this.shown()) QelToast.showMessageToast(text);
  }
}
