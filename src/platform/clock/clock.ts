/**
 * Gives code a source of time and one-shot timers that can be swapped: one implementation passes
 * through to the platform, the other keeps its own time and a map of pending timers. On the manual
 * one nothing fires by itself; a callback runs only inside `advance`, synchronously.
 */
export type TimerHandle = number;

/** Time and one-shot timers; tests move a manual clock instead of waiting. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};

export class ManualClock implements Clock {
  private timers = new Map<TimerHandle, { at: number; callback: () => void }>();
  private nextHandle = 1;

  constructor(private current = Date.UTC(2026, 0, 1, 12)) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { at: this.current + Math.max(0, ms), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** When the timers now set fall due, earliest first. */
  dueTimes(): number[] {
    return [...this.timers.values()].map((timer) => timer.at).sort((a, b) => a - b);
  }

  /** Moves time on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const target = this.current + ms;
    // The map is searched afresh on each pass, so a timer set by a callback also fires if it falls
    // due by `target`: with `advance(100)`, one due at 30 that sets another for 50 more sees it
    // fire at 80.
    for (;;) {
      let nextHandle: TimerHandle | null = null;
      let nextAt = Infinity;
      for (const [handle, timer] of this.timers) {
        // The strict comparison lets timers due at the same time fire in the order they were set.
        if (timer.at <= target && timer.at < nextAt) {
          nextAt = timer.at;
          nextHandle = handle;
        }
      }
      if (nextHandle === null) break;
      const timer = this.timers.get(nextHandle)!;
      this.timers.delete(nextHandle);
      this.current = timer.at;
      timer.callback();
    }
    this.current = target;
  }

  setTime(ms: number): void {
    // Fires nothing; timers this jumps past stay pending until the next `advance`.
    this.current = ms;
  }
}
