import type { SqlRow, SqlValue } from '../platform/database/database';
import { jsonObjectOf } from '../utils/qel_json_object';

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
