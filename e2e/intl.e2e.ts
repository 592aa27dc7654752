/*
 * Drives the app in a real browser with a faked device language and checks the text shown and the
 * lang attribute of the root element. The first group patches the context so that start-up stops
 * on its error page, then reads that page, retries from it or switches language under it. The last
 * test starts the app normally and looks at the home bar in the frame right after a switch. One
 * browser serves all tests, while each opens and closes its own context, so patched globals don't
 * carry over.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { agreePrivacy, appUrl, launchBrowser, newAppPage, openApp, phoneContext } from './support/app';
import { shot } from './support/shots';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const ENGLISH_MESSAGE = 'Maybe there is something wrong. Please try again';

/**
 * A device whose preferred languages are `languages` and whose private file system refuses the
 * first request, so start-up stops on its error page. The languages can be changed later, as a
 * user changing the device language would (see `changeLanguages`).
 */
async function failingStartContext(languages: string[]): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  // Init scripts run in each new document before the page's own scripts, so the app's first look
  // at the language or storage already meets these patches.
  await context.addInitScript((langs) => {
    const define = (list: string[]) => {
      // Configurable, because a later language change defines the same property again, which would
      // otherwise throw a TypeError.
      Object.defineProperty(navigator, 'languages', { get: () => list, configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => list[0] ?? '', configurable: true });
    };
    define(langs);
    (window as unknown as { defineLanguages: typeof define }).defineLanguages = define;
    // Bound to its owner, since the native method throws when called without it.
    const original = navigator.storage.getDirectory.bind(navigator.storage);
    // Counts within one document: call 1 rejects and call 2 onwards reaches real storage, so Retry
    // can succeed without a reload. A reload would start again at 0 and fail once more.
    let calls = 0;
    navigator.storage.getDirectory = () =>
      ++calls === 1 ? Promise.reject(new DOMException('storage unavailable', 'UnknownError')) : original();
  }, languages);
  return context;
}

async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  // The new list is in place before the event fires, so a listener that reads navigator.languages
  // gets the new value. The list goes in as an argument because the function runs in the page and
  // can't close over test variables.
  await page.evaluate((langs) => {
    (window as unknown as { defineLanguages: (l: string[]) => void }).defineLanguages(langs);
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/**
 * Reads three values in separate round trips, so after a language change callers first wait for a
 * text in the new language; otherwise old and new could mix.
 */
async function errorTexts(page: Page) {
  const error = page.getByTestId('startup-error');
  await error.waitFor();
  return {
    message: await error.getByRole('heading').textContent(),
    retry: await error.getByRole('button').textContent(),
    lang: await page.evaluate(() => document.documentElement.lang),
  };
}

describe('texts in the device language', () => {
  // Each row is the preferred languages, the expected lang, the message and the Retry label.
  const cases: [string[], string, string, string][] = [
    // Only the first preferred locale counts: a Canadian French device reads the French table.
    [
      ['fr-CA', 'en-US'],
      'fr',
      'Peut-être que quelque chose ne va pas \uff0c Veuillez réessayer',
      'Réessayer',
    ],
    [['zh-TW'], 'zh-Hant', '可能出了點問題，請再試一次', '重試'],
    // Simplified Chinese has no table: English.
    [['zh-CN'], 'en', ENGLISH_MESSAGE, 'Retry'],
    // A Filipino device reads the table "fi".
    [['fil-PH'], 'fil', 'Mukhang may mali. Pakisubukan ulit', 'Subukan muli'],
  ];

  it.each(cases)(
    '%j shows the start-up error page in its table (%s)',
    async (languages, lang, message, retry) => {
      const context = await failingStartContext(languages);
      const { page, consoleErrors } = await newAppPage(context);
      await page.goto(appUrl());
      expect(await errorTexts(page)).toEqual({ message, retry, lang });

      // Retry in the device language finishes start-up; the root keeps the same locale.
      await page.getByTestId('startup-error').getByRole('button', { name: retry }).click();
      await page.waitForSelector('html[data-qel-ready="true"]');
      expect(await page.locator('[data-route="/qel/home_page"]').count()).toBe(1);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      // The refused storage is logged once; nothing else goes wrong.
      expect(consoleErrors).toEqual([
        'start-up step failed {step: documents, error: UnknownError: storage unavailable}',
      ]);
      await context.close();
    },
  );

  it('follows a change of the device language while the page is shown', async () => {
    const context = await failingStartContext(['en-GB']);
    const { page } = await newAppPage(context);
    await page.goto(appUrl());
    expect(await errorTexts(page)).toEqual({ message: ENGLISH_MESSAGE, retry: 'Retry', lang: 'en' });

    await changeLanguages(page, ['de-DE']);
    await page.getByRole('button', { name: 'Wiederholen' }).waitFor();
    expect(await errorTexts(page)).toEqual({
      message: 'Vielleicht stimmt etwas nicht \uff0c Bitte versuchen Sie es erneut',
      retry: 'Wiederholen',
      lang: 'de',
    });

    // Finnish must not pick up the Filipino texts from the table named "fi": it falls back to
    // English.
    await changeLanguages(page, ['fi-FI']);
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    expect((await errorTexts(page)).lang).toBe('en');
    await context.close();
  });
});

describe('a change of the device language', () => {
  it('to another of its preferred languages shows the new language in its first frame', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      // The getters close over this variable, so assigning a new array is enough to change both
      // properties.
      let list = ['en-US', 'de-DE'];
      Object.defineProperty(navigator, 'languages', { get: () => list, configurable: true });
      Object.defineProperty(navigator, 'language', { get: () => list[0], configurable: true });
      (window as unknown as { moveUp: (l: string[]) => void }).moveUp = (l) => {
        list = l;
        window.dispatchEvent(new Event('languagechange'));
      };
    });
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const mine = () => page.locator('[data-testid="home-bottom-bar"] [role="tab"]').nth(3);
    expect(await mine().getAttribute('aria-label')).toBe('Mine');
    // Home idles a moment after its first frame.
    await page.waitForTimeout(1500);
    // The switch and the frame request share one evaluate call, so no round trip lets extra frames
    // pass before the look. Frame callbacks run before painting, so the label must already be
    // German by then.
    const firstFrame = await page.evaluate(
      () =>
        new Promise<{ lang: string; label: string | null }>((resolve) => {
          (window as unknown as { moveUp: (l: string[]) => void }).moveUp(['de-DE', 'en-US']);
          requestAnimationFrame(() =>
            resolve({
              lang: document.documentElement.lang,
              label: document
                .querySelectorAll('[data-testid="home-bottom-bar"] [role="tab"]')[3]!
                .getAttribute('aria-label'),
            }),
          );
        }),
    );
    expect(firstFrame).toEqual({ lang: 'de', label: 'Mein' });
    await shot(page, 'language_change_home');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
