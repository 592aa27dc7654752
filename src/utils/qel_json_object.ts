import { logger } from '../common/logger';

/** A JSON object kept as text; null when the text is empty or not an object. */
export function jsonObjectOf(text: string): Record<string, unknown> | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    logger.debug('stored column not JSON');
    return null;
  }
}
