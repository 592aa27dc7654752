/**
 * A write refused because the device (or, in a browser, the origin's quota) has no room left, or
 * because the storage under it failed. Every write path turns such an error into one outcome: the
 * step ends, nothing half-written stays, and the user is told.
 */

/** SQLite's results for a full or failing disk, by name and by primary code (IOERR 10, FULL 13). */
const SQLITE_STORAGE = /^SQLITE_(IOERR|FULL)(_|$)/;
const SQLITE_STORAGE_CODES = new Set([10, 13]);
const FILE_STORAGE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EIO', 'EFBIG']);

export function isStorageFull(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { name, code, cause } = error as { name?: unknown; code?: unknown; cause?: unknown };
  if (name === 'QuotaExceededError' || name === 'StorageFullError') return true;
  if (typeof code === 'string') {
    if (SQLITE_STORAGE.test(code) || FILE_STORAGE_CODES.has(code)) return true;
    // The primary result code is the low byte of an extended one.
    if (/^\d+$/.test(code) && SQLITE_STORAGE_CODES.has(Number(code) & 0xff)) return true;
  }
  return cause !== undefined && cause !== error && isStorageFull(cause);
}

/** Where a write was refused; the presenter may word it, the logs keep it. */
export type StorageFullStep = 'work' | 'status' | 'album' | 'file';

export type StorageFullPresenter = (step: StorageFullStep) => void;

let presenter: StorageFullPresenter = () => {};
let lastToldAt = -Infinity;
let failures = 0;

/** One notice covers the writes that fail together (a pick's copy and the row after it). */
const QUIET_MS = 3000;

export const StorageFull = {
  /** The root installs what tells the user; without it a report only ends the step. */
  setPresenter(next: StorageFullPresenter | null): void {
    presenter = next ?? (() => {});
    lastToldAt = -Infinity;
  },
  /** Tells the user that a write found no room, unless they were told a moment ago. */
  report(step: StorageFullStep): void {
    failures++;
    const now = Date.now();
    if (now - lastToldAt < QUIET_MS) return;
    lastToldAt = now;
    presenter(step);
  },
  /**
   * How many writes have failed for want of room so far, told or not: a step that ends for
   * another reason it names can see whether storage was the cause.
   */
  get failures(): number {
    return failures;
  },
  /** Reports `error` when it is a full or failing storage; whether it was. */
  reportIf(error: unknown, step: StorageFullStep): boolean {
    if (!isStorageFull(error)) return false;
    StorageFull.report(step);
    return true;
  },
};
