import { logger } from '../common/logger';
import { QelUploadPageHost, type QelUploadNotice, type QelUploadNotices } from '../common/qel_upload_pages';
import { QelUserNotices } from '../common/qel_user_notices';
import { loc } from '../generated/intl';
import type { QelUploadManager } from '../managers/upload/qel_upload_manager';
import { qelUploadPages } from '../qel_routes';

type UploadFlow = typeof QelUploadManager;

const told: Record<QelUploadNotice, () => void> = {
  importSkipped: () => QelUserNotices.message(loc.str_qel_album_import_skipped),
  uploadFailed: () => QelUserNotices.message(loc.str_qel_upload_fail),
  loading: () => QelUserNotices.loading(),
  loadingDone: () => QelUserNotices.loadingDone(),
};

/** The upload flow's notices as the app shows them: toasts, the loading toast, the limit dialog. */
export const qelUploadNotices: QelUploadNotices = {
  tell: (notice) => told[notice](),
  async askLimit() {
    const answer = await QelUserNotices.ask({
      title: loc.str_qel_upload_limited_tip,
      content: loc.str_qel_upload_limited_content,
      button1Text: loc.str_qel_upload_limited_btn,
      button2Text: '',
    });
    return answer === 'button1' ? 'viewProgress' : answer === 'close' ? 'close' : null;
  },
};

/**
 * Runs a step of the upload flow, which opens its pages through the routes handed to it here. Its
 * module stays out of the first route; the app loads it after the first frame, so by the time of a
 * tap it is there.
 */
export function withUploadManager(step: (manager: UploadFlow) => Promise<unknown>): void {
  QelUploadPageHost.set(qelUploadPages);
  QelUploadPageHost.setNotices(qelUploadNotices);
  import('../managers/upload/qel_upload_manager')
    .then(({ QelUploadManager }) => step(QelUploadManager))
    .catch((error: unknown) => logger.error('upload flow failed', { error: String(error) }));
}
