import type { BrowserPlugin } from '@capacitor/browser';
import { logger } from '../../common/logger';
import type { WebViewFacility } from './webview';

export type InAppBrowser = Pick<BrowserPlugin, 'open'>;

/**
 * On a device the page opens in the system's in-app browser (a Custom Tab over the app), which
 * shows pages that refuse to be framed and keeps their own back history.
 */
export class CapacitorWebView implements WebViewFacility {
  readonly opensInBrowser = true;

  constructor(
    private readonly browser: () => Promise<InAppBrowser>,
    private readonly fallback: WebViewFacility,
  ) {}

  reachable(url: string, timeoutMs: number): Promise<boolean> {
    return this.fallback.reachable(url, timeoutMs);
  }

  async openInBrowser(url: string): Promise<boolean> {
    try {
      await (await this.browser()).open({ url, presentationStyle: 'popover' });
      return true;
    } catch (error) {
      logger.error('in-app browser not opened', { host: new URL(url).host, error: String(error) });
      return false;
    }
  }
}

export async function loadInAppBrowser(): Promise<InAppBrowser> {
  const { Browser } = await import('@capacitor/browser');
  return Browser;
}
