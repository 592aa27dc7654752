/*
 * Checks that a parsed key map renames the keys of a reply and leaves its values as they were.
 */
import { describe, expect, it } from 'vitest';
import { parseResultKeyMap, renameKeys } from './key_map';

describe('resultKeyMap', () => {
  // In the last row `broken` has no dash, `-x` no old name and `y-` no new one, so they are
  // skipped and y keeps its key.
  it.each([
    ['d-data', { c: 200, d: { x: 1 } }, { c: 200, data: { x: 1 } }],
    [
      'jobId-taskId',
      { d: { list: [{ jobId: 'a' }, { jobId: 'b', inner: { jobId: 'c' } }] } },
      { d: { list: [{ taskId: 'a' }, { taskId: 'b', inner: { taskId: 'c' } }] } },
    ],
    ['a-b,b-c', { a: 1, b: 2 }, { b: 1, c: 2 }],
    ['', { d: 1 }, { d: 1 }],
    ['broken,-x,y-,d-data', { d: 1, y: 2 }, { data: 1, y: 2 }],
  ])('%j renames every matching key at any depth', (map, reply, expected) => {
    expect(renameKeys(reply, parseResultKeyMap(map))).toEqual(expected);
  });

  it('leaves texts and numbers inside lists alone', () => {
    expect(renameKeys({ d: ['d', 1, null] }, parseResultKeyMap('d-data'))).toEqual({ data: ['d', 1, null] });
  });
});
