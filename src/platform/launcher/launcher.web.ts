import { isLaunchableUrl, mailtoUrl, type EmailMessage, type UrlLauncher } from './launcher';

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

  async composeEmail(message: EmailMessage): Promise<boolean> {
    return this.follow(mailtoUrl(message), '_self');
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
    } catch {
      return false;
    }
  }
}
