/** One request as the server saw it; tests read these through the control surface. */
export interface RequestLogEntry {
  id: number;
  at: number;
  family: string;
  method: string;
  path: string;
  /**
   * A repeated parameter keeps its last value: "?a=1&a=2" is stored as a: "2".
   */
  query: Record<string, string>;
  /** The headers the checks read; bearer and voice tokens are reduced to their length. */
  headers: Record<string, string>;
  /**
   * Starts as "pending"; once the handlers have run, requestLogger turns a verdict still pending
   * into "accepted" for a status below 400, else "refused".
   */
  verdict: 'accepted' | 'refused' | 'fault' | 'pending';
  reason?: string;
  /** Set when the declared fields of the endpoint refused the request. */
  refusedBy?: 'fields';
  status?: number;
}

const KEPT_HEADERS = [
  'timestamp',
  'sign',
  'version',
  'cp',
  'platform',
  'userid',
  'content-type',
  'accept',
  'accept-language',
  'accept-encoding',
  'origin',
  'x-client-sn',
  'x-client-type',
  'x-app-key',
  'x-prod-id',
  'x-prod-ver',
  'authorization',
  'token',
];

const SECRET_HEADERS = new Set(['authorization', 'token', 'x-app-key']);

/**
 * Keeps a bearer prefix and replaces the rest by its length: "Bearer abc123" becomes "Bearer <6
 * chars>", and a bare "abc" becomes "<3 chars>".
 */
function redact(name: string, value: string): string {
  if (!SECRET_HEADERS.has(name)) return value;
  const bearer = /^Bearer\s*/i.exec(value);
  const secret = bearer ? value.slice(bearer[0].length) : value;
  return `${bearer ? 'Bearer ' : ''}<${secret.length} chars>`;
}

const CAPACITY = 2000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private nextId = 1;

  /**
   * Returns the stored object itself, not a copy, so a verdict, reason or status set on it later
   * shows up in list().
   */
  start(family: string, method: string, url: URL, header: (name: string) => string | undefined, at: number) {
    const headers: Record<string, string> = {};
    for (const name of KEPT_HEADERS) {
      const value = header(name);
      if (value !== undefined) headers[name] = redact(name, value);
    }
    const entry: RequestLogEntry = {
      id: this.nextId++,
      at,
      family,
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      verdict: 'pending',
    };
    this.entries.push(entry);
    // Drops the oldest entries from the front, so the newest 2000 stay in id order.
    if (this.entries.length > CAPACITY) this.entries.splice(0, this.entries.length - CAPACITY);
    return entry;
  }

  /**
   * Oldest first. sinceId is exclusive, and an empty or zero filter value counts as not given.
   */
  list(filter: { family?: string; path?: string; sinceId?: number } = {}): RequestLogEntry[] {
    return this.entries.filter(
      (entry) =>
        (!filter.family || entry.family === filter.family) &&
        (!filter.path || entry.path === filter.path) &&
        (!filter.sinceId || entry.id > filter.sinceId),
    );
  }

  /**
   * nextId keeps counting, so a sinceId taken before the clear still works afterwards.
   */
  clear(): void {
    this.entries = [];
  }
}
