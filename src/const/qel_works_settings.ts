import { integer } from './qel_settings';

export const QelWorksSettings = {
  /**
   * How long a custom or AI video job may keep answering a status the app cannot act on
   * (an unknown word, or success without a result address) before the work fails, in minutes.
   */
  workStallMaxMinutes: integer(import.meta.env.QEL_WORK_STALL_MAX_MINUTES, 30),
  /** Longest the launch guide's demo face swap runs before it gives up, in seconds. */
  guideMakeTimeoutSeconds: integer(import.meta.env.QEL_GUIDE_MAKE_TIMEOUT_SECONDS, 180),
} as const;
