import { platform } from '../platform';

let picks = 0;

/** Kept picks by path, with the name each was picked under before it was made safe. */
const pickedNames = new Map<string, string>();

/** The folder under `<documents>` where picks are kept until their step is done. */
export const PICKED_DIR = 'picked';

/** A picked file's name made safe as one path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^\w.-]+/g, '_').slice(-100);
  return cleaned.replace(/^\.+/, '') || 'picked';
}

/** Where a picked file is kept: `<documents>/picked/<ms>_<name>`, never over an earlier pick. */
export async function pickedPath(name: string): Promise<string> {
  const { files, clock } = platform();
  const dir = `${await files.documentsPath()}/${PICKED_DIR}`;
  await files.createDir(dir);
  const stamp = clock.now();
  let path = `${dir}/${stamp}_${safeFileName(name)}`;
  while (await files.exists(path)) path = `${dir}/${stamp}-${++picks}_${safeFileName(name)}`;
  pickedNames.set(path, name);
  return path;
}

/**
 * The name a file was picked under: as the user saw it for a pick of this run, else a kept
 * pick's base name without its stamp, else the base name.
 */
export function pickedName(path: string): string {
  const named = pickedNames.get(path);
  if (named) return named;
  const slash = path.lastIndexOf('/');
  const base = path.slice(slash + 1);
  if (!path.slice(0, slash).endsWith(`/${PICKED_DIR}`)) return base;
  return base.replace(/^\d+(?:-\d+)?_/, '') || base;
}
