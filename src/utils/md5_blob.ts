import SparkMD5 from 'spark-md5';

const CHUNK_BYTES = 2 * 1024 * 1024;

/** The MD5 of a blob's content, read as a stream in one pass, in lower-case hexadecimal. */
export async function md5OfBlob(blob: Blob): Promise<string> {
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
