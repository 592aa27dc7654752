import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { parentPath } from '../platform/files/files';
import { platform } from '../platform/platform';

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** `<documents>/<relative>` when the relative path is not empty and that file exists, else "". */
export async function existingDocumentFile(relative: string): Promise<string> {
  if (relative === '') return '';
  const full = `${GlobalData.documentsPath}/${relative}`;
  try {
    return (await platform().files.exists(full)) ? full : '';
  } catch (error) {
    logger.warn('document not checked', { relative, error: String(error) });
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

/**
 * Copies `source` to the path that `place` gives for a new time-stamped name. Answers the name,
 * "" when the copy failed (logged with `label`), or null when there is no source file.
 */
export async function copyUnderNewName(
  source: string,
  place: (name: string) => string,
  label: string,
): Promise<string | null> {
  const files = platform().files;
  try {
    if (source === '' || !(await files.exists(source))) return null;
    const name = `${platform().clock.now()}_${baseName(source)}`;
    const target = place(name);
    if (target === '') return '';
    const dir = parentPath(target);
    if (!(await files.exists(dir))) await files.createDir(dir);
    await files.copy(source, target);
    return name;
  } catch (error) {
    logger.error(label, { error: String(error) });
    return '';
  }
}
