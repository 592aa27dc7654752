/**
 * Browser test files run side by side in this many lanes. Each lane has a local server, an app
 * build and a harness server of its own, so a file that injects faults or clears the request
 * log never meets another file's requests. `E2E_LANES=1` runs a single file without building
 * lanes it would not use.
 */
export const E2E_LANES = Math.max(1, Math.floor(Number(process.env.E2E_LANES)) || 3);

export interface E2eLane {
  appUrl: string;
  harnessUrl: string;
  serverUrl: string;
}
