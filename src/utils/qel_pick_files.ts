import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { PICKED_DIR } from '../platform/channels/pick_copy';
import { platform } from '../platform/platform';
import { FACE_PHOTO_DIR } from './qel_file_util';

/** Folders that only ever hold temporary copies of picks: a picker's own and the compressed copies. */
export const PICK_COPY_DIRS = [PICKED_DIR, FACE_PHOTO_DIR] as const;
/** Where the native side leaves a photo picked for an upload. */
const UPLOAD_PICK_DIR = 'QelCustomImage';

/**
 * Whether the path is one of the app's own copies of a pick. Files anywhere else (the user's
 * gallery) are never the app's to delete.
 */
export function isPickCopy(path: string): boolean {
  const docs = GlobalData.documentsPath;
  return (
    docs !== '' && [...PICK_COPY_DIRS, UPLOAD_PICK_DIR].some((dir) => path.startsWith(`${docs}/${dir}/`))
  );
}

/** Deletes a copy of a pick once its step is done; anything else is left alone. */
export async function dropPickCopy(path: string): Promise<void> {
  if (path === '' || !isPickCopy(path)) return;
  try {
    await platform().files.delete(path);
  } catch (error) {
    logger.warn('picked copy not deleted', { error: String(error) });
  }
}
