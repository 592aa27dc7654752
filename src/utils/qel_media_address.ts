import { logger } from '../common/logger';

/** Stands for wherever the app is served, to tell a path of ours from an address of elsewhere. */
const OWN_ORIGIN = 'https://app.invalid';
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Only addresses of the web: a `data:`, `file:`, `blob:` or `javascript:` address is none. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    logger.debug('address not a URL');
    return false;
  }
}

/**
 * A path of the app's own files ("qel_images/x.png", "/qel_mp4/y.mp4"): read the way an element
 * reads its `src`, it has no scheme and stays on our origin ("//host/x" or "/\host/x" do not).
 */
export function isOwnRelativePath(url: string): boolean {
  const trimmed = url.trim();
  if (trimmed === '' || SCHEME.test(trimmed)) return false;
  try {
    return new URL(trimmed, `${OWN_ORIGIN}/`).origin === OWN_ORIGIN;
  } catch {
    logger.debug('relative address not readable');
    return false;
  }
}

/** Whether a server-given picture, video or sound may be handed to an element. */
export function isDrawableAddress(url: string): boolean {
  return isWebAddress(url) || isOwnRelativePath(url);
}

/** The scheme of an address for a log line, never the address itself. */
export function schemeOf(url: string): string {
  return SCHEME.exec(url.trim())?.[0].toLowerCase() ?? 'none';
}

/**
 * A media address read from a server answer: a text that is no drawable address becomes the
 * empty text, so the screens draw their placeholder; any other type reads as absent.
 */
export function mediaAddressOf(value: unknown, field: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value === '' || isDrawableAddress(value)) return value;
  logger.warn('media address refused', { field, scheme: schemeOf(value) });
  return '';
}

/**
 * A map of pictures by key (the faces of an uploaded template): each value that is no drawable
 * address becomes the empty text, so every key keeps its slot and draws the placeholder.
 */
export function mediaAddressMapOf(value: unknown, field: string): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, address]) => [
      key,
      mediaAddressOf(address, `${field}.${key}`) ?? '',
    ]),
  );
}
