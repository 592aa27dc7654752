import { describe, expect, it } from 'vitest';
import { seekTarget, sliderValue, voiceTimeText } from './qel_voice_result_logic';

describe('the voice result player', () => {
  it.each([
    [null, null, '00:00'],
    [null, 65_400, '01:05'],
    [0, 65_400, '00:00'],
    [59_999, null, '00:59'],
    // An hour or more keeps its hours.
    [(3600 + 125) * 1000, null, '1:02:05'],
    [(10 * 3600 + 59 * 60 + 59) * 1000, null, '10:59:59'],
  ])('position %s and duration %s read %s', (position, duration, text) => {
    expect(voiceTimeText(position, duration)).toBe(text);
  });

  it.each([
    [null, 1000, 0],
    [500, null, 0],
    [0, 1000, 0],
    [250.7, 1000, 0.25],
    [1000, 1000, 0],
  ])('the slider at position %s of %s is %f', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBeCloseTo(value);
  });

  it('a drag seeks to whole milliseconds, and only once the duration is known', () => {
    expect(seekTarget(0.3333, 10_000)).toBe(3333);
    expect(seekTarget(0.5, null)).toBeNull();
  });
});
