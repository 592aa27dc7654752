/*
 * Turns the arguments of a share call into a local path and a target number, and maps file names
 * to MIME types. `shareRequest` picks the argument key by method and passes its value through
 * `sharedPath`.
 */
import { PlatformException, requireText } from './channel';

/** The application path behind a shared "file://" address. */
export function sharedPath(url: string): string {
  const path = url.startsWith('file://')
    ? url.slice('file://'.length)
    : url.startsWith('file:')
      ? url.slice(5)
      : url;
  // A relative path or another scheme, such as https, does not start with a slash and ends here.
  if (!path.startsWith('/')) throw new PlatformException('ShareError', 'only local files can be shared');
  return path;
}

/** The file and target of a sharePhoto / shareVideo call. */
export function shareRequest(
  method: string,
  args: Record<string, unknown>,
): { path: string; target: number } {
  const key = method === 'sharePhoto' ? 'photo_url' : 'video_url';
  const target = typeof args.platform === 'number' ? args.platform : 3;
  return { path: sharedPath(requireText(args, key, 'ShareError')), target };
}

const shareTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

export function shareTypeOf(name: string): string {
  // 'A.JPG' gives image/jpeg; an unlisted extension gives the generic type.
  return shareTypes[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}
