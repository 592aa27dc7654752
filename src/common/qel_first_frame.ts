/**
 * The home route's first screen: its first frame and the pictures it shows next. Work that no
 * screen waits for (start-up's detached steps, the job managers, pages fetched ahead) is held until
 * then, so it does not compete with them for the network and the main thread. Nothing is held
 * unless the app asks for it (Node runs without frames).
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
