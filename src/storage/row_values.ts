import type { SqlRow, SqlValue } from '../platform/database/database';

/*
 * Reading stored columns. A column that is NULL, missing or of an unexpected type reads as the
 * field's default, so one odd row never makes a whole list unreadable.
 */

function present(value: SqlValue | undefined): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

export function readInt(row: SqlRow, key: string, fallback = 0): number {
  const value = row[key];
  if (!present(value)) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export function readReal(row: SqlRow, key: string, fallback = 0): number {
  const value = row[key];
  if (!present(value)) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export function readText(row: SqlRow, key: string, fallback = ''): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

export function readOptionalText(row: SqlRow, key: string): string | null {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Stored booleans are true exactly when they hold 1. */
export function readBool(row: SqlRow, key: string): boolean {
  return row[key] === 1;
}

export function boolValue(flag: boolean): number {
  return flag ? 1 : 0;
}

/** An index into `count` values, or `fallback` when it is absent or outside them. */
export function readIndex(row: SqlRow, key: string, count: number, fallback: number): number {
  const index = readInt(row, key, -1);
  return index >= 0 && index < count ? index : fallback;
}

/** A JSON object stored as text; null when the text is empty or not an object. */
export function readJsonObject(row: SqlRow, key: string): Record<string, unknown> | null {
  const text = readText(row, key);
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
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
