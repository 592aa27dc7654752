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
