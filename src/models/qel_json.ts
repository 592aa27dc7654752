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
