/*
 * Checks the preference store through its public methods, over the in-memory backend. A restart is
 * played by opening a second store on the same map, so values must survive encoding and decoding
 * rather than just sit in memory. The other cases cover mismatched kinds, damaged entries, the
 * integer limit and list copies.
 */
import { describe, expect, it } from 'vitest';
import { decodePrefValue, PreferenceStore } from './preferences';
import { MemoryPreferenceBackend } from './preferences.node';

describe('PreferenceStore', () => {
  it('round-trips every value kind through the backend', async () => {
    const disk = new Map<string, string>();
    const store = await PreferenceStore.open(new MemoryPreferenceBackend(disk));
    await store.setBool('b', true);
    // The largest signed 64-bit value; as a number it would round to 2^63, so only the bigint
    // getter can confirm it.
    await store.setInt('i', 2n ** 63n - 1n);
    await store.setInt('n', -42);
    await store.setDouble('d', 0.1 + 0.2);
    await store.setString('s', 'héllo\n"quoted"');
    await store.setStringList('l', ['a', '', 'c,d']);

    const reopened = await PreferenceStore.open(new MemoryPreferenceBackend(disk));
    expect(reopened.getBool('b')).toBe(true);
    expect(reopened.getBigInt('i')).toBe(2n ** 63n - 1n);
    expect(reopened.getInt('n')).toBe(-42);
    expect(reopened.getDouble('d')).toBe(0.1 + 0.2);
    expect(reopened.getString('s')).toBe('héllo\n"quoted"');
    expect(reopened.getStringList('l')).toEqual(['a', '', 'c,d']);
  });

  it('reads a key of another kind, or an undecodable entry, as absent', async () => {
    const disk = new Map([
      ['garbage', 'not json'],
      ['wrongTag', JSON.stringify({ t: 'int', v: 'x1' })],
    ]);
    const store = await PreferenceStore.open(new MemoryPreferenceBackend(disk));
    await store.setString('s', '1');
    // The text '1' is not converted: a getter answers only for its own kind.
    expect(store.getInt('s')).toBeUndefined();
    expect(store.getBool('s')).toBeUndefined();
    expect(store.containsKey('garbage')).toBe(false);
    expect(store.containsKey('wrongTag')).toBe(false);
  });

  it('refuses integers beyond 64 bits and keeps the list it hands out separate', async () => {
    const store = await PreferenceStore.open(new MemoryPreferenceBackend());
    await expect(store.setInt('big', 2n ** 63n)).rejects.toThrow(RangeError);
    await store.setStringList('l', ['a']);
    // Changes the copy that was handed out; the next read must not show 'b'.
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
    // One item that is not a string discards the whole list, not just that item.
    expect(decodePrefValue(JSON.stringify({ t: 'stringList', v: ['a', 1] }))).toBeNull();
  });
});
