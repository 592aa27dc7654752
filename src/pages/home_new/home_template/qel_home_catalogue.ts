import { logger } from '../../../common/logger';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import { QelSystemTemplateResponse } from '../../../models/qel_system_template_response';

let pending: Promise<QelSystemTemplateResponse> | null = null;

/**
 * The catalogue request of the templates tab. Every build that finds no catalogue asks, so the
 * request in flight is shared: one request per first build and per Retry, not one per render.
 */
export function requestHomeCatalogue(): Promise<QelSystemTemplateResponse> {
  pending ??= QelSystemTemplateManager.instance
    .requestAllTemplates()
    // Whatever goes wrong, the tab gets an answer: a failed one shows the failure page and Retry.
    .catch((error: unknown) => {
      logger.error('home catalogue request failed', { error: String(error) });
      return new QelSystemTemplateResponse();
    })
    .finally(() => {
      pending = null;
    });
  return pending;
}
