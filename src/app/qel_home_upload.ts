import { logger } from '../common/logger';
import { QelUploadPageHost } from '../common/qel_upload_pages';
import type { QelUploadManager } from '../managers/upload/qel_upload_manager';
import { qelUploadPages } from '../qel_routes';

type UploadFlow = typeof QelUploadManager;

/**
 * Runs a step of the upload flow, which opens its pages through the routes handed to it here. Its
 * module stays out of the first route; the app loads it after the first frame, so by the time of a
 * tap it is there.
 */
export function withUploadManager(step: (manager: UploadFlow) => Promise<unknown>): void {
  QelUploadPageHost.set(qelUploadPages);
  import('../managers/upload/qel_upload_manager')
    .then(({ QelUploadManager }) => step(QelUploadManager))
    .catch((error: unknown) => logger.error('upload flow failed', { error: String(error) }));
}
