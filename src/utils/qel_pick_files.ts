import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { PICKED_DIR } from '../platform/channels/pick_copy';
import { platform } from '../platform/platform';
import { FACE_PHOTO_DIR } from './qel_file_util';

/**
 * The app's own temporary copies of a pick: what a picker left in the documents folder and the
 * compressed copies made of it. Files outside the documents folder (the user's gallery) are never
 * the app's to delete.
 */
export function isPickCopy(path: string): boolean {
  const docs = GlobalData.documentsPath;
  return docs !== '' && path.startsWith(`${docs}/`);
}

/** Folders that only ever hold temporary pick copies. */
export const PICK_COPY_DIRS = [PICKED_DIR, FACE_PHOTO_DIR] as const;

/** Deletes a temporary pick copy once its step is done; anything else is left alone. */
export async function dropPickCopy(path: string): Promise<void> {
  if (path === '' || !isPickCopy(path)) return;
  try {
    await platform().files.delete(path);
  } catch (error) {
    logger.warn('picked copy not deleted', { error: String(error) });
  }
}
