import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/clock/clock';

/** One run of the simulated progress: from, to, over `durationMs`. */
export interface AnimProperty {
  from: number;
  to: number;
  durationMs: number;
}

type Callback = (value: number) => void;

/** The frame clock of the screen; none while no page is shown (then the 100 ms timer runs). */
export interface FrameTicker {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Cubic Bézier ease (0.4, 0.0), (0.2, 1.0): fast start, slow end. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

/** The timer run: `from`, then a straight line in 100 ms steps ending exactly at `to`. */
export class FutureProgressHelper {
  private readonly cnt: number;
  private readonly lengthPer100MillSecond: number;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly property: AnimProperty,
    private callback: Callback | null,
  ) {
    this.cnt = Math.trunc(property.durationMs / 100);
    this.lengthPer100MillSecond = (property.to - property.from) / this.cnt;
  }

  doAnimWhenTickerProviderInValid(step: number): void {
    if (step === 0) this.callback?.(this.property.from);
    if (step >= this.cnt) return;
    this.timer = platform().clock.setTimeout(() => {
      this.timer = null;
      const value =
        step + 1 === this.cnt
          ? this.property.to
          : this.property.from + (step + 1) * this.lengthPer100MillSecond;
      this.callback?.(Math.trunc(value));
      if (this.callback) this.doAnimWhenTickerProviderInValid(step + 1);
    }, 100);
  }

  dispose(): void {
    this.callback = null;
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The simulated percentage of one voice job; reports every change of the integer once. */
export class ProgressLogicAigcJob {
  /** Given by the first voice progress page that is shown; until then runs use the timer. */
  static ticker: FrameTicker | null = null;

  private frame: { ticker: FrameTicker; handle: number } | null = null;
  private future: FutureProgressHelper | null = null;

  start(property: AnimProperty, callback: Callback): Promise<void> {
    this.useAnimationController(property, callback);
    return Promise.resolve();
  }

  useAnimationController(property: AnimProperty, callback: Callback): void {
    this.stopFrame();
    const ticker = ProgressLogicAigcJob.ticker;
    if (!ticker) {
      this.useFutureProgress(property, callback);
      return;
    }
    let last = property.from - 1;
    let startMs: number | null = null;
    const tick = (timeMs: number) => {
      startMs ??= timeMs;
      const t = property.durationMs <= 0 ? 1 : Math.min(1, (timeMs - startMs) / property.durationMs);
      const value = Math.round(property.from + (property.to - property.from) * fastOutSlowIn(t));
      if (value !== last) {
        last = value;
        callback(value);
      }
      if (t < 1 && this.frame) this.frame.handle = ticker.requestFrame(tick);
      else this.frame = null;
    };
    this.frame = { ticker, handle: ticker.requestFrame(tick) };
  }

  useFutureProgress(property: AnimProperty, callback: Callback): void {
    this.future?.dispose();
    this.future = new FutureProgressHelper(property, callback);
    this.future.doAnimWhenTickerProviderInValid(0);
  }

  dispose(): void {
    this.stopFrame();
    this.future?.dispose();
    this.future = null;
  }

  private stopFrame(): void {
    if (this.frame) this.frame.ticker.cancelFrame(this.frame.handle);
    this.frame = null;
  }
}
