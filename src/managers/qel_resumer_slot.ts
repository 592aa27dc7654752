/**
 * The resumption a store starts after its first load. The job manager installs it from its own
 * module, which the app loads after the first frame: a resumer installed after the load still runs,
 * once, after the modules loaded with it are in place.
 */
export class QelResumerSlot {
  private resumer: (() => void) | null = null;
  private due = false;
  private ran = false;

  install(resumer: () => void): void {
    this.resumer = resumer;
    if (this.due && !this.ran) queueMicrotask(() => this.run());
  }

  /** A new store instance: its load has not finished yet. */
  arm(): void {
    this.due = false;
    this.ran = false;
  }

  /** The store's first load is done. */
  loadDone(): void {
    this.due = true;
    this.run();
  }

  private run(): void {
    if (!this.resumer || this.ran) return;
    this.ran = true;
    this.resumer();
  }
}
