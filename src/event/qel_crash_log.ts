import { logger } from '../common/logger';

export interface CrashRecord {
  error: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  at: number;
}

const RING_SIZE = 200;
const ring: CrashRecord[] = [];

/** Records an error for crash reporting; never throws. */
export function recordError(error: unknown, options: { fatal: boolean; reason?: string }): void {
  try {
    const e = error instanceof Error ? error : new Error(String(error));
    ring.push({ error: e.message, stack: e.stack, fatal: options.fatal, reason: options.reason, at: Date.now() });
    if (ring.length > RING_SIZE) ring.splice(0, ring.length - RING_SIZE);
    logger.error('recorded error', { fatal: options.fatal, reason: options.reason, error: e.message });
  } catch {
    /* crash reporting must never add a crash */
  }
}

export function crashRecords(): readonly CrashRecord[] {
  return ring;
}
