import { logger } from '../../../common/logger';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelAlbumManager, type ImportOutcome } from '../../../managers/qel_album_manager';
import type { PickedMedia } from '../../../models/qel_media_model';
import { platform } from '../../../platform/platform';
import { QelCommonPlugin } from '../../../plugin/qel_common_plugin';
import { QelSettingsPlugin } from '../../../plugin/qel_settings_plugin';
import { QelPermissionUtil } from '../../../utils/qel_permission_util';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { QelToast } from '../../../widgets/qel_toast';
import { albumIdOf } from './qel_album_rules';

/** Android 14: the app's own picker, one medium per tap. */
const NATIVE_PICKER_SDK = 34;
/** The gallery picker's bounds. */
export const GALLERY_PICKER = { maxCount: 30, minSecond: 1, maxSecond: 120 } as const;

/** The gallery picker's entries: an image when its two paths are equal, else a video. */
export function pickedMediaOf(entries: readonly { path: string; thumbnailPath: string }[]): PickedMedia[] {
  return entries.map((entry) => ({
    path: entry.path,
    thumbnailPath: entry.thumbnailPath,
    kind: entry.path === entry.thumbnailPath ? 'image' : 'video',
  }));
}

/** What the user reads about the media an import skipped; null when none was. */
export function skippedText(outcome: ImportOutcome, maxSecond: number): string | null {
  if (outcome.skipped.length === 0) return null;
  if (outcome.skipped.some((skip) => skip.reason === 'unreadable')) return loc.str_qel_album_import_skipped;
  return loc.fill.str_qel_video_too_long(maxSecond);
}

function startImport(media: PickedMedia[], albumId: number, maxSecond: number): void {
  QelEvent.sendEvent('Album_import_from_phone_count', { value: String(media.length) });
  void QelAlbumManager.instance
    .exportMediasFromAlbum(media, albumId, { maxVideoMs: maxSecond * 1000 })
    .then((outcome) => {
      const text = skippedText(outcome, maxSecond);
      if (text) QelToast.showMessageToast(text);
    });
}

async function pickOneForAndroid14(run: PickRun): Promise<void> {
  run.onPickStart?.();
  const picked = await QelCommonPlugin.getVideoOrPhoto(6000).finally(() => run.onPickEnd?.());
  let media: PickedMedia | null = null;
  if (picked.type === 'video' && picked.videoUrl) {
    const p = platform();
    const target = `${await p.files.temporaryPath()}/draft_${p.clock.now()}.png`;
    const frame = await p.media.videoThumbnailFile(picked.videoUrl, target, {
      timeMs: 0,
      format: 'png',
      quality: 10,
    });
    if (frame) media = { path: picked.videoUrl, thumbnailPath: frame, kind: 'video' };
    else logger.warn('no picture of the picked video', { path: picked.videoUrl });
  } else if (picked.imageUrl) {
    media = { path: picked.imageUrl, thumbnailPath: picked.imageUrl, kind: 'image' };
  }
  if (media) run.sink([media], 0);
}

/** Where picked media go, and what the caller does around the picker. */
interface PickRun {
  sink: (media: PickedMedia[], maxSecond: number) => void;
  onPickStart?: () => void;
  onPickEnd?: () => void;
}

async function pickFromGallery(run: PickRun): Promise<void> {
  if (!(await QelPermissionUtil.checkPhotoPermission())) {
    const answer = await QelCommonDialog.showCommonDialog(
      loc.str_qel_request_storage_show_tips,
      loc.str_qel_cancel,
      loc.str_qel_setting,
    );
    if (answer === QelCommonDialogResult.ok) await QelSettingsPlugin.gotoAppDetailSettingIntent();
    return;
  }
  run.onPickStart?.();
  const media = pickedMediaOf(
    await QelCommonPlugin.getGalleryMedia(GALLERY_PICKER).finally(() => run.onPickEnd?.()),
  );
  if (media.length > 0) run.sink(media, GALLERY_PICKER.maxSecond);
}

/** The Photos entry: picks media and hands them to the store, which imports them in the background. */
export async function onAddPhotoPress(albumIdText: string): Promise<void> {
  const sdk = (await platform().device.androidInfo()).sdkInt;
  QelEvent.sendEvent('Album_import_from_phone_click', {
    is_android14: sdk >= NATIVE_PICKER_SDK ? 'true' : 'false',
  });
  const albumId = albumIdOf(albumIdText) ?? 0;
  const run: PickRun = { sink: (media, maxSecond) => startImport(media, albumId, maxSecond) };
  void (sdk >= NATIVE_PICKER_SDK ? pickOneForAndroid14(run) : pickFromGallery(run));
}

/** The Photos entry of Mine: the user picks, then chooses the album that receives the media. */
export async function onAddPhotoPressToChosenAlbum(hooks: Omit<PickRun, 'sink'>): Promise<void> {
  const sdk = (await platform().device.androidInfo()).sdkInt;
  QelEvent.sendEvent('Album_import_from_phone_click', {
    is_android14: sdk >= NATIVE_PICKER_SDK ? 'true' : 'false',
  });
  const run: PickRun = {
    ...hooks,
    sink: (media) => {
      QelEvent.sendEvent('Album_import_from_phone_count', { value: String(media.length) });
      void import('./view/qel_album_move_action_sheet').then((m) =>
        m.showAlbumMoveSheet(media, { showTips: true }),
      );
    },
  };
  await (sdk >= NATIVE_PICKER_SDK ? pickOneForAndroid14(run) : pickFromGallery(run));
}
