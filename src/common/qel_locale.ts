import { useEffect, useState } from 'react';
import { isTableLoaded, loadTable } from '../generated/intl/messages_all';
import { platform } from '../platform/platform';
import { logger } from './logger';
import { ChangeNotifier } from './change_notifier';

/** The ten text tables; "fi" is the Filipino table and "zh_Hant" traditional Chinese. */
export type QelLocaleCode = 'en' | 'ja' | 'ko' | 'zh_Hant' | 'de' | 'fr' | 'fi' | 'pt' | 'es' | 'id';

/** In the order the root declares them. */
export const supportedLocales: readonly QelLocaleCode[] = [
  'en',
  'ja',
  'ko',
  'zh_Hant',
  'de',
  'fr',
  'fi',
  'pt',
  'es',
  'id',
];

const byLanguage: Readonly<Record<string, QelLocaleCode>> = {
  ja: 'ja',
  ko: 'ko',
  de: 'de',
  fr: 'fr',
  fil: 'fi',
  pt: 'pt',
  es: 'es',
  id: 'id',
};

function parse(tag: string): Intl.Locale | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical) : null;
  } catch {
    logger.debug('locale tag not understood', { tag });
    return null;
  }
}

/**
 * Picks the table for the device's preferred locales. Only the first one counts; deprecated
 * codes are canonicalised first ("in" is "id"). A Finnish device gets English: "fi" is Filipino.
 */
export function resolveLocale(preferred: readonly string[]): QelLocaleCode {
  const first = preferred[0];
  if (!first) return 'en';
  const locale = parse(first);
  if (!locale) return 'en';
  if (locale.language === 'zh') {
    const region = locale.region;
    return locale.script === 'Hant' || region === 'TW' || region === 'HK' ? 'zh_Hant' : 'en';
  }
  return byLanguage[locale.language] ?? 'en';
}

/** The language tag for number, percent and date formats of a table. */
export function intlTagOf(code: QelLocaleCode): string {
  switch (code) {
    case 'fi':
      return 'fil';
    case 'zh_Hant':
      return 'zh-Hant';
    default:
      return code;
  }
}

/**
 * The locale in force: the one place that holds it. The text catalogue (src/generated/intl) reads
 * its table from `current` at every lookup, and number, percent and date formats use `intlTag`;
 * screens rebuild when it changes.
 */
export class QelLocaleState extends ChangeNotifier {
  private static singleton: QelLocaleState | null = null;

  static get instance(): QelLocaleState {
    QelLocaleState.singleton ??= new QelLocaleState();
    return QelLocaleState.singleton;
  }

  static resetForTests(): void {
    QelLocaleState.singleton = null;
  }

  private code: QelLocaleCode = 'en';
  private choices = 0;

  get current(): QelLocaleCode {
    return this.code;
  }

  get intlTag(): string {
    return intlTagOf(this.code);
  }

  /** How often a locale has been chosen; 0 until the first choice (the catalogue's `S.current` needs one). */
  get choiceCount(): number {
    return this.choices;
  }

  /** Every choice counts, also one of the locale already in force; only a change notifies. */
  setLocale(code: QelLocaleCode): void {
    this.choices++;
    if (code === this.code) return;
    this.code = code;
    this.notifyListeners();
  }
}

function putInForce(code: QelLocaleCode): void {
  QelLocaleState.instance.setLocale(code);
  if (typeof document !== 'undefined') {
    document.documentElement.lang = intlTagOf(code);
    document.documentElement.dataset.qelLocale = code;
  }
}

function deviceLocale(): QelLocaleCode {
  return resolveLocale(platform().device.preferredLocales());
}

/**
 * Chooses the table for the device's preferred locales (the rule of `resolveLocale`) and
 * marks the document with it. The root runs it at its first build and on every change of the
 * device's locales; a page shown before the root does the same through `useDeviceLocale`.
 * A table not loaded yet is put in force once it is, English standing in until then.
 */
export function applyDeviceLocale(): QelLocaleCode {
  const code = deviceLocale();
  if (isTableLoaded(code)) {
    putInForce(code);
    return code;
  }
  if (QelLocaleState.instance.choiceCount === 0) putInForce('en');
  loadTable(code).then(
    () => {
      if (deviceLocale() === code) putInForce(code);
    },
    (error: unknown) => logger.error('text table not loaded', { code, error: String(error) }),
  );
  return code;
}

/**
 * Fetches the device locale's table, so the first frame is drawn in it; English when that one
 * cannot be had. Never throws.
 */
export async function loadDeviceLocaleTable(): Promise<void> {
  const code = deviceLocale();
  try {
    await loadTable(code);
  } catch (error) {
    logger.error('text table not loaded', { code, error: String(error) });
    if (code !== 'en') await loadDeviceLocaleFallback();
  }
}

/**
 * Fetches ahead the tables of the device's other preferred languages: a user changing the
 * language mostly moves one of them up, and the change then shows it in its first frame instead of
 * keeping the old language until the table arrives. Never throws.
 */
export async function loadPreferredLocaleTables(): Promise<void> {
  const codes = new Set(
    platform()
      .device.preferredLocales()
      .map((tag) => resolveLocale([tag])),
  );
  for (const code of codes) {
    try {
      await loadTable(code);
    } catch (error) {
      logger.warn('text table not fetched ahead', { code, error: String(error) });
    }
  }
}

async function loadDeviceLocaleFallback(): Promise<void> {
  try {
    await loadTable('en');
  } catch (error) {
    logger.error('text table not loaded', { code: 'en', error: String(error) });
  }
}

/**
 * For a page drawn outside the application root (the start-up error page): chooses the device's
 * locale before the first text is read and follows the device's changes while the page is shown.
 */
export function useDeviceLocale(): void {
  useState(applyDeviceLocale);
  useEffect(() => platform().device.onLocalesChange(applyDeviceLocale), []);
}
