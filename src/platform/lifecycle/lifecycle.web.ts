import { App } from '@capacitor/app';
import { LifecycleBase } from './lifecycle';

/** A hidden page is a paused app. */
export class WebLifecycle extends LifecycleBase {
  constructor() {
    super();
    this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.change(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    window.addEventListener('pagehide', () => (this.endingNow = true));
    // A page brought back from the back-forward cache runs on.
    window.addEventListener('pageshow', () => (this.endingNow = false));
  }
}

/** On a device the system reports when the app goes to the background. */
export class CapacitorLifecycle extends LifecycleBase {
  constructor() {
    super();
    void App.addListener('appStateChange', ({ isActive }) => this.change(isActive ? 'resumed' : 'paused'));
  }
}
