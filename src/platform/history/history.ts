/**
 * The system's back history (browser history, the Android back button). The navigator says how
 * many entries it has above its first page; the user's back gesture comes back as `onBack`.
 */
export interface BackNavigation {
  setDepth(depth: number): void;
  /** The listener answers whether it handled the back gesture. */
  onBack(listener: () => boolean): () => void;
}

/** For node tests and anywhere without a history: back only when a test calls `back()`. */
export class ManualBackNavigation implements BackNavigation {
  depth = 0;
  private listeners = new Set<() => boolean>();

  setDepth(depth: number): void {
    this.depth = depth;
  }

  onBack(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  back(): boolean {
    let handled = false;
    for (const listener of [...this.listeners]) handled = listener() || handled;
    return handled;
  }
}
