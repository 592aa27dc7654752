/** The outcome of one account service request; requests never throw, they answer one of these. */
export class OrbHttpResponse {
  constructor(
    readonly success: boolean,
    readonly code: number,
    readonly msg: string,
    /** The envelope's "data" on success. */
    readonly data: unknown = null,
    /** The HTTP status of the reply; 0 when none arrived. */
    readonly httpStatus = 0,
    /** Whether the reply was the service's envelope ("code" and "msg" from the service itself). */
    readonly fromEnvelope = false,
  ) {}

  /**
   * The service itself turned the request down: a reply with status 2xx and a non-zero code, or
   * status 401 or 403. A transport failure, a server error (5xx) or a reply that is not the
   * service's envelope (a proxy's error page) says nothing about the
   * account, so callers must not drop a stored sign-in for those.
   */
  get isDefiniteRefusal(): boolean {
    if (this.success) return false;
    if (this.httpStatus === 401 || this.httpStatus === 403) return true;
    return this.fromEnvelope && this.httpStatus >= 200 && this.httpStatus <= 299 && this.code !== 0;
  }

  /** The "data" field as a JSON object, or null. */
  get dataObject(): Record<string, unknown> | null {
    const data = this.data;
    return typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  }
}
