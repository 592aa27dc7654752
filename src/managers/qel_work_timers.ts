import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/clock/clock';

/**
 * The pending one-shot poll of each work, by work id, so that cancelling or deleting a work can
 * withdraw it: a poll that fired for a gone row would otherwise query and write for nothing.
 */
export class QelWorkTimers {
  private static pending = new Map<number, TimerHandle>();

  /** Replaces any poll already pending for the work. */
  static schedule(workId: number, ms: number, callback: () => void): void {
    QelWorkTimers.cancel(workId);
    const handle = platform().clock.setTimeout(() => {
      if (QelWorkTimers.pending.get(workId) === handle) QelWorkTimers.pending.delete(workId);
      callback();
    }, ms);
    QelWorkTimers.pending.set(workId, handle);
  }

  static cancel(workId: number): void {
    const handle = QelWorkTimers.pending.get(workId);
    if (handle === undefined) return;
    platform().clock.clearTimeout(handle);
    QelWorkTimers.pending.delete(workId);
  }

  static isPending(workId: number): boolean {
    return QelWorkTimers.pending.has(workId);
  }

  static resetForTests(): void {
    QelWorkTimers.pending = new Map();
  }
}
