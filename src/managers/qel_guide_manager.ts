import { QelCataloguePrefs } from '../common/prefs/catalogue_prefs';
import { logger } from '../common/logger';
import { QelWorksSettings } from '../const/qel_works_settings';
import { QelSystemJobServerModel, ServerJobStatus } from '../models/qel_system_job_server_model';
import { QelUserPortrait } from '../models/qel_user_portrait';
import { platform } from '../platform/platform';
import { QelSystemTemplateServer } from '../services/qel_system_template_server';
import { QelSystemWorksManager } from './works/qel_system_works_manager';
import { QelUserPortraitsManager } from './qel_user_portraits_manager';

const QUERY_INTERVAL_MS = 3000;
const RUNNING_WORDS = new Set(['处理中', '排队中', '排队处理中']);

/** The launch guide's trial face swap on one fixed demo template; keeps no state. */
export class QelGuideManager {
  /** The demo video template on the style API. */
  static readonly demoTemplate = { modelId: 'qc_319962_763305_65', projectId: '319962' };

  /**
   * Uploads and stores the face, runs the demo face fusion and answers its result video URL;
   * null when a step fails or the job has not finished within the guide's time-out.
   */
  static async startMakeTemplate(path: string): Promise<string | null> {
    const clock = platform().clock;
    const deadline = clock.now() + QelWorksSettings.guideMakeTimeoutSeconds * 1000;
    const url = await QelSystemWorksManager.uploadSystemPortraitWithUrl(path);
    if (url === null) return null;
    const face = await QelUserPortraitsManager.insert(new QelUserPortrait(0, path, { sysUrl: url }));
    if (!face) logger.warn('guide face not stored');
    QelCataloguePrefs.finishFirstChangeFaces();
    const created = await QelSystemTemplateServer.uploadFaceJob(
      QelGuideManager.demoTemplate.modelId,
      QelGuideManager.demoTemplate.projectId,
      url,
    );
    const workId = created ? QelSystemJobServerModel.fromJson(created.data).data?.workId : undefined;
    if (!workId) return null;
    for (;;) {
      const reply = await QelSystemTemplateServer.queryFaceJob(workId);
      const status = reply ? ServerJobStatus.fromJson(reply.data) : null;
      if (!status || status.c !== 200 || !status.data) return null;
      const word = status.data.workStatus ?? '';
      if (word === '处理完成') return status.data.videoResult?.videoUrl || null;
      if (!RUNNING_WORDS.has(word)) return null;
      if (clock.now() + QUERY_INTERVAL_MS > deadline) {
        logger.warn('guide face swap timed out', { workId });
        return null;
      }
      await new Promise<void>((resolve) => clock.setTimeout(resolve, QUERY_INTERVAL_MS));
    }
  }
}
