import { text } from './qel_settings';

export const QelMediaSettings = {
  /** AES-256 file key (32 bytes, Base64) shared with the servers, which decrypt uploads with it. Never logged. */
  fileCipherKeyBase64: text(
    import.meta.env.QEL_FILE_CIPHER_KEY_B64,
    'Wm9wYTJrZ2h5Y3F1dHN4bHZkYmplaW5ybW9wcWFzZGY=',
  ),
  /** The file cipher's initialisation vector (16 bytes, Base64), shared with the servers. */
  fileCipherIvBase64: text(import.meta.env.QEL_FILE_CIPHER_IV_B64, 'cUt6bXBhWjN5aEw4c0RnZg=='),
} as const;
