/* Console output for development builds only; tests and production stay quiet. */
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

type Context = Record<string, unknown>;

export const logger = {
  debug(message: string, context?: Context): void {
    if (enabled) console.debug(message, context ?? '');
  },
  info(message: string, context?: Context): void {
    if (enabled) console.info(message, context ?? '');
  },
  warn(message: string, context?: Context): void {
    if (enabled) console.warn(message, context ?? '');
  },
  error(message: string, context?: Context): void {
    if (enabled) console.error(message, context ?? '');
  },
};

/**
 * A rejection handler for a step whose failure the caller can live with: logs `message` at `level`
 * with the error and resolves `fallback` in the failed call's place.
 */
export function logRejection<T = undefined>(
  level: 'debug' | 'warn' | 'error',
  message: string,
  context: Context = {},
  fallback?: T,
): (error: unknown) => T {
  return (error) => {
    logger[level](message, { ...context, error: String(error) });
    return fallback as T;
  };
}
