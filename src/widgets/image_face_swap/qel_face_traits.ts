import { QelCataloguePrefs } from '../../common/prefs/catalogue_prefs';
import { logRejection, logger } from '../../common/logger';
import { loc } from '../../generated/intl';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { textListOf } from '../../models/qel_json';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { platform } from '../../platform/platform';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { QelImageFaceSwapServer } from '../../services/qel_image_face_swap_server';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { dropPickCopy } from '../../utils/qel_pick_files';
import { decodedPhotoKind } from '../../utils/qel_photo_kind';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';

/** One selectable trait: the value stored on the face, and its label (gender) or icon (skin). */
export interface QelFaceInfoTraitModel {
  value: string;
  title: string;
}

export const OTHER_GENDER_INDEX = 2;

export function genderItemsOf(): QelFaceInfoTraitModel[] {
  return [
    { value: 'female', title: loc.str_qel_ai_edit_woman },
    { value: 'male', title: loc.str_qel_ai_edit_man },
    { value: 'other', title: loc.str_qel_face_swap_gender_other },
  ];
}

export function skinItemsOf(): QelFaceInfoTraitModel[] {
  return ['white', 'brown', 'black', 'yellow'].map((value) => ({
    value,
    title: `qel_images/faceSwap/face_swap_skin_${value}.png`,
  }));
}

/** 12 hours in microseconds, the bound itself included. */
const REUSE_MICROS = 43_200_000_000;

/** Whether the face's plain upload may be used again. */
export function isUploadFresh(face: QelUserPortrait, nowMs = platform().clock.now()): boolean {
  return face.noEncryptionUrl !== '' && nowMs * 1000 - face.createTime1 <= REUSE_MICROS;
}

/**
 * Reads the traits of the face's uploaded picture and stores them on the face: the template's
 * fixed gender (or the answer's, or "other") and the answer's skin (or "white"). False when
 * the server gives no answer; the face is then left as it was.
 */
export async function readFaceTraits(face: QelUserPortrait, fixedGender: string): Promise<boolean> {
  const info = await QelImageFaceSwapServer.getImageFaceInfo([face.noEncryptionUrl]);
  if (!info) return false;
  face.gender = fixedGender || info.gender || 'other';
  face.skinColor = info.skin || 'white';
  try {
    await QelUserPortraitsManager.update(face);
  } catch (error) {
    logger.error('face traits not stored', { id: face.id, error: String(error) });
  }
  return true;
}

/** A new plain upload of the face's picture, kept on the face in memory; false when it failed. */
export async function uploadFacePicture(face: QelUserPortrait): Promise<boolean> {
  try {
    const path = face.getFullLocalPath;
    const reply = await QelImageFaceSwapServer.uploadImageFile(
      path,
      await QelEncryptUtil.encodeMd5File(path),
    );
    const url = textListOf(reply?.data.d)?.[0] ?? '';
    if (url === '') return false;
    face.noEncryptionUrl = url;
    face.createTime1 = platform().clock.now() * 1000;
    return true;
  } catch (error) {
    logger.warn('face not uploaded', { id: face.id, error: String(error) });
    return false;
  }
}

/**
 * Uploads the face again and reads its traits, under the loading overlay. On failure the
 * message is shown, and only a face this flow has just added is deleted: a network error never
 * costs the user a face they already had.
 */
export async function uploadAndReadTraits(
  face: QelUserPortrait,
  fixedGender: string,
  justAdded: boolean,
): Promise<boolean> {
  QelToast.showLoadingToast();
  const ok = (await uploadFacePicture(face)) && (await readFaceTraits(face, fixedGender));
  QelLoadingOverlay.instance.dismiss();
  if (ok) return true;
  QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
  if (justAdded)
    await QelUserPortraitsManager.delete(face, false).catch(
      logRejection('warn', 'face without traits not deleted', { faceId: face.id }, 0),
    );
  return false;
}

/**
 * A face from the gallery: picked, stored, uploaded and its traits read. The stored face, or
 * null when the pick was cancelled or any step failed (nothing is kept then).
 */
export async function addFaceFromGallery(fixedGender: string): Promise<QelUserPortrait | null> {
  // The face picker's pick: an undecodable picture is then told, not passed over as no pick.
  const path = await QelCommonPlugin.getPhoto(null, { showTips: false });
  if (path === '') return null;
  QelCataloguePrefs.finishFirstChangeFaces();
  // What is no picture at all is told as every other picker tells it, not as a face not found.
  if (!(await decodedPhotoKind(path))) {
    void dropPickCopy(path);
    QelToast.showMessageToast(loc.str_qel_album_import_skipped);
    return null;
  }
  const stored = await QelUserPortraitsManager.insert(new QelUserPortrait(platform().clock.now(), path));
  // The face folder has its own copy now.
  void dropPickCopy(path);
  if (!stored) {
    QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
    return null;
  }
  return (await uploadAndReadTraits(stored, fixedGender, true)) ? stored : null;
}
