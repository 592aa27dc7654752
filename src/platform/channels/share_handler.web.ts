import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { nativeCacheCopy } from '../files/native_cache_copy';
import { platform } from '../platform';
import { notImplemented, PlatformException, argMap, type MethodCallHandler } from './channel';
import { QelChannelNames } from './channel_names';
import { deviceNotices } from './notices';
import { shareRequest, shareTypeOf } from './share_target';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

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
 * download where neither can take files, which the user is told of. Every target opens the
 * same sheet.
 */
export function createWebShareHandler(native: boolean): MethodCallHandler {
  return async (call) => {
    if (call.method !== 'sharePhoto' && call.method !== 'shareVideo')
      return notImplemented(QelChannelNames.share, call.method);
    const { path } = shareRequest(call.method, argMap(call));
    const name = path.slice(path.lastIndexOf('/') + 1);
    // The stored file itself, read from storage only as the share or download takes it.
    const blob = await platform().files.readBlob(path);
    if (native) {
      await Share.share({ files: [await nativeCacheCopy(Filesystem, blob, `share/${name}`)] });
      return { isSuccess: true };
    }
    const file = new File([blob], name, { type: shareTypeOf(name) });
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
    deviceNotices().fileDownloaded(name);
    return { isSuccess: true };
  };
}
