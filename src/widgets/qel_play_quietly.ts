import { logger } from '../common/logger';

/**
 * Starts a video or audio element. A pause that interrupts the start, or the browser's rule that
 * waits for a tap, is expected and only noted; any other refusal is logged with `context`.
 * Resolves whether the element is now playing (false without one), so the caller can show its play mark.
 */
export async function playQuietly(
  media: Pick<HTMLMediaElement, 'play'> | null | undefined,
  context: Record<string, unknown>,
): Promise<boolean> {
  if (!media) return false;
  try {
    await media.play();
    return true;
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'AbortError' || name === 'NotAllowedError') {
      logger.debug('media start held back', { ...context, reason: name });
    } else {
      logger.warn('media did not play', { ...context, error: String(error) });
    }
    return false;
  }
}
