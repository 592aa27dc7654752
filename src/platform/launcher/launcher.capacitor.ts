import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { logger } from '../../common/logger';
import type { EmailMessage, UrlLauncher } from './launcher';

export type ClipboardWriter = Pick<ClipboardPlugin, 'write'>;
export type ReviewPlugin = Pick<InAppReviewPlugin, 'requestReview'>;

/**
 * A device's launcher: addresses and e-mails leave the WebView as in a browser (the WebView hands
 * them to the system), while the clipboard and the store review are the device's own.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly base: UrlLauncher,
    private readonly clipboard: ClipboardWriter,
    private readonly review: ReviewPlugin,
  ) {}

  canLaunchUrl(url: string): Promise<boolean> {
    return this.base.canLaunchUrl(url);
  }

  launchUrl(url: string): Promise<boolean> {
    return this.base.launchUrl(url);
  }

  composeEmail(message: EmailMessage): Promise<boolean> {
    return this.base.composeEmail(message);
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await this.clipboard.write({ string: text });
      return true;
    } catch (error) {
      logger.warn('text not copied', { error: String(error) });
      return false;
    }
  }

  /** The store's review sheet over the app; the store page when the device has no store to ask. */
  async requestReview(storeUrl: string): Promise<boolean> {
    try {
      await this.review.requestReview();
      return true;
    } catch (error) {
      logger.warn('in-app review not shown; opening the store page', { error: String(error) });
      return this.base.launchUrl(storeUrl);
    }
  }
}

/** The device's clipboard and review, fetched with their first use. */
export async function loadCapacitorLauncherPlugins(): Promise<{
  clipboard: ClipboardWriter;
  review: ReviewPlugin;
}> {
  const [{ Clipboard }, { InAppReview }] = await Promise.all([
    import('@capacitor/clipboard'),
    import('@capacitor-community/in-app-review'),
  ]);
  return { clipboard: Clipboard, review: InAppReview };
}
