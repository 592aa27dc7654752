import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';

/** A multiple of 3, so the Base64 of each piece joins into the Base64 of the whole. */
const NATIVE_COPY_PIECE_BYTES = 3 << 20;

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The app's files live in the WebView's own storage, out of reach of native code: a plugin that
 * takes a file gets a copy in the device's cache, written piece by piece (the bridge carries
 * Base64 texts). Answers the copy's URI.
 */
export async function nativeCacheCopy(
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'appendFile'>,
  blob: Blob,
  path: string,
): Promise<string> {
  const first = await filesystem.writeFile({
    path,
    data: base64Of(new Uint8Array(await blob.slice(0, NATIVE_COPY_PIECE_BYTES).arrayBuffer())),
    directory: Directory.Cache,
    recursive: true,
  });
  for (let at = NATIVE_COPY_PIECE_BYTES; at < blob.size; at += NATIVE_COPY_PIECE_BYTES) {
    const piece = new Uint8Array(await blob.slice(at, at + NATIVE_COPY_PIECE_BYTES).arrayBuffer());
    await filesystem.appendFile({ path, data: base64Of(piece), directory: Directory.Cache });
  }
  return first.uri;
}
