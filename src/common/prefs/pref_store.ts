import { platform } from '../../platform/platform';
import { type PreferenceBackend, PreferenceStore } from '../../platform/preferences/preferences';
import { logger } from '../logger';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One declared key: its stored name, the value it answers when absent or unopened, typed access. */
export interface PrefKey<T> {
  readonly name: string;
  readonly fallback: T;
  get(): T;
  set(value: T): Promise<void>;
}

/** A secret kept in the encrypted storage, loaded when the store opens; empty when absent. */
export interface SealedKey {
  readonly name: string;
  get(): string;
  /** Whether the encrypted storage has it; with `strict` a failed write keeps the old value in memory. */
  set(value: string, options?: { strict?: boolean }): Promise<boolean>;
}

/**
 * The one opened preference store every feature's keys read and write. Until start-up opens it a
 * read answers the key's default and says so once per key; a write is refused with a log line.
 */
export class QelPrefStore {
  private static store: PreferenceStore | null = null;
  /** Sealed values, loaded before the first frame so their synchronous getters are right at once. */
  private static secrets = new Map<string, string>();
  private static earlyReads = new Set<string>();

  static get isOpen(): boolean {
    return QelPrefStore.store !== null;
  }

  /** Opens the store and loads the sealed keys `sealed` from the encrypted storage. */
  static async open(backend: PreferenceBackend, sealed: readonly string[]): Promise<void> {
    const store = await PreferenceStore.open(backend);
    QelPrefStore.secrets = await loadSecrets(store, sealed);
    QelPrefStore.store = store;
  }

  /** Forgets the opened store, as a new process would. */
  static resetForTests(): void {
    QelPrefStore.store = null;
    QelPrefStore.secrets = new Map();
    QelPrefStore.earlyReads = new Set();
  }

  /** The opened store, or null once it was said that `key` is read before it opened. */
  static forRead(key: string): PreferenceStore | null {
    const store = QelPrefStore.store;
    if (!store && !QelPrefStore.earlyReads.has(key)) {
      QelPrefStore.earlyReads.add(key);
      logger.warn('preference read before the store opened; answering its default', { key });
    }
    return store;
  }

  /** The opened store, or null after logging that a write of `key` before it opened is refused. */
  static forWrite(key: string): PreferenceStore | null {
    const store = QelPrefStore.store;
    if (!store) logger.warn('preference write before the store opened; refused', { key });
    return store;
  }

  /** Runs one write; a failed one is logged, not thrown, as the in-memory copy already has it. */
  static persist(key: string, write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const store = QelPrefStore.forWrite(key);
    if (!store) return Promise.resolve();
    return write(store).catch((error: unknown) => {
      logger.error('preference write failed', { key, error: String(error) });
    });
  }

  static secret(key: string): string {
    return QelPrefStore.forRead(key) ? (QelPrefStore.secrets.get(key) ?? '') : '';
  }

  /**
   * Seals the value in the encrypted storage (an empty value deletes it) and drops any plain copy
   * an earlier install left; completes once the storage has it, answering whether it does.
   */
  static async putSecret(key: string, value: string, { strict = false } = {}): Promise<boolean> {
    const store = QelPrefStore.forWrite(key);
    if (!store) return false;
    const secrets = QelPrefStore.secrets;
    const remember = () => {
      if (value === '') secrets.delete(key);
      else secrets.set(key, value);
    };
    if (!strict) remember();
    const secure = platform().secureStorage;
    let written = true;
    try {
      await (value === '' ? secure.delete(key) : secure.write(key, value));
    } catch (error) {
      logger.error('sealed value write failed', { key, error: String(error) });
      written = false;
    }
    if (strict && written) remember();
    if (written && store.containsKey(key)) await QelPrefStore.persist(key, (s) => s.remove(key));
    return written;
  }
}

/** The sealed keys live in the encrypted storage, never in the plain store. */
async function loadSecrets(store: PreferenceStore, sealed: readonly string[]): Promise<Map<string, string>> {
  const secure = platform().secureStorage;
  // Each key is read (and moved) on its own, all at once: start-up waits for the slowest only.
  const values = await Promise.all(
    sealed.map(async (key): Promise<[string, string] | null> => {
      let value: string | null = null;
      try {
        value = await secure.read(key);
      } catch (error) {
        logger.error('sealed value read failed', { key, error: String(error) });
      }
      if (value !== null) return [key, value];
      // An earlier install kept it in the plain preference file: move it into the encrypted storage.
      const legacy = store.getString(key) ?? '';
      if (legacy === '') return null;
      try {
        await secure.write(key, legacy);
        await store.remove(key);
      } catch (error) {
        logger.error('moving a plain value into the encrypted storage failed; the plain copy stays', {
          key,
          error: String(error),
        });
      }
      return [key, legacy];
    }),
  );
  return new Map(values.filter((entry) => entry !== null));
}

function declare<T>(
  name: string,
  fallback: T,
  read: (store: PreferenceStore) => T | undefined,
  write: (store: PreferenceStore, value: T) => Promise<void>,
): PrefKey<T> {
  return {
    name,
    fallback,
    get: () => {
      const store = QelPrefStore.forRead(name);
      return (store && read(store)) ?? fallback;
    },
    set: (value) => QelPrefStore.persist(name, (store) => write(store, value)),
  };
}

export function boolKey(name: string, fallback: boolean): PrefKey<boolean>;
export function boolKey(name: string): PrefKey<boolean | undefined>;
export function boolKey(name: string, fallback?: boolean): PrefKey<boolean | undefined> {
  return declare<boolean | undefined>(
    name,
    fallback,
    (s) => s.getBool(name),
    (s, value) => s.setBool(name, value ?? false),
  );
}

export function intKey(name: string, fallback: number): PrefKey<number> {
  return declare(
    name,
    fallback,
    (s) => s.getInt(name),
    (s, value) => s.setInt(name, value),
  );
}

/** A double without a default: absent until first stored. */
export function doubleKey(name: string): PrefKey<number | undefined> {
  return declare<number | undefined>(
    name,
    undefined,
    (s) => s.getDouble(name),
    (s, value) => s.setDouble(name, value ?? 0),
  );
}

export function textKey(name: string, fallback: string): PrefKey<string>;
export function textKey(name: string): PrefKey<string | undefined>;
export function textKey(name: string, fallback?: string): PrefKey<string | undefined> {
  return declare<string | undefined>(
    name,
    fallback,
    (s) => s.getString(name),
    (s, value) => s.setString(name, value ?? ''),
  );
}

/** A text list; each read is a fresh copy, empty when absent. */
export function textListKey(name: string): PrefKey<string[]> {
  return {
    name,
    get fallback() {
      return [];
    },
    get: () => QelPrefStore.forRead(name)?.getStringList(name) ?? [],
    set: (value) => QelPrefStore.persist(name, (s) => s.setStringList(name, value)),
  };
}

/** Decodes a JSON text; missing, empty or not valid JSON reads as absent. */
export function decodeJson(name: string, raw: string | undefined): unknown {
  if (raw === undefined || raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    logger.warn('preference holds invalid JSON; using its default', { key: name });
    return undefined;
  }
}

/**
 * UTF-8 JSON text of the shape `isShape` accepts; anything else reads as null. Setting null
 * stores the empty text.
 */
export function jsonKey<T>(name: string, isShape: (value: unknown) => value is T): PrefKey<T | null> {
  return declare<T | null>(
    name,
    null,
    (s) => {
      const value = decodeJson(name, s.getString(name));
      return isShape(value) ? value : undefined;
    },
    (s, value) => s.setString(name, value === null ? '' : JSON.stringify(value)),
  );
}

export function sealedKey(name: string): SealedKey {
  return {
    name,
    get: () => QelPrefStore.secret(name),
    set: (value, options) => QelPrefStore.putSecret(name, value, options),
  };
}
