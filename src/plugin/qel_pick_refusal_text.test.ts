import { beforeEach, describe, expect, it } from 'vitest';
import { QelLocaleState } from '../common/qel_locale';
import type { PickRefusal } from '../platform/channels/pick_refusal';
import { pickRefusalText } from './qel_pick_refusal_text';

beforeEach(() => {
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
});

describe('the words for a video the picker turns down', () => {
  it.each<[PickRefusal, string]>([
    [{ reason: 'tooLong', limitSeconds: 60 }, 'Up to 1 minute'],
    [
      { reason: 'tooLong', limitSeconds: 600 },
      'This video is too long. Please choose one of up to 600\u00a0s.',
    ],
    [
      { reason: 'tooShort', limitSeconds: 10 },
      'This video is too short. Please choose one of at least 10\u00a0s.',
    ],
    [
      { reason: 'tooMany', limitSeconds: 0, leftOut: 20 },
      'You can add up to 30 photos and videos at a time. 20 were left out.',
    ],
    [{ reason: 'notMedia', limitSeconds: 0 }, 'This file is not a photo or video that can be added.'],
  ])('%o reads %s', (refusal, text) => {
    expect(pickRefusalText(refusal)).toBe(text);
  });
});
