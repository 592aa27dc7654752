import { describe, expect, it } from 'vitest';
import { initialWindowOf, thumbnailTimesOf, windowLabelOf } from './qel_voice_clone_upload_crop_rules';

describe('the voice source video trim', () => {
  it.each([
    [90_000, 8, '11250.0', { startMs: 0, endMs: 90_000 }, '90s'],
    [120_000, 8, '15000.0', { startMs: 0, endMs: 120_000 }, '120s'],
    [120_001, 9, '15000.0', { startMs: 0, endMs: 120_001 }, '120s'],
    [240_000, 16, '15000.0', { startMs: 0, endMs: 180_000 }, '180s'],
  ])('a video of %i ms: %i cells, the second at %s', (ms, cells, second, window, label) => {
    const times = thumbnailTimesOf(ms);
    expect(times).toHaveLength(cells);
    expect(times[0]).toBe('0.0');
    expect(times[1]).toBe(second);
    expect(initialWindowOf(ms)).toEqual(window);
    expect(windowLabelOf(window.startMs, window.endMs)).toBe(label);
  });

  it('rounds the label to whole seconds, halves up', () => {
    expect(windowLabelOf(1_000, 13_499)).toBe('12s');
    expect(windowLabelOf(1_000, 13_500)).toBe('13s');
  });
});
