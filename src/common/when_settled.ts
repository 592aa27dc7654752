const ignore = (): void => undefined;

/**
 * Resolves once `promise` settles, either way: the tail of a queue whose callers each hear their
 * own outcome, so a failure here is neither lost nor reported twice.
 */
export function whenSettled(promise: Promise<unknown>): Promise<void> {
  return promise.then(ignore, ignore);
}
