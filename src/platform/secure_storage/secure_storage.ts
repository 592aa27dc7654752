/** Key-value storage whose values are encrypted at rest (PIN and similar secrets). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
