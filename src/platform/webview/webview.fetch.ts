import type { WebViewFacility } from './webview';
import { logger } from '../../common/logger';

/**
 * A frame tells nothing of a failed load (the browser shows its own error page in it), so the
 * address is tried once on its own: an opaque answer is enough, a refused connection is not.
 */
export class FetchWebView implements WebViewFacility {
  readonly opensInBrowser = false;

  /** A browser shows the page in the app's own frame. */
  async openInBrowser(): Promise<boolean> {
    return false;
  }

  async reachable(url: string, timeoutMs: number): Promise<boolean> {
    try {
      await fetch(url, { mode: 'no-cors', credentials: 'omit', signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch (error) {
      logger.debug('page not reachable', { error: String(error) });
      return false;
    }
  }
}
