import { logger } from '../../../common/logger';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import { QelSystemTemplateResponse } from '../../../models/qel_system_template_response';

let pending: Promise<QelSystemTemplateResponse> | null = null;
/** A request started before the tab was built, kept for the tab's first build. */
let early: Promise<QelSystemTemplateResponse> | null = null;
/** Its answer once it is in and a success. */
let earlyAnswer: QelSystemTemplateResponse | null = null;

function ask(): Promise<QelSystemTemplateResponse> {
  return (
    QelSystemTemplateManager.instance
      .requestAllTemplates()
      // Whatever goes wrong, the tab gets an answer: a failed one shows the failure page and Retry.
      .catch((error: unknown) => {
        logger.error('home catalogue request failed', { error: String(error) });
        return new QelSystemTemplateResponse();
      })
  );
}

/** Starts the tab's first request ahead of the tab, so the templates need not wait for its build. */
export function prefetchHomeCatalogue(): void {
  if (pending || early) return;
  const request = ask();
  early = request;
  void request.then((response) => {
    if (early === request && response.isSuccess) earlyAnswer = response;
  });
}

/** The early request's answer when it is already in and a success, taken once; else null. */
export function takeSettledHomeCatalogue(): QelSystemTemplateResponse | null {
  const answer = earlyAnswer;
  if (answer) {
    early = null;
    earlyAnswer = null;
  }
  return answer;
}

/**
 * The catalogue request of the templates tab. Every build that finds no catalogue asks, so the
 * request in flight is shared: one request per first build and per Retry, not one per render.
 */
export function requestHomeCatalogue(): Promise<QelSystemTemplateResponse> {
  if (pending) return pending;
  const request = early ?? ask();
  early = null;
  earlyAnswer = null;
  pending = request.finally(() => {
    pending = null;
  });
  return pending;
}
