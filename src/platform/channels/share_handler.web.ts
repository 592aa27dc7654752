import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { platform } from '../platform';
import { notImplemented, PlatformException, argMap, type MethodCallHandler } from './channel';
import { QelChannelNames } from './channel_names';
import { deviceNotices } from './notices';
import { shareRequest, shareTypeOf } from './share_target';

const DOWNLOAD_URL_LIFETIME_MS = 60_000;
/** A multiple of 3, so the Base64 of each piece joins into the Base64 of the whole. */
const NATIVE_COPY_PIECE_BYTES = 3 << 20;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The file copied into the device's cache piece by piece (the bridge carries Base64 texts); its URI. */
async function nativeCacheCopy(blob: Blob, name: string): Promise<string> {
  const path = `share/${name}`;
  const first = await Filesystem.writeFile({
    path,
    data: base64Of(new Uint8Array(await blob.slice(0, NATIVE_COPY_PIECE_BYTES).arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  });
  for (let at = NATIVE_COPY_PIECE_BYTES; at < blob.size; at += NATIVE_COPY_PIECE_BYTES) {
    const piece = new Uint8Array(await blob.slice(at, at + NATIVE_COPY_PIECE_BYTES).arrayBuffer());
    await Filesystem.appendFile({ path, data: base64Of(piece), directory: Directory.Cache });
  }
  return first.uri;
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
      await Share.share({ files: [await nativeCacheCopy(blob, name)] });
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
