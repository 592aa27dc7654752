/** The two error hooks of the running app. */
export function installErrorHooks(): void {}

/** The background push handler, registered before the interface starts. */
export function registerBackgroundPushHandler(): void {}
