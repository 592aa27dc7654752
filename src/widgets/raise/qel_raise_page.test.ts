import { describe, expect, it } from 'vitest';
import { lowStarOption } from './qel_raise_page';

describe('the low-star reasons sent on Submit', () => {
  it.each([
    [[false, false, false, false], ''],
    [[true, false, true, false], 'Too slow/Need more idea'],
    [[false, true, false, true], 'Not good effect/Just so so'],
    [[true, true, true, true], 'Too slow/Not good effect/Need more idea/Just so so'],
  ])('%j gives "%s"', (selected, option) => {
    expect(lowStarOption(selected)).toBe(option);
  });
});
