import { logger } from '../common/logger';
/* Reading decoded server JSON: a value of the wrong type reads as absent, never as an error. */

export type JsonMap = Record<string, unknown>;

export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export function numOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function boolOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function mapOf(value: unknown): JsonMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

export function listOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** The most characters of a server's title or name the app keeps: more than any screen shows. */
export const MAX_NAME_LENGTH = 200;

/** A text cut to `max` UTF-16 units, never between the two halves of a character. */
export function cutText(text: string, max = MAX_NAME_LENGTH): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

/** A title or name read from a server: a text as `textOf`, cut to a length a screen can show. */
export function nameOf(value: unknown): string | undefined {
  return typeof value === 'string' ? cutText(value) : undefined;
}

/**
 * A names-per-language JSON object text as read from a server, every name in it cut to a length a
 * screen can show; a long text that is no JSON object reads as empty (nothing could be shown of it).
 */
export function namesTextOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  // Ten languages of full-length names stay well under this; only then is the text rebuilt.
  if (value.length <= 16 * MAX_NAME_LENGTH) return value;
  const names = decodeObjectText(value);
  const cut: JsonMap = {};
  for (const [key, name] of Object.entries(names))
    if (typeof name === 'string' && key.length <= MAX_NAME_LENGTH) cut[key] = cutText(name);
  return JSON.stringify(cut);
}

/** A list whose every element is a text; anything else reads as absent. */
export function textListOf(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
    ? (value as string[])
    : undefined;
}

/** A JSON object held as text; the empty text, bad JSON and non-objects give an empty map. */
export function decodeObjectText(text: string | undefined): JsonMap {
  if (!text) return {};
  try {
    return mapOf(JSON.parse(text)) ?? {};
  } catch {
    logger.debug('stored object text not JSON');
    return {};
  }
}
