import { GlobalData } from '../common/global_data';
import { logRejection, logger } from '../common/logger';
import { QelDioBuilder, loggableUrl } from '../http/qel_dio_builder';
import type { QeleFaceTemplateId } from '../models/qele_face_info';
import { QelWorkJobStatus, type QelWorkModel } from '../models/qel_work_model';
import { platform } from '../platform/platform';
import { isWebAddress, schemeOf } from '../utils/qel_media_address';

const BATCH = 4;
const DOWNLOAD_TIMEOUT_MS = 60_000;

function draftFolder(): string {
  return `${GlobalData.documentsPath}/draftThumbnail`;
}

/** A new "draft_<ms>.png" path in the draft folder, which is made when missing. */
export async function newDraftPath(): Promise<string> {
  const folder = draftFolder();
  try {
    if (!(await platform().files.exists(folder))) await platform().files.createDir(folder);
  } catch (error) {
    logger.warn('draft folder not made', { error: String(error) });
  }
  return `${folder}/draft_${platform().clock.now()}.png`;
}

/**
 * Downloads a result picture into a new draft file and keeps it only when it is a picture that
 * decodes; the file's path, or null (nothing is left behind then).
 */
export async function downloadDraftImage(url: string): Promise<string | null> {
  if (!isWebAddress(url)) {
    logger.error('result address refused', { scheme: schemeOf(url) });
    return null;
  }
  const path = await newDraftPath();
  const client = QelDioBuilder.builder({
    connectTimeoutMs: DOWNLOAD_TIMEOUT_MS,
    receiveTimeoutMs: DOWNLOAD_TIMEOUT_MS,
  });
  try {
    await client.download(url, path);
    const size = await platform().media.image.size(path);
    if (size.width > 0 && size.height > 0) return path;
    throw new Error('empty picture');
  } catch (error) {
    logger.error('result picture not kept', { url: loggableUrl(url), error: String(error) });
    await platform().files.delete(path).catch(logRejection('debug', 'partial result picture not deleted'));
    return null;
  }
}

/** The image face swap's template choice and the download of its results. */
export class QelImageSwapManager {
  /** Up to four templates drawn at random (in the order drawn), and the rest in the server's order. */
  static getRandomFaceTemplateId(
    ids: readonly QeleFaceTemplateId[],
    random: () => number = Math.random,
  ): [QeleFaceTemplateId[], QeleFaceTemplateId[]] {
    if (ids.length <= BATCH) return [[...ids], []];
    const drawn = new Set<number>();
    while (drawn.size < BATCH) drawn.add(Math.floor(random() * ids.length));
    return [[...drawn].map((i) => ids[i]), ids.filter((_, i) => !drawn.has(i))];
  }

  /** The next four templates in the server's order, and the rest. */
  static getNext4FaceTemplateId(
    ids: readonly QeleFaceTemplateId[],
  ): [QeleFaceTemplateId[], QeleFaceTemplateId[]] {
    return [ids.slice(0, BATCH), ids.slice(BATCH)];
  }

  /** The work's picture into the draft folder: the work with its file and success, or null. */
  static async downloadImage(work: QelWorkModel): Promise<QelWorkModel | null> {
    const path = await downloadDraftImage(work.imageUrl);
    if (!path) {
      work.status = QelWorkJobStatus.fail;
      return null;
    }
    work.videoThumbnail = path.slice(path.lastIndexOf('/') + 1);
    work.status = QelWorkJobStatus.success;
    return work;
  }
}
