import { Preferences } from '@capacitor/preferences';
import { decodePrefValue, encodePrefValue, type PrefValue, type PreferenceBackend } from './preferences';

/** Capacitor Preferences: localStorage in a browser, the platform's preference file on a device. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const result = new Map<string, PrefValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      const decoded = decodePrefValue(value);
      if (decoded) result.set(key, decoded);
    }
    return result;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Where Capacitor's web plugin keeps each key, so both backends read the same entries. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * A browser's preferences read straight from localStorage, in the place Capacitor's web plugin
 * uses: the first read at start-up needs no plugin module fetched and no call per key.
 */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, PrefValue>> {
    const storage = window.localStorage;
    const result = new Map<string, PrefValue>();
    for (let i = 0; i < storage.length; i++) {
      const raw = storage.key(i);
      if (raw === null || !raw.startsWith(WEB_PREFIX)) continue;
      const value = storage.getItem(raw);
      if (value === null) continue;
      const decoded = decodePrefValue(value);
      if (decoded) result.set(raw.slice(WEB_PREFIX.length), decoded);
    }
    return result;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    window.localStorage.setItem(WEB_PREFIX + key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(WEB_PREFIX + key);
  }
}
