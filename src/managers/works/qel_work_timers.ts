import { logger } from '../../common/logger';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';

/** Polls falling due this close together run in one wake-up. */
const SAME_TURN_MS = 50;

interface Entry {
  at: number;
  callback: () => void;
}

/**
 * The pending one-shot poll of each work, by work id, on one timer for all of them: the wheel
 * sleeps until the earliest poll is due, runs every poll due by then and sleeps again. Cancelling
 * or deleting a work withdraws its poll: one that fired for a gone row would query for nothing.
 */
export class QelWorkTimers {
  private static pending = new Map<number, Entry>();
  private static wake: { handle: TimerHandle; at: number } | null = null;

  /** Replaces any poll already pending for the work. */
  static schedule(workId: number, ms: number, callback: () => void): void {
    const at = platform().clock.now() + Math.max(0, ms);
    QelWorkTimers.pending.set(workId, { at, callback });
    QelWorkTimers.arm();
  }

  static cancel(workId: number): void {
    // The wheel may wake for nothing once; it then sleeps until the next poll.
    QelWorkTimers.pending.delete(workId);
  }

  static isPending(workId: number): boolean {
    return QelWorkTimers.pending.has(workId);
  }

  static resetForTests(): void {
    if (QelWorkTimers.wake) platform().clock.clearTimeout(QelWorkTimers.wake.handle);
    QelWorkTimers.wake = null;
    QelWorkTimers.pending = new Map();
  }

  /** Sleeps until the earliest pending poll, unless the wheel already wakes by then. */
  private static arm(): void {
    let earliest = Infinity;
    for (const entry of QelWorkTimers.pending.values()) if (entry.at < earliest) earliest = entry.at;
    if (earliest === Infinity) return;
    const clock = platform().clock;
    const wake = QelWorkTimers.wake;
    if (wake && wake.at <= earliest) return;
    if (wake) clock.clearTimeout(wake.handle);
    const handle = clock.setTimeout(() => QelWorkTimers.turn(handle), earliest - clock.now());
    QelWorkTimers.wake = { handle, at: earliest };
  }

  private static turn(handle: TimerHandle): void {
    if (QelWorkTimers.wake?.handle !== handle) return;
    QelWorkTimers.wake = null;
    const until = platform().clock.now() + SAME_TURN_MS;
    const due: Entry[] = [];
    for (const [workId, entry] of QelWorkTimers.pending) {
      if (entry.at > until) continue;
      QelWorkTimers.pending.delete(workId);
      due.push(entry);
    }
    due.sort((a, b) => a.at - b.at);
    for (const entry of due) {
      try {
        entry.callback();
      } catch (error) {
        logger.error('work poll failed', { error: String(error) });
      }
    }
    QelWorkTimers.arm();
  }
}
