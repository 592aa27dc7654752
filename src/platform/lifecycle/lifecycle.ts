export type AppLifecycleState = 'resumed' | 'paused';

/** Foreground and background of the whole app. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

/** Shared listener bookkeeping for the implementations. */
export class LifecycleBase implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  protected current: AppLifecycleState = 'resumed';

  get state(): AppLifecycleState {
    return this.current;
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
}
