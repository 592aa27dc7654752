import { describe, expect, it } from 'vitest';
import { supportedLocales, type QelLocaleCode } from '../../common/qel_locale';
import { englishTable, findExact, intlKeys, type IntlKey } from './messages_all';

/** Counts of each marker kind: "%d", and a run of two or more hyphens taken as one marker. */
function markerCounts(text: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const marker of text.match(/%d|-{2,}/g) ?? []) counts[marker] = (counts[marker] ?? 0) + 1;
  return counts;
}

const lineBreaks = (text: string) => text.split('\n').length - 1;

/**
 * Rows whose fixed wording breaks lines differently from English: the PIN e-mail hint runs on in
 * one line in every language, and the German unsaved-pictures warning breaks after "Bilder".
 */
const ownLineBreaks: Partial<Record<QelLocaleCode, readonly IntlKey[]>> = {
  de: ['str_qel_set_mail_midTip', 'str_qel_face_swap_result_not_save_tip'],
};
const runsOnInOneLine: IntlKey = 'str_qel_set_mail_midTip';

const codes = supportedLocales.filter((code) => code !== 'en');

describe('every language table is complete', () => {
  it('covers the nine languages', () => {
    expect([...codes].sort()).toEqual(['de', 'es', 'fi', 'fr', 'id', 'ja', 'ko', 'pt', 'zh_Hant']);
  });

  it.each(codes)('%s', (code) => {
    const table = findExact(code)!;
    expect(table, code).toBeDefined();

    // Exactly the English key set, in code-point order, so nothing falls back to English.
    const keys = Object.keys(table);
    expect(keys).toEqual([...intlKeys]);
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    const exempt = new Set<IntlKey>([runsOnInOneLine, ...(ownLineBreaks[code] ?? [])]);
    for (const key of intlKeys) {
      const text = table[key]!;
      const english = englishTable[key];
      expect(typeof text, `${code} ${key}`).toBe('string');
      if (english.trim() !== '') expect(text.trim(), `${code} ${key} is empty`).not.toBe('');
      expect(markerCounts(text), `${code} ${key} markers`).toEqual(markerCounts(english));
      if (!exempt.has(key)) {
        expect(lineBreaks(text), `${code} ${key} line breaks`).toBe(lineBreaks(english));
      }
      if (/vexora/i.test(english)) expect(text, `${code} ${key} product name`).toMatch(/vexora/i);
    }
    expect(lineBreaks(table[runsOnInOneLine]!)).toBe(0);

    // The voice page highlights the short phrase inside the headline; it must be found there.
    expect(table.str_qel_create_your_own_ai_voice).toContain(table.str_qel_create_your_own_ai_voice_replace);
  });
});
