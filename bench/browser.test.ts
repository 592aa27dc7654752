import { describe, expect, it } from 'vitest';
import { frameGaps } from './browser';

describe('frame gaps', () => {
  it.each([
    { gaps: [16.6, 16.8, 16.7, 16.8], dropped: 0, longestMs: 16.7, longestRawMs: 16.8 },
    { gaps: [16.7, 33.4, 16.6], dropped: 1, longestMs: 33.3, longestRawMs: 33.4 },
    // 25 ms is past half of the next interval: the frame missed its display frame.
    { gaps: [25.1, 50.1], dropped: 3, longestMs: 50, longestRawMs: 50.1 },
    { gaps: [8.3], dropped: 0, longestMs: 16.7, longestRawMs: 8.3 },
  ])('$gaps: $dropped dropped, longest $longestMs ms', ({ gaps, ...expected }) => {
    expect(frameGaps(gaps)).toEqual(expected);
  });
});
