import { integer } from './qel_settings';

export const QelUploadsSettings = {
  /** How often the running app collects push messages from the push service, in seconds. */
  pushPollSeconds: integer('QEL_PUSH_POLL_SECONDS', 3),
} as const;
