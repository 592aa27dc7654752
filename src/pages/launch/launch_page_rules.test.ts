import { describe, expect, it } from 'vitest';
import { FEMALE, MALE, OWN_PHOTO, shownVideo } from './launch_page_rules';

describe('the launch guide', () => {
  it.each([
    [MALE, MALE, false, 'male'],
    [FEMALE, MALE, false, 'female'],
    // While the photo is picked or the demo job runs, the sample shown before stays.
    [OWN_PHOTO, FEMALE, false, 'female'],
    [OWN_PHOTO, MALE, false, 'male'],
    [OWN_PHOTO, OWN_PHOTO, false, null],
    [OWN_PHOTO, MALE, true, 'demo'],
    [MALE, OWN_PHOTO, true, 'male'],
  ])('selection %i after %i (demo %s) shows %s', (selected, previous, hasDemo, expected) => {
    expect(shownVideo(selected, previous, hasDemo)).toBe(expected);
  });
});
