/**
 * Faults that tests inject: the next matching requests are answered slowly, with an error
 * status, with a failing envelope, with a body that is not JSON, not at all, or with the first
 * third of their body as if it were all of it.
 */
export type FaultKind = 'delay' | 'status' | 'envelope' | 'malformed' | 'drop' | 'truncate';

export interface FaultSpec {
  kind: FaultKind;
  /** "main", "style", "account", "files" or "google"; any family when absent. */
  family?: string;
  /** Exact request path ("/main/__echo"), or a prefix when it ends with "*". */
  path?: string;
  method?: string;
  /** How many requests it hits; 0 keeps it until cleared. Default 1. */
  times?: number;
  /** delay: milliseconds before the request is handled as usual. */
  delayMs?: number;
  /** status: the HTTP status; envelope: the "c" (or account "code") of a 200 reply. */
  status?: number;
  code?: number;
  message?: string;
  /** envelope (main and style families): a "d" the failing reply carries all the same. */
  data?: unknown;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

const KINDS: readonly FaultKind[] = ['delay', 'status', 'envelope', 'malformed', 'drop', 'truncate'];

/** Checks a fault received over the control surface; an error text when it is not usable. */
export function validateFault(value: unknown): FaultSpec | string {
  if (typeof value !== 'object' || value === null) return 'fault must be an object';
  const spec = value as Record<string, unknown>;
  if (!KINDS.includes(spec.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  for (const key of ['family', 'path', 'method', 'message'] as const) {
    if (spec[key] !== undefined && typeof spec[key] !== 'string') return `${key} must be a text`;
  }
  for (const key of ['times', 'delayMs', 'status', 'code'] as const) {
    if (spec[key] !== undefined && !Number.isInteger(spec[key])) return `${key} must be an integer`;
  }
  if (spec.kind === 'status' && (typeof spec.status !== 'number' || spec.status < 400 || spec.status > 599))
    return 'status faults need a status from 400 to 599';
  return spec as unknown as FaultSpec;
}

export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const fault: Fault = { times: 1, ...spec, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault matching the request, counted as hit (and dropped once used up). */
  take(family: string, method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (!f.family || f.family === family) &&
        (!f.method || f.method.toUpperCase() === method) &&
        (!f.path || (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path)),
    );
    if (!fault) return null;
    fault.hits++;
    if (fault.times !== 0 && fault.hits >= (fault.times ?? 1)) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }
}
