import { logger } from '../common/logger';
import { mapOf } from '../models/qel_json';
import { AI_EDIT_CACHE, QelSystemTemplateResponse } from '../models/qel_system_template_response';
import {
  AI_POLL_DEFAULT_WAIT_MS,
  AiPollBudget,
  firstUrl,
  jobIdOf,
  okData,
  QelAIEditService,
} from '../services/qel_ai_edit_service';
import { QelSystemTemplateServer } from '../services/qel_system_template_server';

/**
 * The AI edit catalogue (cache first, refreshed in the background; no version rule, no dislikes)
 * and the super resolution of an AI edit result.
 */
export class QelAIEditManager {
  /** The refresh a cached read started. */
  static backgroundRefresh: Promise<QelSystemTemplateResponse> | null = null;

  static async requestAIEditTemplates(): Promise<QelSystemTemplateResponse> {
    const cached = await QelSystemTemplateResponse.fromCache(AI_EDIT_CACHE);
    if (cached) {
      QelAIEditManager.backgroundRefresh = QelAIEditManager.requestNetAIEditTemplates();
      return cached;
    }
    return QelAIEditManager.requestNetAIEditTemplates();
  }

  static async requestNetAIEditTemplates(): Promise<QelSystemTemplateResponse> {
    const response = await QelSystemTemplateServer.requestAIEditTemplates();
    if (response.isSuccess) await response.save(AI_EDIT_CACHE);
    return response;
  }

  /** The enhanced picture's URL: at once when the server did it at once, else when its task is done. */
  static async createSuperResolution(imageUrl: string): Promise<string | null> {
    const data = mapOf(okData(await QelAIEditService.createSuperResolution(imageUrl)));
    const jobId = jobIdOf(data?.jobId);
    if (!data || !jobId) return null;
    return data.async === true ? QelAIEditManager.querySuperResolution(jobId) : firstUrl(data.urls);
  }

  /** Queries every 5 seconds until the task ends, within the poll bound. */
  static async querySuperResolution(jobId: string): Promise<string | null> {
    const budget = new AiPollBudget();
    for (;;) {
      const data = mapOf(okData(await QelAIEditService.querySuperResolution(jobId)));
      if (!data) return null;
      if (data.status === 'success') return firstUrl(data.urls);
      if (data.status !== 'doing') return null;
      if (!(await budget.wait(AI_POLL_DEFAULT_WAIT_MS / 1000))) {
        logger.warn('super resolution still running at the poll bound', { jobId });
        return null;
      }
    }
  }
}
