import { logger } from '../../common/logger';
/** A plain-text e-mail handed to the device's mail application. */
export interface EmailMessage {
  recipients: string[];
  subject: string;
  body: string;
}

/** Opens addresses the way the platform does by default, and hands e-mails to the mail application. */
export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  /** Resolves false when the platform could not open it. */
  launchUrl(url: string): Promise<boolean>;
  /** Resolves false when there is no mail application to take it. */
  composeEmail(message: EmailMessage): Promise<boolean>;
  /** Puts a text on the clipboard; false when the platform refused. */
  copyText(text: string): Promise<boolean>;
  /** The store's review of this app; where there is no review sheet, its store page. */
  requestReview(storeUrl: string): Promise<boolean>;
}

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    logger.debug('launch address not a URL');
    return false;
  }
}

/** The `mailto:` form of a message; every part is percent-encoded, so no text can add a header. */
export function mailtoUrl(message: EmailMessage): string {
  const to = message.recipients.map(encodeURIComponent).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(message.subject)}&body=${encodeURIComponent(message.body)}`;
}
