import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from './db';

/**
 * A kind of server job and its road: `states` in order, the last being success. A job moves one
 * state on when the control surface says so, or by itself every `stepMs` when that is set; it
 * can fail from any state that is not final. Time is read when a job is read, so jobs move on
 * across a restart of the server as well.
 */
export interface JobKind {
  name: string;
  states: readonly string[];
  failState?: string;
  cancelState?: string;
  stepMs?: number;
  /** Called as a job enters a state; what it returns is merged into the job's output. */
  onEnter?(job: Job, state: string): Record<string, unknown> | void;
}

export interface Job {
  id: string;
  kind: string;
  state: string;
  owner: string;
  input: Record<string, unknown>;
  output: Record<string, unknown>;
  error: string | null;
  createdAt: number;
  updatedAt: number;
}

interface JobRow {
  id: string;
  kind: string;
  state: string;
  owner: string;
  input: string;
  output: string;
  error: string | null;
  created_at: number;
  updated_at: number;
}

function fromRow(row: JobRow): Job {
  return {
    id: row.id,
    kind: row.kind,
    state: row.state,
    owner: row.owner,
    input: JSON.parse(row.input) as Record<string, unknown>,
    output: JSON.parse(row.output) as Record<string, unknown>,
    error: row.error,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export class JobError extends Error {}

export class JobStore {
  private kinds = new Map<string, JobKind>();
  private readonly doneHandlers = new Map<string, ((job: Job) => unknown)[]>();

  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  define(kind: JobKind): void {
    if (kind.states.length === 0) throw new JobError(`job kind ${kind.name} has no states`);
    this.kinds.set(kind.name, kind);
  }

  /**
   * Calls `handler` as a job of `kind` enters its last running state and again as it succeeds:
   * where a job's result starts being made, so it is there by the time the job is done.
   */
  onResultDue(kind: string, handler: (job: Job) => unknown): void {
    this.doneHandlers.set(kind, [...(this.doneHandlers.get(kind) ?? []), handler]);
  }

  private resultDue(kind: JobKind, job: Job): void {
    if (kind.states.indexOf(job.state) < kind.states.length - 2) return;
    for (const handler of this.doneHandlers.get(kind.name) ?? []) handler(job);
  }

  private kindOf(name: string): JobKind {
    const kind = this.kinds.get(name);
    if (!kind) throw new JobError(`unknown job kind ${name}`);
    return kind;
  }

  isFinal(job: Job): boolean {
    const kind = this.kindOf(job.kind);
    return (
      job.state === kind.states[kind.states.length - 1] ||
      job.state === (kind.failState ?? 'failed') ||
      job.state === (kind.cancelState ?? 'cancelled')
    );
  }

  create(kindName: string, options: { owner?: string; input?: Record<string, unknown> } = {}): Job {
    const kind = this.kindOf(kindName);
    const at = this.now();
    const job: Job = {
      id: randomUUID(),
      kind: kind.name,
      state: kind.states[0],
      owner: options.owner ?? '',
      input: options.input ?? {},
      output: {},
      error: null,
      createdAt: at,
      updatedAt: at,
    };
    Object.assign(job.output, kind.onEnter?.(job, job.state) ?? {});
    this.db
      .prepare(
        `INSERT INTO jobs (id, kind, state, owner, input, output, error, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
      )
      .run(
        job.id,
        job.kind,
        job.state,
        job.owner,
        JSON.stringify(job.input),
        JSON.stringify(job.output),
        at,
        at,
      );
    this.resultDue(kind, job);
    return job;
  }

  /** The job as it stands now (automatic steps that fell due applied), or null. */
  get(id: string): Job | null {
    const row = this.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
    if (!row) return null;
    let job = fromRow(row);
    const kind = this.kinds.get(job.kind);
    if (!kind?.stepMs) return job;
    while (!this.isFinal(job) && this.now() >= job.updatedAt + kind.stepMs) {
      job = this.moveTo(job, this.nextState(kind, job), job.updatedAt + kind.stepMs);
    }
    return job;
  }

  list(filter: { kind?: string; owner?: string } = {}): Job[] {
    const rows = this.db.prepare('SELECT id FROM jobs ORDER BY created_at, rowid').all() as { id: string }[];
    return rows
      .map((row) => this.get(row.id)!)
      .filter(
        (job) => (!filter.kind || job.kind === filter.kind) && (!filter.owner || job.owner === filter.owner),
      );
  }

  /** Moves a running job one state on. */
  advance(id: string): Job {
    const job = this.require(id);
    if (this.isFinal(job)) throw new JobError(`job ${id} is already ${job.state}`);
    return this.moveTo(job, this.nextState(this.kindOf(job.kind), job), this.now());
  }

  /** Moves a running job straight to its last (success) state. */
  finish(id: string): Job {
    let job = this.require(id);
    while (!this.isFinal(job)) job = this.advance(id);
    return job;
  }

  fail(id: string, reason: string): Job {
    const job = this.require(id);
    if (this.isFinal(job)) throw new JobError(`job ${id} is already ${job.state}`);
    const kind = this.kindOf(job.kind);
    return this.moveTo({ ...job, error: reason }, kind.failState ?? 'failed', this.now());
  }

  cancel(id: string): Job {
    const job = this.require(id);
    if (this.isFinal(job)) throw new JobError(`job ${id} is already ${job.state}`);
    return this.moveTo(job, this.kindOf(job.kind).cancelState ?? 'cancelled', this.now());
  }

  private require(id: string): Job {
    const job = this.get(id);
    if (!job) throw new JobError(`no job ${id}`);
    return job;
  }

  private nextState(kind: JobKind, job: Job): string {
    const index = kind.states.indexOf(job.state);
    if (index < 0) throw new JobError(`job ${job.id} is in a state its kind does not know: ${job.state}`);
    return kind.states[index + 1];
  }

  private moveTo(job: Job, state: string, at: number): Job {
    const kind = this.kindOf(job.kind);
    const moved: Job = { ...job, state, updatedAt: at, output: { ...job.output } };
    Object.assign(moved.output, kind.onEnter?.(moved, state) ?? {});
    this.db
      .prepare('UPDATE jobs SET state = ?, output = ?, error = ?, updated_at = ? WHERE id = ?')
      .run(state, JSON.stringify(moved.output), moved.error, at, job.id);
    this.resultDue(kind, moved);
    return moved;
  }
}
