/**
 * Browser test files run side by side in this many lanes. Each lane has a local server, an app
 * build and a harness server of its own, so a file that injects faults or clears the request
 * log never meets another file's requests.
 */
export const E2E_LANES = 3;

export interface E2eLane {
  appUrl: string;
  harnessUrl: string;
  serverUrl: string;
}
