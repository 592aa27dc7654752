/** The process-wide service locator: singletons registered at start-up by name. */
export class ServiceLocator {
  private static readonly services = new Map<string, unknown>();

  static registerSingleton<T>(name: string, instance: T): void {
    // Registering a name again replaces its earlier instance.
    ServiceLocator.services.set(name, instance);
  }

  static get<T>(name: string): T {
    // The check uses `has`, so a service stored as undefined is still returned; `T` is the
    // caller's word, unchecked at run time.
    if (!ServiceLocator.services.has(name)) throw new Error(`service not registered: ${name}`);
    return ServiceLocator.services.get(name) as T;
  }

  static isRegistered(name: string): boolean {
    return ServiceLocator.services.has(name);
  }
}
