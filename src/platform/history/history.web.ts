import { App } from '@capacitor/app';
import type { BackNavigation } from './history';

interface QelHistoryState {
  qelDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as QelHistoryState | null)?.qelDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per navigator level. Programmatic pops walk the history back
 * silently; one `history.go` is in flight at a time and later changes wait for its popstate.
 */
export class BrowserBackNavigation implements BackNavigation {
  private historyDepth = 0;
  private targetDepth = 0;
  private waiting = false;
  private listeners = new Set<() => boolean>();

  constructor() {
    history.replaceState({ qelDepth: 0 } satisfies QelHistoryState, '');
    window.addEventListener('popstate', (event) => this.onPopState(depthOf(event.state)));
  }

  setDepth(depth: number): void {
    this.targetDepth = depth;
    this.reconcile();
  }

  onBack(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected get currentDepth(): number {
    return this.historyDepth;
  }

  protected notifyBack(): boolean {
    let handled = false;
    for (const listener of [...this.listeners]) handled = listener() || handled;
    return handled;
  }

  private onPopState(depth: number): void {
    const previous = this.historyDepth;
    this.historyDepth = depth;
    if (this.waiting) {
      this.waiting = false;
    } else if (depth < previous) {
      // One back gesture pops one level, even if the browser jumped further.
      this.notifyBack();
    }
    this.reconcile();
  }

  private reconcile(): void {
    if (this.waiting) return;
    while (this.historyDepth < this.targetDepth) {
      this.historyDepth++;
      history.pushState({ qelDepth: this.historyDepth } satisfies QelHistoryState, '');
    }
    if (this.historyDepth > this.targetDepth) {
      this.waiting = true;
      history.go(this.targetDepth - this.historyDepth);
    }
  }
}

/** The Android back button goes through the same history; on the first page it leaves the app. */
export class CapacitorBackNavigation extends BrowserBackNavigation {
  constructor() {
    super();
    void App.addListener('backButton', () => {
      if (this.currentDepth > 0) {
        history.back();
      } else if (!this.notifyBack()) {
        void App.exitApp();
      }
    });
  }
}
