import type { DatabaseFacility } from './database';

export function createNodeDatabase(_dataDir: string): DatabaseFacility {
  return { available: false };
}
