import { AI_EDIT_CACHE, QelSystemTemplateResponse } from '../models/qel_system_template_response';
import { QelSystemTemplateServer } from '../services/qel_system_template_server';

/** The AI edit catalogue: cache first, refreshed in the background; no version rule, no dislikes. */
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
}
