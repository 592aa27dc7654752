/*
 * Keeps typed preferences in a map that answers reads synchronously, and passes each change on to
 * a backend. Opening loads all entries first; after that the getters never touch the backend.
 * Setters wrap the value with its kind, update the map and return the backend's promise. The
 * encode and decode functions turn such a value into tagged JSON and back, for backends that store
 * text.
 */
import { logger } from '../../common/logger';
/**
 * The key-value preference store: five value kinds, an in-memory copy that changes at once,
 * and a backend that persists each write asynchronously.
 */
export type PrefValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: bigint }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

export interface PreferenceBackend {
  /** Every stored entry; an entry that cannot be decoded is left out. */
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Both limits are inclusive, and bigint because 2^63 - 1 has no exact form as a number.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Stored form of one value: a small tagged JSON text, so the kind survives a round trip. */
export function encodePrefValue(value: PrefValue): string {
  switch (value.kind) {
    case 'int':
      // Written as decimal text, since JSON.stringify throws on a bigint and a JSON number would
      // be rounded when parsed: 9007199254740993 would come back as 9007199254740992.
      return JSON.stringify({ t: 'int', v: value.value.toString() });
    case 'stringList':
      return JSON.stringify({ t: 'stringList', v: [...value.value] });
    default:
      return JSON.stringify({ t: value.kind, v: value.value });
  }
}

/**
 * Answers null for whatever does not match its tag, instead of throwing, so one damaged entry need
 * not stop the others from loading.
 */
export function decodePrefValue(text: string): PrefValue | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    logger.debug('stored preference not JSON');
    return null;
  }
  // JSON.parse also accepts bare values such as 3 or null, and typeof null is 'object', so null
  // needs its own test before destructuring.
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean' ? { kind: 'bool', value: v } : null;
    case 'int':
      // Checked before converting, because BigInt('x1') throws and BigInt('') quietly gives 0.
      if (typeof v !== 'string' || !/^-?\d+$/.test(v)) return null;
      return { kind: 'int', value: BigInt(v) };
    case 'double':
      return typeof v === 'number' ? { kind: 'double', value: v } : null;
    case 'string':
      return typeof v === 'string' ? { kind: 'string', value: v } : null;
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string')
        ? { kind: 'stringList', value: [...v] }
        : null;
    default:
      return null;
  }
}

/** The opened store: typed reads from memory, writes to memory at once and to disk in the background. */
export class PreferenceStore {
  /**
   * Private, so a store is obtained through open, after its entries are loaded; the synchronous
   * getters rely on that.
   */
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.loadAll());
  }

  /**
   * True for an entry of any kind, so a typed getter may still answer undefined for the same key.
   */
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'bool' ? entry.value : undefined;
  }

  /** A 64-bit integer as a number; values beyond 2^53 lose precision, use getBigInt for those. */
  getInt(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'int' ? Number(entry.value) : undefined;
  }

  getBigInt(key: string): bigint | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'int' ? entry.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'double' ? entry.value : undefined;
  }

  getString(key: string): string | undefined {
    const entry = this.values.get(key);
    return entry?.kind === 'string' ? entry.value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.values.get(key);
    // A copy, so a caller that changes the list does not change the stored entry behind the
    // backend's back.
    return entry?.kind === 'stringList' ? [...entry.value] : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number | bigint): Promise<void> {
    // Fractions are cut toward zero, so -42.9 is stored as -42; BigInt would throw on a number
    // with a fraction.
    const big = typeof value === 'bigint' ? value : BigInt(Math.trunc(value));
    // Rejects before put is reached, so an out-of-range value leaves both the map and the backend
    // as they were.
    if (big < INT64_MIN || big > INT64_MAX) {
      return Promise.reject(new RangeError(`preference ${key}: integer outside 64 bits`));
    }
    return this.put(key, { kind: 'int', value: big });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied on the way in, so later changes to the caller's array do not reach the store.
    return this.put(key, { kind: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<void> {
    // Removed from memory first, so the key is gone for readers before the backend finishes.
    this.values.delete(key);
    return this.backend.remove(key);
  }

  /**
   * Every setter ends here. The map changes before the backend is called, so a read right after
   * the call sees the new value without awaiting; the returned promise tells when, or whether, the
   * backend finished.
   */
  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }
}
