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

/** The locale in force; screens rebuild when it changes. */
export class QelLocaleState extends ChangeNotifier {
  private static singleton: QelLocaleState | null = null;

  static get instance(): QelLocaleState {
    QelLocaleState.singleton ??= new QelLocaleState();
    return QelLocaleState.singleton;
  }

  private code: QelLocaleCode = 'en';

  get current(): QelLocaleCode {
    return this.code;
  }

  get intlTag(): string {
    return intlTagOf(this.code);
  }

  setLocale(code: QelLocaleCode): void {
    if (code === this.code) return;
    this.code = code;
    this.notifyListeners();
  }
}
