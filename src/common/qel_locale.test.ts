import { describe, expect, it } from 'vitest';
import { intlTagOf, resolveLocale } from './qel_locale';

describe('resolveLocale', () => {
  it.each([
    [['zh-Hans-CN'], 'en'],
    [['zh'], 'en'],
    [['zh-Hant'], 'zh_Hant'],
    [['zh-TW'], 'zh_Hant'],
    [['zh-HK'], 'zh_Hant'],
    [['fil-PH'], 'fi'],
    [['fi-FI'], 'en'],
    [['in-ID'], 'id'],
    [['pt-BR'], 'pt'],
    [['es_MX'], 'es'],
    [['en-US', 'de-DE'], 'en'],
    [['de-AT'], 'de'],
    [['iw-IL'], 'en'],
    [['not a tag!'], 'en'],
    [[], 'en'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });

  it('formats Filipino and traditional Chinese with their own language tags', () => {
    expect(intlTagOf('fi')).toBe('fil');
    expect(intlTagOf('zh_Hant')).toBe('zh-Hant');
    expect(intlTagOf('de')).toBe('de');
  });
});
