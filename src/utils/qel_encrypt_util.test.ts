/*
 * Compares the digests QelEncryptUtil makes of texts and files with those of Node's crypto, the
 * independent reference. Files are written through a fresh node platform and then read back by
 * path.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../test_support/node_app';
import { QelEncryptUtil } from './qel_encrypt_util';

const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

describe('QelEncryptUtil', () => {
  it.each(['', 'timestamp=1700000000&uid=kiv_1', 'Größe 画像 😀'])(
    'encodeMd5(%j) is the MD5 of its UTF-8 bytes',
    (text) => {
      expect(QelEncryptUtil.encodeMd5(text)).toBe(md5(text));
    },
  );

  // CHUNK_BYTES in md5OfBlob is 2 MiB, so the sizes are nothing, one byte, exactly that limit, and
  // one that is no multiple of it.
  it.each([0, 1, 2 * 1024 * 1024, 5 * 1024 * 1024 + 3])(
    'encodeMd5File of %i bytes is the standard digest',
    async (size) => {
      const p = freshProcess();
      const bytes = randomBytes(size);
      await p.files.writeBytes('/documents/f.bin', bytes);
      expect(await QelEncryptUtil.encodeMd5File('/documents/f.bin')).toBe(md5(bytes));
    },
  );

  it('gives the same digest for the empty text and an empty file, and rejects a missing file', async () => {
    const p = freshProcess();
    await p.files.writeBytes('/documents/empty', new Uint8Array());
    expect(await QelEncryptUtil.encodeMd5File('/documents/empty')).toBe(QelEncryptUtil.encodeMd5(''));
    await expect(QelEncryptUtil.encodeMd5File('/documents/none')).rejects.toThrow();
  });
});
