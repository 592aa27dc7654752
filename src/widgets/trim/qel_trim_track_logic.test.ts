import { describe, expect, it } from 'vitest';
import {
  cellWidthOf,
  geometryOf,
  initialEars,
  moveLeftEar,
  moveRightEar,
  stretchOf,
  timeSecondsOf,
  windowOf,
} from './qel_trim_track_logic';

// A 300-pixel view with 20-pixel ears leaves a 260-pixel strip.
const E = 20;

describe('the trim track', () => {
  it('keeps the ears one second of the window apart and inside the view', () => {
    const g = geometryOf(300, E, 60_000);
    let ears = initialEars(g);
    ears = moveLeftEar(ears, 10_000, g);
    expect(ears.right - ears.left - E).toBeCloseTo(g.minInsets);
    expect(stretchOf(ears, g, 60_000, 0, 0).endMs - stretchOf(ears, g, 60_000, 0, 0).startMs).toBe(1000);
    expect(moveLeftEar(initialEars(g), -50, g).left).toBe(0);
    expect(moveRightEar(initialEars(g), 50, g).right).toBe(300 - E);
    const squeezed = moveRightEar(initialEars(g), -10_000, g);
    expect(stretchOf(squeezed, g, 60_000, 0, 0)).toEqual({ startMs: 0, endMs: 1000 });
  });

  it('takes the whole video as its window unless it is longer than the limit', () => {
    expect(windowOf(15_000, 600)).toBe(15_000);
    expect(windowOf(75_800, 60)).toBe(60_000);
    expect(windowOf(60_400, 60)).toBe(60_400);
  });

  it('moves the stretch through a long video with the scroll', () => {
    const g = geometryOf(300, E, 60_000);
    const ears = initialEars(g);
    // A 100 s video under a 60 s window: scrolling by the whole extent moves 40 s.
    expect(stretchOf(ears, g, 100_000, 500, 500)).toEqual({ startMs: 40_000, endMs: 100_000 });
    expect(stretchOf(ears, g, 100_000, 0, 500)).toEqual({ startMs: 0, endMs: 60_000 });
    // A video no longer than its window never moves with a bounce.
    expect(stretchOf(ears, g, 60_000, 30, 0)).toEqual({ startMs: 0, endMs: 60_000 });
  });

  it('labels the stretch in whole seconds, halves up', () => {
    expect(timeSecondsOf({ startMs: 0, endMs: 1500 })).toBe('2');
    expect(timeSecondsOf({ startMs: 100, endMs: 2500 })).toBe('2');
    expect(timeSecondsOf({ startMs: 0, endMs: 5000 })).toBe('5');
  });

  it('fills the strip exactly with a short video and keeps cell widths with a long one', () => {
    const g = geometryOf(300, E, 15_000);
    expect(cellWidthOf(8, g, 600, 15_000, 37.5) * 8).toBe(g.trackWidth);
    expect(cellWidthOf(80, g, 600, 700_000, 37.5)).toBe(37.5);
  });
});
