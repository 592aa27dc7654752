import { isLaunchableUrl, type EmailMessage, type UrlLauncher } from './launcher';

/** Records what the app asked to open; a test decides whether the device could. */
export class NodeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly emails: EmailMessage[] = [];
  /** False: the device cannot open addresses (no browser). */
  canOpen = true;
  /** False: the device has no mail application. */
  hasMailApp = true;

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.canOpen && isLaunchableUrl(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    this.launched.push(url);
    return true;
  }

  readonly copied: string[] = [];

  async composeEmail(message: EmailMessage): Promise<boolean> {
    if (!this.hasMailApp) return false;
    this.emails.push(message);
    return true;
  }

  requestReview(storeUrl: string): Promise<boolean> {
    return this.launchUrl(storeUrl);
  }

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}
