import { QelLocaleState, type QelLocaleCode } from '../../common/qel_locale';
import de from './messages_de.json';
import en from './messages_en.json';
import es from './messages_es.json';
import fi from './messages_fi.json';
import fr from './messages_fr.json';
import id from './messages_id.json';
import ja from './messages_ja.json';
import ko from './messages_ko.json';
import pt from './messages_pt.json';
import zh_Hant from './messages_zh_Hant.json';

/** The name of one text. The English table holds every key; the other tables hold some of them. */
export type IntlKey = keyof typeof en;

/** One locale's texts, by key. A key the table lacks answers its English text. */
export type MessageTable = Readonly<Partial<Record<IntlKey, string>>>;

/** The English table: every key's built-in text, also the answer wherever another table has none. */
export const englishTable: Readonly<Record<IntlKey, string>> = en;

/** Every key of the catalogue, in the tables' order. */
export const intlKeys: readonly IntlKey[] = Object.freeze(Object.keys(en) as IntlKey[]);

/**
 * The ten tables under their locale names. "fi" holds the Filipino texts (a Finnish device gets
 * English, see `resolveLocale`); "zh_Hant" traditional Chinese.
 */
const tables: ReadonlyMap<string, MessageTable> = new Map<QelLocaleCode, MessageTable>([
  ['de', de],
  ['en', en],
  ['es', es],
  ['fi', fi],
  ['fr', fr],
  ['id', id],
  ['ja', ja],
  ['ko', ko],
  ['pt', pt],
  ['zh_Hant', zh_Hant],
]);

/** The table whose locale name is exactly `localeName` ("de", "zh_Hant"); none for any other name. */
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
