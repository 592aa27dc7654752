import SparkMD5 from 'spark-md5';
import { platform } from '../platform/platform';

const CHUNK_BYTES = 2 * 1024 * 1024;

/** MD5 digests in lower-case hexadecimal (WebCrypto has no MD5). */
export class QelEncryptUtil {
  /** Of the text's UTF-8 bytes. */
  static encodeMd5(text: string): string {
    return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer as ArrayBuffer);
  }

  /** Of a file's whole content; rejects when it cannot be read. */
  static async encodeMd5File(path: string): Promise<string> {
    const bytes = await platform().files.readBytes(path);
    const md5 = new SparkMD5.ArrayBuffer();
    for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
      const end = Math.min(bytes.length, offset + CHUNK_BYTES);
      md5.append(bytes.buffer.slice(bytes.byteOffset + offset, bytes.byteOffset + end) as ArrayBuffer);
    }
    return md5.end();
  }
}
