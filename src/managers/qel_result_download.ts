import { logRejection, logger } from '../common/logger';
import { QelDioBuilder, loggableUrl } from '../http/qel_dio_builder';
import { platform } from '../platform/platform';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { isWebAddress, schemeOf } from '../utils/qel_media_address';

/** Why a result video was not kept. */
export type ResultDownloadFailure = 'address' | 'transfer' | 'digest' | 'media';

export type ResultDownload = { ok: true } | { ok: false; reason: ResultDownloadFailure };

/**
 * Downloads a finished work's video to `path` and keeps it only when it is whole and a video: the
 * length the server announced, the MD5 its query gave (when it gave one), and a file the media
 * layer opens. Anything else leaves no file behind.
 */
export async function downloadResultVideo(
  url: string,
  path: string,
  options: { md5?: string; onProgress?: (received: number, total: number) => void } = {},
): Promise<ResultDownload> {
  if (!isWebAddress(url)) {
    logger.error('result address refused', { scheme: schemeOf(url) });
    return { ok: false, reason: 'address' };
  }
  const { files, media } = platform();
  const fail = async (reason: ResultDownloadFailure, error?: unknown): Promise<ResultDownload> => {
    logger.error('result video not kept', { url: loggableUrl(url), reason, error: String(error ?? '') });
    await files.delete(path).catch(logRejection('debug', 'partial result video not deleted', { reason }));
    return { ok: false, reason };
  };
  const client = QelDioBuilder.builder({ connectTimeoutMs: 60_000, receiveTimeoutMs: 180_000 });
  try {
    await client.download(url, path, { onProgress: options.onProgress });
  } catch (error) {
    return fail('transfer', error);
  }
  try {
    const expected = options.md5?.trim().toLowerCase() ?? '';
    if (expected !== '' && (await QelEncryptUtil.encodeMd5File(path)) !== expected) return fail('digest');
    const info = await media.videoInfo(path);
    if (!info || info.width <= 0 || info.height <= 0) return fail('media');
  } catch (error) {
    return fail('media', error);
  }
  return { ok: true };
}
