import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { loc } from '../../generated/intl';
import { QelAlbumManager } from '../../managers/qel_album_manager';
import { QelWorkModel } from '../../models/qel_work_model';
import { QelSharePlugin, type SharePlatform } from '../../plugin/qel_share_plugin';
import { QelPermissionUtil } from '../../utils/qel_permission_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { saveFileToGallery } from '../result/qel_gallery_save';
import { QelResultSaver } from '../result/qel_result_save';

interface SaveContext {
  isSwapped: boolean;
  /** Whether the page is still shown; toasts after it closed are skipped. */
  mounted: () => boolean;
}

function saverOf(work: QelWorkModel, context: SaveContext): QelResultSaver {
  return new QelResultSaver({
    work,
    watermarkOn: () => GlobalData.isWaterMarkOpen(),
    mounted: context.mounted,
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
async function ensureOnDevice(saver: QelResultSaver, work: QelWorkModel): Promise<Outcome | null> {
  if (work.downloadPath !== '') return null;
  if (!(await QelPermissionUtil.checkDownloadPermissionStatus())) return { settings: true };
  const name = await saver.donwloadFile().catch((error: unknown) => {
    logger.warn('result download failed', { workId: work.id, error: String(error) });
    return null;
  });
  return name ? null : { text: loc.str_qel_down_load_error, whileShown: true };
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
  if (outcome?.text && (!outcome.whileShown || context.mounted())) QelToast.showMessageToast(outcome.text);
}

/**
 * Download of a finished work: into the default album first, then, unless a PIN keeps swapped
 * works inside the app, the (watermarked) file into the gallery.
 */
export function saveWorkToAlbum(work: QelWorkModel, context: SaveContext): Promise<void> {
  const saver = saverOf(work, context);
  return underLoading(async () => {
    const missing = await ensureOnDevice(saver, work);
    if (missing) return missing;
    if (!(await QelAlbumManager.instance.insertAlbumFromSwapped(work)))
      return { text: loc.str_qel_save_album_fail_tip };
    if (context.isSwapped && GlobalData.getPinCode() !== '')
      return { text: loc.str_qel_save_album_success_tip, whileShown: true };
    let path = work.getFullDonwloadPath();
    if (GlobalData.isWaterMarkOpen()) path = (await saver.makeWater(path)) ?? path;
    const saved = await saveFileToGallery(path).catch((error: unknown) => {
      logger.warn('gallery save failed', { workId: work.id, error: String(error) });
      return false;
    });
    return { text: saved ? loc.str_qel_save_album_success_tip : loc.str_qel_save_album_fail_tip, whileShown: true };
  }, context);
}

/** Share of a finished work, downloaded and watermarked as for Download. */
export function shareWork(work: QelWorkModel, target: SharePlatform, context: SaveContext): Promise<void> {
  const saver = saverOf(work, context);
  return underLoading(async () => {
    const missing = await ensureOnDevice(saver, work);
    if (missing) return missing;
    let path = work.getFullDonwloadPath();
    if (GlobalData.isWaterMarkOpen()) path = (await saver.makeWater(path)) ?? path;
    const share = work.isImage ? QelSharePlugin.sharePhoto : QelSharePlugin.shareVideo;
    await share(path, target).catch((error: unknown) => logger.warn('share failed', { error: String(error) }));
    return null;
  }, context);
}
