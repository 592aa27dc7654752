import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { platform } from '../platform/platform';
import { baseName } from './row_values';

/** `<documents>/<relative>` when the relative path is not empty and that file exists, else "". */
export async function existingDocumentFile(relative: string): Promise<string> {
  if (relative === '') return '';
  const full = `${GlobalData.documentsPath}/${relative}`;
  try {
    return (await platform().files.exists(full)) ? full : '';
  } catch {
    return '';
  }
}

export async function existingDocumentFileName(relative: string): Promise<string> {
  const full = await existingDocumentFile(relative);
  return full === '' ? '' : baseName(full);
}

/** Deletes the file when the path is not empty and it exists; a failure is logged with `label`. */
export async function deleteFileIfExists(path: string, label: string): Promise<void> {
  if (path === '') return;
  try {
    const files = platform().files;
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    logger.error(`${label}${String(error)}`, { path });
  }
}
