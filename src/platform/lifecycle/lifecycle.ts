export type AppLifecycleState = 'resumed' | 'paused';

/** Foreground and background of the whole app. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /**
   * The process is going away (a reload or a closed page): requests it had out are aborted
   * by that, not answered, and the work behind them resumes at the next start.
   */
  readonly ending: boolean;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Shared listener bookkeeping for the implementations. */
export class LifecycleBase implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  protected current: AppLifecycleState = 'resumed';
  protected endingNow = false;

  get state(): AppLifecycleState {
    return this.current;
  }

  get ending(): boolean {
    return this.endingNow;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected change(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** For tests: the state moves only when told. */
export class ManualLifecycle extends LifecycleBase {
  set(state: AppLifecycleState): void {
    this.change(state);
  }

  setEnding(ending: boolean): void {
    this.endingNow = ending;
  }
}
