import type { CrashRecord } from '../platform/analytics/analytics';
import { currentAnalytics } from './analytics_facility';
import { logger } from '../common/logger';

export type { CrashRecord };

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** Records an error for crash reporting; never throws. */
export function recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
  try {
    const e = asError(error);
    const analytics = currentAnalytics();
    analytics.crash.record({
      error: e.message,
      stack: e.stack,
      fatal: options.fatal,
      reason: options.reason,
      at: analytics.recorder.now(),
    });
  } catch (failure) {
    // Crash reporting must never add a crash.
    logger.warn('crash record not kept', { reason: options.reason, error: String(failure) });
  }
}

export function crashRecords(): readonly CrashRecord[] {
  return currentAnalytics().crash.records();
}
