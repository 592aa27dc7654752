import { logger } from '../../common/logger';
import { QelLocaleState, type QelLocaleCode } from '../../common/qel_locale';
import type en from './messages_en.json';

/** The name of one text. The English table holds every key; the other tables hold some of them. */
export type IntlKey = keyof typeof en;

/** One locale's texts, by key. A key the table lacks answers its English text. */
export type MessageTable = Readonly<Partial<Record<IntlKey, string>>>;

/**
 * The English table once loaded: every key's built-in text, also the answer wherever another
 * table has none. Empty until then.
 */
export let englishTable: Readonly<Record<IntlKey, string>> = {} as Record<IntlKey, string>;

/** Every key of the catalogue, in the tables' order; empty until the English table is loaded. */
export let intlKeys: readonly IntlKey[] = [];

// No table ships in the first route: start-up fetches the device language's one, and another is
// fetched when its locale is chosen.
const loaders = import.meta.glob<MessageTable>('./messages_*.json', { import: 'default' });

/**
 * The tables loaded so far under their locale names. "fi" holds the Filipino texts (a Finnish
 * device gets English, see `resolveLocale`); "zh_Hant" traditional Chinese.
 */
const tables = new Map<string, MessageTable>();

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
  if (!load) return;
  const table = await load();
  tables.set(code, table);
  if (code === 'en') {
    englishTable = table as Record<IntlKey, string>;
    intlKeys = Object.freeze(Object.keys(table) as IntlKey[]);
  }
}

const reportedMissing = new Set<string>();

/** A key the table in force lacks while English is not loaded: said once, and English fetched. */
function missingText(key: IntlKey, localeName: string): string {
  if (!reportedMissing.has(key)) {
    reportedMissing.add(key);
    logger.error('text missing from its table', { key, locale: localeName });
    loadTable('en').catch((error: unknown) =>
      logger.error('text table not loaded', { code: 'en', error: String(error) }),
    );
  }
  return '';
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
 * (`QelLocaleState`). The English text when no table has that name or the table lacks the key
 * (every table is complete, so that is a fault: it is logged).
 * Texts come back as stored: markers, line breaks and no-break spaces included.
 */
export function lookupText(key: IntlKey, localeName: string = QelLocaleState.instance.current): string {
  const table = findExact(localeName);
  if (table && Object.hasOwn(table, key)) return table[key]!;
  const english = tables.get('en');
  if (english && Object.hasOwn(english, key)) return english[key]!;
  return missingText(key, localeName);
}
