import type { DatabaseFacility } from './database';

export function createWebDatabase(): DatabaseFacility {
  return { available: false };
}
