import type { SqlRow, SqlValue } from '../platform/database/database';
import { logger } from '../common/logger';

/*
 * Reading stored columns. A column that is NULL, missing or of an unexpected type reads as the
 * field's default, so one odd row never makes a whole list unreadable.
 */

function present(value: SqlValue | undefined): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

export function intOf(value: SqlValue | undefined, fallback = 0): number {
  if (!present(value)) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function realOf(value: SqlValue | undefined, fallback = 0): number {
  if (!present(value)) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function textOf(value: SqlValue | undefined, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

export function optionalTextOf(value: SqlValue | undefined): string | null {
  return present(value) ? textOf(value) : null;
}

/** Stored booleans are true exactly when they hold 1. */
export function boolOf(value: SqlValue | undefined): boolean {
  return value === 1;
}

/** A JSON object stored as text; null when the text is empty or not an object. */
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

export function readInt(row: SqlRow, key: string, fallback = 0): number {
  return intOf(row[key], fallback);
}

export function readReal(row: SqlRow, key: string, fallback = 0): number {
  return realOf(row[key], fallback);
}

export function readText(row: SqlRow, key: string, fallback = ''): string {
  return textOf(row[key], fallback);
}

export function readOptionalText(row: SqlRow, key: string): string | null {
  return optionalTextOf(row[key]);
}

export function readBool(row: SqlRow, key: string): boolean {
  return boolOf(row[key]);
}

export function boolValue(flag: boolean): number {
  return flag ? 1 : 0;
}

/** An index into `count` values, or `fallback` when it is absent or outside them. */
export function readIndex(row: SqlRow, key: string, count: number, fallback: number): number {
  const index = readInt(row, key, -1);
  return index >= 0 && index < count ? index : fallback;
}

export function readJsonObject(row: SqlRow, key: string): Record<string, unknown> | null {
  return jsonObjectOf(readText(row, key));
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "mm:ss" of a length in milliseconds: the minutes within the hour and the seconds. */
export function minutesSeconds(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
