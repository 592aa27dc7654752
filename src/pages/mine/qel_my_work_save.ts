import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { logger } from '../../common/logger';
import { loc } from '../../generated/intl';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import type { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelSharePlugin, type SharePlatform } from '../../plugin/qel_share_plugin';
import { QelPermissionUtil } from '../../utils/qel_permission_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { saveFileToGallery } from '../../app/share_save/qel_gallery_save';
import { QelResultSaver } from '../../app/share_save/qel_result_save';
import {
  browserVoiceDevice,
  shareVoiceResult,
  type VoiceSaveDevice,
} from '../../app/share_save/qel_voice_result_save';
import { isPhotoWork } from './qel_my_work_preview_rules';

interface SaveContext {
  isSwapped: boolean;
  /** Aborted when the page goes; toasts after it closed are skipped. */
  signal: AbortSignal;
}

type ResultWork = QelWorkModel | QelHdWorkModel;

function saverOf(work: ResultWork, context: SaveContext): QelResultSaver {
  return new QelResultSaver({
    work,
    watermarkOn: () => QelResultPrefs.isWaterMarkOpen(),
    mounted: () => !context.signal.aborted,
    playerStatusSwitch: () => {},
    onDownloadFailEvent: () => {},
  });
}

async function showSettingDialog(): Promise<void> {
  const answer = await QelCommonDialog.showCommonDialog(
    loc.str_qel_request_storage_show_tips,
    loc.str_qel_cancel,
    loc.str_qel_setting,
  );
  if (answer === QelCommonDialogResult.ok) await QelPermissionUtil.openAppSettings();
}

/** Brings the result onto the device when it is not there; a refusal or failure answers its outcome. */
async function ensureOnDevice(saver: QelResultSaver, work: ResultWork): Promise<Outcome | null> {
  if (work.downloadPath !== '') return null;
  if (!(await QelPermissionUtil.checkDownloadPermissionStatus())) return { settings: true };
  const name = await saver.donwloadFile().catch((error: unknown) => {
    logger.warn('result download failed', { workId: work.id, error: String(error) });
    return null;
  });
  return name ? null : { text: loc.str_qel_down_load_error, whileShown: true };
}

function downloadedPathOf(work: ResultWork): string {
  return work instanceof QelHdWorkModel ? work.getFullDownloadPath() : work.getFullDonwloadPath();
}

/** On the swapped works with a PIN set, a saved result stays in the app's album only. */
function keptInApp(context: SaveContext): boolean {
  return context.isSwapped && QelPinPrefs.getPinCode() !== '';
}

/** What the user is told once the loading overlay is down (a toast shown under it would be lost). */
type Outcome = { text?: string; whileShown?: boolean; settings?: boolean };

async function underLoading(step: () => Promise<Outcome | null>, context: SaveContext): Promise<void> {
  QelToast.showLoadingToast();
  let outcome: Outcome | null = null;
  try {
    outcome = await step();
  } catch (error) {
    logger.error('my work save failed', { error: String(error) });
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
  if (outcome?.settings) await showSettingDialog();
  if (outcome?.text && (!outcome.whileShown || !context.signal.aborted))
    QelToast.showMessageToast(outcome.text);
}

/**
 * Download of a finished work: into the default album first, then, unless a PIN keeps swapped
 * works inside the app, the (watermarked) file into the gallery.
 */
export function saveWorkToAlbum(work: ResultWork, context: SaveContext): Promise<void> {
  const saver = saverOf(work, context);
  return underLoading(async () => {
    const missing = await ensureOnDevice(saver, work);
    if (missing) return missing;
    const album = QelAlbumManager.instance;
    const inserted =
      work instanceof QelHdWorkModel ? album.insertAlbumFromHd(work) : album.insertAlbumFromSwapped(work);
    if (!(await inserted)) return { text: loc.str_qel_save_album_fail_tip };
    if (keptInApp(context)) return { text: loc.str_qel_save_album_success_tip, whileShown: true };
    let path = downloadedPathOf(work);
    if (QelResultPrefs.isWaterMarkOpen()) path = (await saver.makeWater(path)) ?? path;
    const saved = await saveFileToGallery(path).catch((error: unknown) => {
      logger.warn('gallery save failed', { workId: work.id, error: String(error) });
      return false;
    });
    return {
      text: saved ? loc.str_qel_save_album_success_tip : loc.str_qel_save_album_fail_tip,
      whileShown: true,
    };
  }, context);
}

/**
 * Share of a finished work, downloaded and watermarked as for Download. The share itself runs
 * once the loading overlay is down: what it tells the user (a browser's "saved to your
 * downloads") would otherwise be drawn under the overlay and go with it.
 */
export async function shareWork(
  work: ResultWork,
  target: SharePlatform,
  context: SaveContext,
): Promise<void> {
  const saver = saverOf(work, context);
  let path: string | null = null;
  await underLoading(async () => {
    const missing = await ensureOnDevice(saver, work);
    if (missing) return missing;
    path = downloadedPathOf(work);
    if (QelResultPrefs.isWaterMarkOpen()) path = (await saver.makeWater(path)) ?? path;
    return null;
  }, context);
  if (path === null) return;
  const share = isPhotoWork(work) ? QelSharePlugin.sharePhoto : QelSharePlugin.shareVideo;
  await share(path, target).catch((error: unknown) =>
    logger.warn('share failed', { workId: work.id, error: String(error) }),
  );
}

/**
 * Download of a voice work: into the default album, marked saved, then an audio file where the
 * user picks or a video into the gallery.
 */
export async function saveVoiceWorkToAlbum(
  work: QelVoiceWorkModel,
  context: SaveContext,
  device: VoiceSaveDevice = browserVoiceDevice,
): Promise<void> {
  const path = await work.getResultFileFullPath();
  if (path === '') {
    QelToast.showMessageToast(loc.str_qel_save_album_fail_tip);
    return;
  }
  await underLoading(async () => {
    if (!(await QelAlbumManager.instance.insertAlbumFromVoiceSwapped(work)))
      return { text: loc.str_qel_down_load_error };
    work.isSaved = true;
    work.downloadTime = platform().clock.now();
    await QelVoiceWorksCacheManager.instance.updateItem(work);
    if (keptInApp(context)) return { text: loc.str_qel_save_album_success_tip, whileShown: true };
    if (work.type === UploadVoiceTemplateType.audio) {
      const bytes = await platform().files.readBytes(path);
      const chosen = await device.saveAs(bytes, await work.resultFileNameWithExtension());
      return {
        text: chosen === null ? loc.str_qel_down_load_error : loc.str_qel_save_success,
        whileShown: true,
      };
    }
    const saved = await device.gallery(path);
    return { text: saved ? loc.str_qel_save_success : loc.str_qel_save_album_fail_tip, whileShown: true };
  }, context);
}

/** Share of a voice work: its file as it is; audio goes only where audio can go. */
export async function shareVoiceWork(
  work: QelVoiceWorkModel,
  target: SharePlatform,
  context: SaveContext,
): Promise<void> {
  try {
    const path = await work.getResultFileFullPath();
    const shared = await shareVoiceResult(path, work.type === UploadVoiceTemplateType.audio, target);
    if (!shared && !context.signal.aborted) QelToast.showMessageToast(loc.str_qel_share_not_support);
  } catch (error) {
    logger.warn('voice share failed', { workId: work.id, error: String(error) });
  }
}
