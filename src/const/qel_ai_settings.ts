import { integer } from './qel_settings';

export const QelAiSettings = {
  /** Longest an AI style or super-resolution poll keeps asking before it gives up, in seconds. */
  aiEditPollMaxSeconds: integer(import.meta.env.QEL_AI_EDIT_POLL_MAX_SECONDS, 600),
} as const;
