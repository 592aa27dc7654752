import SparkMD5 from 'spark-md5';
import { platform } from '../platform/platform';

const CHUNK_BYTES = 2 * 1024 * 1024;

/** MD5 digests in lower-case hexadecimal (WebCrypto has no MD5). */
export class QelEncryptUtil {
  /** Of the text's UTF-8 bytes. */
  static encodeMd5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
  }

  /** Of a file's whole content, read as a stream in one pass; rejects when it cannot be read. */
  static async encodeMd5File(path: string): Promise<string> {
    const blob = await platform().files.readBlob(path);
    const md5 = new SparkMD5.ArrayBuffer();
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let offset = 0; offset < value.length; offset += CHUNK_BYTES) {
        const piece = value.subarray(offset, offset + CHUNK_BYTES);
        // A piece that is its whole buffer goes in as it is; only a part of one is copied out.
        const whole = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
        md5.append((whole ? piece.buffer : piece.slice().buffer) as ArrayBuffer);
      }
    }
    return md5.end();
  }
}
