import { createDecipheriv } from 'node:crypto';

/*
 * The file cipher the app's encrypt channel uses (AES-256-CBC, PKCS#7), with the key pair the
 * app's build has: the same QEL_ settings and defaults as src/const/qel_media_settings.ts, read
 * from the process because the server runs without the app's build settings. Never logged.
 */
const DEFAULT_KEY_B64 = 'Wm9wYTJrZ2h5Y3F1dHN4bHZkYmplaW5ybW9wcWFzZGY=';
const DEFAULT_IV_B64 = 'cUt6bXBhWjN5aEw4c0RnZg==';

export function fileCipherKeys(): { key: Buffer; iv: Buffer } {
  const key = Buffer.from(process.env.QEL_FILE_CIPHER_KEY_B64 || DEFAULT_KEY_B64, 'base64');
  const iv = Buffer.from(process.env.QEL_FILE_CIPHER_IV_B64 || DEFAULT_IV_B64, 'base64');
  if (key.length !== 32 || iv.length !== 16)
    throw new Error('file cipher key or vector has the wrong length');
  return { key, iv };
}

/** The plain bytes, or null when they were not sealed with the shared key. */
export function decryptUpload(sealed: Uint8Array): Buffer | null {
  try {
    const { key, iv } = fileCipherKeys();
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(sealed), decipher.final()]);
  } catch {
    return null;
  }
}
