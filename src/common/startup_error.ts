/** An awaited start-up step failed; `hint` is a sentence for the user, when there is one. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    readonly cause: unknown,
    readonly hint?: string,
  ) {
    super(`start-up step "${step}" failed: ${String(cause)}`);
  }
}
