import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { platform } from '../platform';
import { notImplemented, PlatformException, argMap, type MethodCallHandler } from './channel';
import { QelChannelNames } from './channel_names';
import { shareRequest, shareTypeOf } from './share_target';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Shares through the system sheet: Capacitor Share on a device (from a copy in its cache, since
 * the app's files live in the WebView's private storage), the Web Share API in a browser, or a
 * download where neither can take files. Every target opens the same sheet.
 */
export function createWebShareHandler(native: boolean): MethodCallHandler {
  return async (call) => {
    if (call.method !== 'sharePhoto' && call.method !== 'shareVideo')
      return notImplemented(QelChannelNames.share, call.method);
    const { path } = shareRequest(call.method, argMap(call));
    const name = path.slice(path.lastIndexOf('/') + 1);
    const bytes = await platform().files.readBytes(path);
    if (native) {
      const copy = await Filesystem.writeFile({
        path: `share/${name}`,
        data: base64Of(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ files: [copy.uri] });
      return { isSuccess: true };
    }
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: shareTypeOf(name) });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return { isSuccess: true };
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return { isSuccess: false };
        if (!(error instanceof DOMException && error.name === 'NotAllowedError'))
          throw new PlatformException('ShareError', String(error));
      }
    }
    download(file);
    return { isSuccess: true };
  };
}
