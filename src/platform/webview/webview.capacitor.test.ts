import type { OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { CapacitorWebView, type InAppBrowser } from './webview.capacitor';
import { FetchWebView } from './webview.fetch';

class BrowserStandIn implements InAppBrowser {
  readonly opened: OpenOptions[] = [];
  refuse = false;

  async open(options: OpenOptions): Promise<void> {
    if (this.refuse) throw new Error('no browser');
    this.opened.push(options);
  }
}

describe('the in-app web page on a device', () => {
  it('opens the page in the in-app browser, and says when it could not', async () => {
    const browser = new BrowserStandIn();
    const view = new CapacitorWebView(async () => browser, new FetchWebView());
    expect(view.opensInBrowser).toBe(true);
    expect(await view.openInBrowser('https://help.example.com/chat?uid=7')).toBe(true);
    expect(browser.opened).toEqual([
      { url: 'https://help.example.com/chat?uid=7', presentationStyle: 'popover' },
    ]);
    browser.refuse = true;
    expect(await view.openInBrowser('https://help.example.com/')).toBe(false);
  });
});
