import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import { NavigationService } from '../common/navigation_service';
import { QelAppInfo } from '../common/qel_app_info';
import { QelLocaleState, type QelLocaleCode } from '../common/qel_locale';
import { freshProcess } from '../test_support/node_app';
import { getChatBotUri, getFeedBackUri, getLanguageAbbr, getLanguageId } from './qel_support_links';
import { openChatBotPage, openFeedBackPage } from './qel_support_pages';

beforeEach(async () => {
  freshProcess({ device: { androidId: 'a1b2', packageInfo: { version: '1.13.45' } } });
  QelLocaleState.resetForTests();
  await GlobalData._initializePref();
  await QelAppInfo.init();
});

const query = (url: string) => [...new URL(url).searchParams.entries()];

describe('language tables', () => {
  it.each([
    ['de', 'de', 10],
    ['en', 'en', 1],
    ['es', 'es', 8],
    ['fi', 'en', 1],
    ['fr', 'fr', 11],
    ['id', 'id', 27],
    ['ja', 'ja', 4],
    ['ko', 'ko', 5],
    ['pt', 'pt', 3],
    ['zh', 'zh-TW', 15],
    ['it', 'en', 1],
    ['ZH', 'en', 1],
  ])('%s: lang %s, langId %d', (code, abbr, id) => {
    expect(getLanguageAbbr(code)).toBe(abbr);
    expect(getLanguageId(code)).toBe(id);
  });
});

describe('the feedback form address', () => {
  it.each([
    ['fi', 'en'],
    ['zh_Hant', 'zh-TW'],
    ['ja', 'ja'],
  ] as [QelLocaleCode, string][])(
    'for %s keeps its fixed query first, then lang %s and the source JSON',
    async (locale, lang) => {
      QelLocaleState.instance.setLocale(locale);
      const url = await getFeedBackUri();
      expect(
        url.startsWith('http://127.0.0.1:8787/pages/feedback/?fid=1339&theme=dark&embed=mobile&lang='),
      ).toBe(true);
      expect(query(url).map(([key]) => key)).toEqual(['fid', 'theme', 'embed', 'lang', 'source']);
      expect(new URL(url).searchParams.get('lang')).toBe(lang);
      expect(new URL(url).searchParams.get('source')).toBe(
        '{"pid":14655,"did":"kiv_a1b2","pv":"1.13.45","token":"","uid":"","ut":2}',
      );
    },
  );
});

describe('the support chat address', () => {
  it.each([
    ['fi', '1'],
    ['zh_Hant', '15'],
  ] as [QelLocaleCode, string][])(
    'for %s adds the six parameters after the four fixed ones (langId %s)',
    async (locale, langId) => {
      QelLocaleState.instance.setLocale(locale);
      const url = await getChatBotUri();
      expect(url.split('?')[0]).toBe('http://127.0.0.1:8787/pages/crm-sdk/sdk.html');
      expect(query(url)).toEqual([
        ['theme', 'dark'],
        ['embed', 'web'],
        ['showBubble', 'false'],
        ['showHeader', 'false'],
        ['langId', langId],
        ['pver', '1.13.45'],
        ['uid', ''],
        ['did', 'kiv_a1b2'],
        ['botkey', 'b2e9f0a4-5d16-4f7e-9a2b-c0d8e1f6a9b5'],
        ['pid', '14655'],
      ]);
    },
  );
});

describe('opening the support pages', () => {
  it('pushes the in-app web page with the arguments of each page', async () => {
    QelLocaleState.instance.setLocale('en');
    const nav = NavigationService.create('/qel/home_page');
    void openFeedBackPage('Feedback');
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.currentRoute.name).toBe('/qel/qel_webview_page');
    expect(nav.currentRoute.arguments).toEqual({
      url: await getFeedBackUri(),
      navTitle: 'Feedback',
      showLoading: true,
      showErrorToast: true,
    });
    nav.pop();
    void openChatBotPage('Support Center');
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.currentRoute.arguments).toEqual({
      url: await getChatBotUri(),
      navTitle: 'Support Center',
      showLoading: true,
      isFinishSpecial: true,
    });
  });
});
