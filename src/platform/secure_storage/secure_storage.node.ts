import type { SecureStorage } from './secure_storage';

/** Test double: values in memory; share `disk` between instances to simulate a restart. */
export class MemorySecureStorage implements SecureStorage {
  constructor(readonly disk: Map<string, string> = new Map()) {}

  async read(key: string): Promise<string | null> {
    return this.disk.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.disk.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.disk.delete(key);
  }
}
