import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { logger } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import { QelTraces } from '../../event/qel_traces';
import { loc } from '../../generated/intl';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { downloadResultVideo } from '../../managers/qel_result_download';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelSharePlugin, type SharePlatform } from '../../plugin/qel_share_plugin';
import { QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { QelFileUtil } from '../../utils/qel_file_util';
import { QelPermissionUtil } from '../../utils/qel_permission_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { isCustomFaceSwap } from '../../managers/works/qel_works_support';
import { saveFileToGallery } from './qel_gallery_save';

/** Where the two kinds of result keep their files, their downloaded name and their album item. */
interface SavedResult {
  readonly isImage: boolean;
  /** The result picture's name: a photo result is never fetched here. */
  readonly pictureName: string;
  readonly traceType: string;
  readonly click: 'SD' | 'HD';
  resultDir(): string;
  fullDownloadPath(): string;
  storeDownloaded(name: string): Promise<void>;
  albumInsert(): Promise<boolean>;
}

function savedResultOf(work: QelWorkModel | QelHdWorkModel): SavedResult {
  if (work instanceof QelHdWorkModel) {
    const store = QelHdWorksCacheManager.instance;
    return {
      isImage: work.sourceType === QelHdSourceType.photo,
      pictureName: work.thumbnail,
      traceType: 'uploads',
      click: 'HD',
      resultDir: () => QelHdWorkModel.resultDirPath(),
      fullDownloadPath: () => work.getFullDownloadPath(),
      storeDownloaded: (name) => store.downloadSwappedItem(work, name),
      albumInsert: () => QelAlbumManager.instance.insertAlbumFromHd(work),
    };
  }
  const store = QelWorksCacheManager.instance;
  return {
    isImage: work.isImage,
    pictureName: work.videoThumbnail,
    traceType: isCustomFaceSwap(work) ? 'uploads' : 'template',
    click: 'SD',
    resultDir: () => QelWorkModel.resultDirPath(),
    fullDownloadPath: () => work.getFullDonwloadPath(),
    storeDownloaded: (name) => store.downloadSwappedItem(work, name),
    albumInsert: () => QelAlbumManager.instance.insertAlbumFromSwapped(work),
  };
}

/** What the flow needs of its page. */
export interface ResultSaveHost {
  readonly work: QelWorkModel | QelHdWorkModel;
  /** The page's watermark switch at the time of preparing. */
  watermarkOn(): boolean;
  mounted(): boolean;
  /** Video works: pause (true) or play (false); nothing for photos. */
  playerStatusSwitch(pause: boolean): void;
  /** The failure event of the page's analytics family. */
  onDownloadFailEvent(): void;
}

/**
 * The Download and share flow of one result page: one prepared file per page, made from a result
 * that is downloaded at most once per work and watermarked while the watermark is on.
 */
export class QelResultSaver {
  preparedPath = '';
  // A second tap while a preparation runs would download and watermark twice.
  private busy = false;
  private readonly result: SavedResult;

  constructor(
    private readonly host: ResultSaveHost,
    private readonly gallery: (path: string) => Promise<boolean> = saveFileToGallery,
  ) {
    this.result = savedResultOf(host.work);
  }

  get isBusy(): boolean {
    return this.busy;
  }

  async saveToAlbum(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const start = platform().clock.now();
      const ok = await this.checkFilePath();
      QelEvent.sendEvent('upload_share_download_time', {
        loadingtime: platform().clock.now() - start,
        click: this.result.click,
      });
      if (ok) await this.saveToGallery();
      else this.host.onDownloadFailEvent();
    } finally {
      this.busy = false;
    }
  }

  async onButtonTap(target: SharePlatform): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.checkFilePath())) return;
      const share = this.result.isImage ? QelSharePlugin.sharePhoto : QelSharePlugin.shareVideo;
      await share(this.preparedPath, target).catch((error: unknown) =>
        logger.warn('share failed', { error: String(error) }),
      );
    } finally {
      this.busy = false;
    }
  }

  async checkFilePath(): Promise<boolean> {
    if (this.preparedPath !== '') return true;
    if (!(await QelPermissionUtil.checkDownloadPermissionStatus())) {
      await this.showSettingDialog();
      return false;
    }
    const { result } = this;
    QelToast.showLoadingToast();
    this.host.playerStatusSwitch(true);
    let failed = false;
    try {
      const name = await this.donwloadFile().catch((error: unknown) => {
        logger.warn('result download failed', { error: String(error) });
        return null;
      });
      if (!name) {
        failed = true;
        return false;
      }
      const downloaded = result.fullDownloadPath();
      // While the watermark applies, the file without it is never handed out: no mark, no file.
      const prepared = this.host.watermarkOn() ? await this.makeWater(downloaded) : downloaded;
      if (!prepared) {
        failed = true;
        return false;
      }
      this.preparedPath = prepared;
    } finally {
      QelLoadingOverlay.instance.dismiss();
      this.host.playerStatusSwitch(false);
      // Toasts share the overlay with the loading state: one shown before the dismissal is lost.
      if (failed && this.host.mounted()) QelToast.showMessageToast(loc.str_qel_down_load_error);
    }
    return true;
  }

  /** A watermarked copy of the work's result at `path`; null when it could not be made. */
  async makeWater(path: string): Promise<string | null> {
    try {
      if (this.result.isImage) return await QelFileUtil.addWaterToImageLocal(path);
      const trace = QelTraces.startVideoWatermark(this.result.traceType);
      const answer = await QelVideoPlugin.addWaterMark(path, [0.0, 0.0, 1.0, 1.0]).catch((error: unknown) => {
        trace.finish(false);
        throw error;
      });
      const out = answer.video_destion_url;
      // A marked copy that does not open is no success.
      const marked =
        answer.isSuccess === true &&
        typeof out === 'string' &&
        out !== '' &&
        (await platform().media.videoInfo(out)) !== null;
      trace.finish(marked);
      return marked ? out : null;
    } catch (error) {
      logger.warn('watermark failed', { error: String(error) });
      return null;
    }
  }

  /** The downloaded file's name, or null when there is nothing to download or it failed. */
  async donwloadFile(): Promise<string | null> {
    const { work } = this.host;
    const { result } = this;
    if (work.downloadPath !== '') return work.downloadPath;
    if (result.isImage) {
      if (result.pictureName === '') return null;
      await result.storeDownloaded(result.pictureName);
      return work.downloadPath;
    }
    const url = work.resultVideo.videoUrl ?? '';
    if (url === '') return null;
    const dir = result.resultDir();
    await platform().files.createDir(dir);
    const name = `VIDEO_${platform().clock.now()}.mp4`;
    const trace = QelTraces.startVideoDownload(result.traceType);
    // Nothing is stored for a result that is not whole or no video: the next tap downloads again.
    const fetched = await downloadResultVideo(url, `${dir}/${name}`, { md5: work.resultVideo.videoMD5 });
    trace.finish(fetched.ok);
    if (!fetched.ok) return null;
    work.downloadPath = name;
    void result.storeDownloaded(name);
    return name;
  }

  private async saveToGallery(): Promise<void> {
    const saved = await this.gallery(this.preparedPath).catch((error: unknown) => {
      logger.warn('gallery save failed', { error: String(error) });
      return false;
    });
    if (!saved) {
      if (this.host.mounted()) QelToast.showMessageToast(loc.str_qel_save_album_fail_tip);
      this.host.onDownloadFailEvent();
      return;
    }
    // The album copies the downloaded file, so it keeps the result without watermark.
    if (await this.result.albumInsert()) {
      if (this.host.mounted()) QelToast.showMessageToast(loc.str_qel_save_album_success_tip);
    } else {
      QelToast.showMessageToast(loc.str_qel_save_album_fail_tip);
      this.host.onDownloadFailEvent();
    }
  }

  private async showSettingDialog(): Promise<void> {
    const answer = await QelCommonDialog.showCommonDialog(
      loc.str_qel_request_storage_show_tips,
      loc.str_qel_cancel,
      loc.str_qel_setting,
    );
    if (answer === QelCommonDialogResult.ok) await QelPermissionUtil.openAppSettings();
  }
}

/** Kept for the day's not-saved count. */
export function markResultSaveClicked(isAiEdit: boolean): void {
  if (!QelResultPrefs.getIsClickedResultSave() && !isAiEdit) QelResultPrefs.setIsClickedResultSave(true);
}
