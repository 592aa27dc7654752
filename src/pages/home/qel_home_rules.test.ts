import { describe, expect, it } from 'vitest';
import { voiceEntryRefused } from './qel_home_rules';

describe('the voice entries of home', () => {
  it.each([
    ['zh-CN', true],
    ['zh-TW', true],
    ['en', false],
    ['ja', false],
    ['', false],
  ])('in the request language %j are refused: %s', (lang, refused) => {
    expect(voiceEntryRefused(lang)).toBe(refused);
  });
});
