import { decodePrefValue, encodePrefValue, type PrefValue, type PreferenceBackend } from './preferences';

/**
 * In-memory backend for tests. Pass the same `disk` map to a second backend to simulate a
 * restart: it then reads what the first one wrote.
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(readonly disk: Map<string, string> = new Map()) {}

  async loadAll(): Promise<Map<string, PrefValue>> {
    const result = new Map<string, PrefValue>();
    for (const [key, text] of this.disk) {
      const decoded = decodePrefValue(text);
      if (decoded) result.set(key, decoded);
    }
    return result;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.disk.set(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    this.disk.delete(key);
  }
}
