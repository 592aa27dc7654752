import { flag, integer, LOCAL_SERVER_ORIGIN, QelSettings } from './qel_settings';

export const QelUploadsSettings = {
  /** How often the running app collects push messages from the push service, in seconds. */
  pushPollSeconds: integer(import.meta.env.QEL_PUSH_POLL_SECONDS, 3),
  /**
   * Whether push messages come from the local server's stand-in (its /push routes), which no real
   * server family has: on by default only while the main host is the local server.
   */
  pushFromLocalServer: flag(
    import.meta.env.QEL_PUSH_FROM_LOCAL_SERVER,
    QelSettings.mainHost.startsWith(LOCAL_SERVER_ORIGIN),
  ),
  /** The longest wait between two collections after failures, in seconds. */
  pushBackoffMaxSeconds: integer(import.meta.env.QEL_PUSH_BACKOFF_MAX_SECONDS, 60),
} as const;
