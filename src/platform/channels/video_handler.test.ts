/*
 * Checks that file encryption done in pieces matches Node's own cipher run over the whole
 * plaintext, and that a missing source fails without leaving output. The calls go through
 * `QelVideoPlugin`, while the expected bytes use the pair from `fileCipherKeys`, so both sides
 * must hold the same key and IV.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fileCipherKeys } from '../../../server/file_cipher';
import { QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { freshProcess } from '../../test_support/node_app';
import { ENCRYPT_PIECE_BYTES } from './video_handler';

describe('file encryption', () => {
  it('seals piece by piece into the bytes of one AES-CBC pass over the whole file', async () => {
    const p = freshProcess();
    await p.files.createDir('/documents/seal');
    const { key, iv } = fileCipherKeys();
    // Empty, within one block, a whole block, exactly one piece, and pieces with a tail.
    for (const size of [0, 15, 16, ENCRYPT_PIECE_BYTES, 2 * ENCRYPT_PIECE_BYTES + 21]) {
      const plain = randomBytes(size);
      const from = `/documents/seal/plain_${size}`;
      await p.files.writeBytes(from, plain);
      const result = await QelVideoPlugin.encryptFile(from, `${from}.fienc`);
      expect(result, `size ${size}`).toEqual({ isSuccess: true, error: null });
      const cipher = createCipheriv('aes-256-cbc', key, iv);
      // Padding is added even to whole blocks: size 0 seals to 16 bytes and size 16 to 32.
      const expected = Buffer.concat([cipher.update(plain), cipher.final()]);
      const sealed = Buffer.from(await p.files.readBytes(`${from}.fienc`));
      expect(sealed.equals(expected), `size ${size}`).toBe(true);
    }
    const missing = await QelVideoPlugin.encryptFile('/documents/seal/none', '/documents/seal/none.fienc');
    expect(missing.isSuccess).toBe(false);
    // The source is opened before the writer, and a later failure aborts the writer.
    expect(await p.files.exists('/documents/seal/none.fienc')).toBe(false);
  });
});
