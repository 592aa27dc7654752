import { describe, expect, it } from 'vitest';
import { PlayIconState } from '../my_voice_select_item_notify_data';
import { playIconOf, playTapStops } from './my_voice_rules';

describe('the voice rows', () => {
  it.each([
    [false, PlayIconState.play, 'play', false],
    [true, PlayIconState.loading, 'loading', false],
    [true, PlayIconState.play, 'pause', true],
    [true, PlayIconState.stop, 'play', false],
    [true, null, 'play', false],
  ])('selected %s in state %s shows %s; a tap stops: %s', (selected, state, icon, stops) => {
    expect(playIconOf(selected, state)).toBe(icon);
    expect(playTapStops(selected, state)).toBe(stops);
  });
});
