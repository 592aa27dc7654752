import { logger } from '../common/logger';

/** A JSON object kept as text; null when the text is empty or not an object. */
export function jsonObjectOf(text: string): Record<string, unknown> | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch (error) {
    // A damaged column reads as absent, as an empty one does.
    logger.debug('stored column not JSON', { error: String(error), length: text.length });
    return null;
  }
}
