/**
 * The home route's first frame. Work that no screen waits for (start-up's detached steps, the job
 * managers) is held until then, so it does not compete with the first frame for the network and
 * the main thread. Nothing is held unless the app asks for it (Node runs without frames).
 */
let held: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

export const QelFirstFrame = {
  /** From now until `reached`, `after` waits. */
  hold(): void {
    if (release) return;
    held = new Promise((resolve) => (release = resolve));
  },
  reached(): void {
    release?.();
    release = null;
  },
  after(): Promise<void> {
    return held;
  },
};
