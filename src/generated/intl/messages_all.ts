import { QelLocaleState, type QelLocaleCode } from '../../common/qel_locale';
import en from './messages_en.json';

/** The name of one text. The English table holds every key; the other tables hold some of them. */
export type IntlKey = keyof typeof en;

/** One locale's texts, by key. A key the table lacks answers its English text. */
export type MessageTable = Readonly<Partial<Record<IntlKey, string>>>;

/** The English table: every key's built-in text, also the answer wherever another table has none. */
export const englishTable: Readonly<Record<IntlKey, string>> = en;

/** Every key of the catalogue, in the tables' order. */
export const intlKeys: readonly IntlKey[] = Object.freeze(Object.keys(en) as IntlKey[]);

// Only English ships in the first route; the other tables are fetched when their locale is chosen.
const loaders = import.meta.glob<MessageTable>(['./messages_*.json', '!./messages_en.json'], {
  import: 'default',
});

/**
 * The tables loaded so far under their locale names. "fi" holds the Filipino texts (a Finnish
 * device gets English, see `resolveLocale`); "zh_Hant" traditional Chinese.
 */
const tables = new Map<string, MessageTable>([['en', en]]);

function loaderOf(code: QelLocaleCode): (() => Promise<MessageTable>) | undefined {
  return loaders[`./messages_${code}.json`];
}

/** Whether the table of `code` can be read at once. */
export function isTableLoaded(code: QelLocaleCode): boolean {
  return tables.has(code);
}

/** Fetches the table of `code` if it is not there yet; answers when it can be read. */
export async function loadTable(code: QelLocaleCode): Promise<void> {
  if (tables.has(code)) return;
  const load = loaderOf(code);
  if (load) tables.set(code, await load());
}

/**
 * The table whose locale name is exactly `localeName` ("de", "zh_Hant"), once loaded; none for
 * any other name.
 */
export function findExact(localeName: string): MessageTable | undefined {
  return tables.get(localeName);
}

/**
 * The text of `key` in the table of `localeName`, by default the locale in force
 * (`QelLocaleState`). The English text when no table has that name or the table lacks the key.
 * Texts come back as stored: markers, line breaks and no-break spaces included.
 */
export function lookupText(key: IntlKey, localeName: string = QelLocaleState.instance.current): string {
  const table = findExact(localeName);
  if (table && Object.hasOwn(table, key)) return table[key]!;
  return englishTable[key];
}
