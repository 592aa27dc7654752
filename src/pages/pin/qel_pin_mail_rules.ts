import { QelStrig } from '../../utils/qel_strig';

/** The longest address a mailbox takes; the field stops there and a longer text is refused unread. */
export const MAIL_MAX_LENGTH = 254;

/** A valid recovery address, capped before the pattern reads it. */
export function isRecoveryMail(text: string): boolean {
  return text.length <= MAIL_MAX_LENGTH && QelStrig.qelIsEmail(text);
}

export type MailCheck = 'ok' | 'invalid' | 'mismatch';

/** A submission of the e-mail page (no `expected`) or of the confirmation page (exact text compare). */
export function checkMail(text: string, expected?: string): MailCheck {
  if (!isRecoveryMail(text)) return 'invalid';
  if (expected !== undefined && text !== expected) return 'mismatch';
  return 'ok';
}

/** "Your PIN is ----" split at the PIN: the words before it and after it. */
export function splitAtPin(template: string): { before: string; after: string } {
  const at = template.indexOf('----');
  if (at < 0) return { before: template, after: '' };
  return { before: template.slice(0, at), after: template.slice(at + 4) };
}

/** "The PIN will be sent to ---" split at the address. */
export function splitAtAddress(template: string): { before: string; after: string } {
  const at = template.indexOf('---');
  if (at < 0) return { before: template, after: '' };
  return { before: template.slice(0, at), after: template.slice(at + 3) };
}
