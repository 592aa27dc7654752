import { logger } from '../../common/logger';
import type { QelUploadManager } from '../../managers/qel_upload_manager';

type UploadFlow = typeof QelUploadManager;

/**
 * Runs a step of the upload flow. Its module stays out of the first route; the app loads it after
 * the first frame, so by the time of a tap it is there.
 */
export function withUploadManager(step: (manager: UploadFlow) => Promise<unknown>): void {
  import('../../managers/qel_upload_manager')
    .then(({ QelUploadManager }) => step(QelUploadManager))
    .catch((error: unknown) => logger.error('upload flow failed', { error: String(error) }));
}
