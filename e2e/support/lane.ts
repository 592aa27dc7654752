import { inject } from 'vitest';
import type { E2eLane } from './lanes';

/** This worker's lane: its own local server, app build and harness server. */
export function lane(): E2eLane {
  const lanes = inject('lanes');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  return lanes[(worker - 1) % lanes.length];
}
