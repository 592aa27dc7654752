import { deviceNotices } from '../channels/notices';
import { isLaunchableUrl, mailtoUrl, type EmailMessage, type UrlLauncher } from './launcher';
import { logger } from '../../common/logger';

const MAIL_APP_WAIT_MS = 1500;

/** True once the page loses the focus or is hidden within `ms`, false after that. */
function pageLeftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(left);
    };
    const onLeave = () => done(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    window.addEventListener('blur', onLeave);
    window.addEventListener('pagehide', onLeave);
    document.addEventListener('visibilitychange', onVisibility);
  });
}

/**
 * The browser opens web pages in a new tab; in the Android WebView the same anchor leaves for
 * the system browser or, for `mailto:`, the mail application.
 */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return this.follow(url, '_blank');
  }

  /**
   * A browser says nothing when no mail application takes a `mailto:` address. One that does
   * takes the focus or hides the page; when neither happens soon, the mail was not opened and
   * the user is offered the address instead.
   */
  async composeEmail(message: EmailMessage): Promise<boolean> {
    const left = pageLeftWithin(MAIL_APP_WAIT_MS);
    if (!this.follow(mailtoUrl(message), '_self')) return false;
    if (await left) return true;
    deviceNotices().mailNotOpened(message.recipients[0] ?? '');
    return false;
  }

  async copyText(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      logger.warn('text not copied', { error: String(error) });
      return false;
    }
  }

  requestReview(storeUrl: string): Promise<boolean> {
    return this.launchUrl(storeUrl);
  }

  private follow(url: string, target: string): boolean {
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.target = target;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      return true;
    } catch (error) {
      logger.warn('download link not opened', { error: String(error) });
      return false;
    }
  }
}
