/*
 * Checks which errors count as storage without room, and how reports of them reach the user. The
 * classifier runs over a table of errors and expected answers. The reporter keeps its presenter
 * and its failure count for the whole module, so its test measures a difference in the count and
 * clears the presenter at the end.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../database/database';
import { StorageFull, isStorageFull } from './storage_full';

describe('isStorageFull', () => {
  // Only name, code and cause decide: 778 & 0xff gives 10, which is listed, while 19 stays 19, and
  // a message that merely speaks of a quota is not enough.
  it.each([
    [new DOMException('quota', 'QuotaExceededError'), true],
    [new DatabaseError('disk I/O error', 'SQLITE_IOERR_WRITE'), true],
    [new DatabaseError('disk I/O error', 'SQLITE_IOERR'), true],
    [new DatabaseError('database or disk is full', 'SQLITE_FULL'), true],
    // The worker's numeric form: SQLITE_IOERR_WRITE is 778, SQLITE_FULL 13.
    [new DatabaseError('disk I/O error', '778'), true],
    [new DatabaseError('full', '13'), true],
    [Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }), true],
    [new Error('wrapped', { cause: new DOMException('quota', 'QuotaExceededError') }), true],
    [new DatabaseError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    [new DatabaseError('malformed', 'SQLITE_CORRUPT'), false],
    [new DatabaseError('constraint', '19'), false],
    [Object.assign(new Error('gone'), { code: 'ENOENT' }), false],
    [new Error('The operation failed because it would exceed its storage quota'), false],
    [null, false],
  ])('%s is a full storage: %s', (error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('StorageFull', () => {
  it('tells the user once for failures that come together, and counts every one', () => {
    const told: string[] = [];
    StorageFull.setPresenter((step) => told.push(step));
    const before = StorageFull.failures;
    expect(StorageFull.reportIf(new DOMException('quota', 'QuotaExceededError'), 'file')).toBe(true);
    expect(StorageFull.reportIf(new DatabaseError('full', 'SQLITE_FULL'), 'work')).toBe(true);
    expect(StorageFull.reportIf(new Error('other'), 'work')).toBe(false);
    // The second report falls within the 3000 ms quiet time, so it is counted but not told; the
    // third never reaches the count.
    expect(told).toEqual(['file']);
    expect(StorageFull.failures - before).toBe(2);
    StorageFull.setPresenter(null);
  });
});
