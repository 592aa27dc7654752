import {
  DatabaseError,
  DatabaseLockedError,
  type DatabaseFacility,
  type SqlDriver,
  type SqlScan,
  type SqlOutcome,
  type SqlStatement,
} from './database';
import { LOCKED_ERROR_NAME, type DatabaseReply, type DatabaseRequest } from './database_protocol';
import type { BlockQuery } from './row_block';
import { openVersioned } from './sql_database';
import { logRejection } from '../../common/logger';

type Done = Extract<DatabaseReply, { ok: true }>;
type Pending = {
  resolve: (reply: Done) => void;
  reject: (error: Error) => void;
  onPart?: (part: Uint8Array, quoted: boolean) => void;
};

/** Rows per part of a block: small enough that reading one part fits well within a frame. */
const BLOCK_PART_ROWS = 1000;

type RequestBody =
  | { type: 'open'; path: string }
  | { type: 'run'; handle: number; statements: SqlStatement[]; atomic: boolean }
  | { type: 'blocks'; handle: number; query: BlockQuery; partRows: number }
  | { type: 'close'; handle: number }
  | { type: 'scan'; handle: number; sql: string }
  | { type: 'aside'; path: string; asideName: string }
  | { type: 'warm' };

/**
 * A worker the built page's first script started, with the `warm` request it sent as id 0 and the
 * events that came before the app was there to take them.
 */
interface PageStartedWorker {
  worker: Worker;
  events: Event[];
}

declare global {
  interface Window {
    __qelEarlyDatabase?: PageStartedWorker;
  }
}

/** The id the page's first script gave its `warm` request; the app's own start at 1. */
const PAGE_WARM_ID = 0;

/** The one worker that owns SQLite; started with the first open. */
class DatabaseWorker {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;

  /** Takes over the worker the page started; settles as its warm request does. */
  adopt(started: PageStartedWorker): Promise<Done> {
    const warmed = new Promise<Done>((resolve, reject) =>
      this.pending.set(PAGE_WARM_ID, { resolve, reject }),
    );
    const worker = this.attach(started.worker);
    for (const event of started.events.splice(0)) {
      if (event instanceof MessageEvent) worker.onmessage?.(event);
      else worker.onerror?.(event as ErrorEvent);
    }
    return warmed;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    return this.attach(new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' }));
  }

  private attach(worker: Worker): Worker {
    worker.onmessage = (event: MessageEvent<DatabaseReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      if ('part' in reply) {
        pending.onPart?.(reply.part, reply.quoted);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) {
        pending.resolve(reply);
      } else if (reply.error.name === LOCKED_ERROR_NAME) {
        pending.reject(new DatabaseLockedError(reply.error.message));
      } else {
        pending.reject(new DatabaseError(reply.error.message, reply.error.code));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new DatabaseError(`database worker failed: ${event.message}`);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  request(body: RequestBody, onPart?: (part: Uint8Array, quoted: boolean) => void): Promise<Done> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onPart });
      worker.postMessage({ id, ...body } as DatabaseRequest);
    });
  }
}

class WorkerDriver implements SqlDriver {
  constructor(
    private readonly worker: DatabaseWorker,
    private readonly handle: number,
    readonly versionAtOpen: number,
  ) {}

  async run(statements: SqlStatement[], atomic: boolean): Promise<SqlOutcome[]> {
    const reply = await this.worker.request({ type: 'run', handle: this.handle, statements, atomic });
    return reply.outcomes ?? [];
  }

  async readBlocks(query: BlockQuery, onPart: (text: Uint8Array, quoted: boolean) => void): Promise<void> {
    // A part that fails to be read on this side fails the whole request once the worker is done.
    let failure: unknown = null;
    await this.worker.request(
      { type: 'blocks', handle: this.handle, query, partRows: BLOCK_PART_ROWS },
      (part, quoted) => {
        if (failure !== null) return;
        try {
          onPart(part, quoted);
        } catch (error) {
          failure = error;
        }
      },
    );
    if (failure !== null) throw failure;
  }

  async scan(sql: string): Promise<SqlScan> {
    const reply = await this.worker.request({ type: 'scan', handle: this.handle, sql });
    return reply.scan ?? { rows: 0, ms: 0 };
  }

  async close(): Promise<void> {
    await this.worker.request({ type: 'close', handle: this.handle });
  }
}

/** A worker started before the app's platform exists, with its engine loading; see `startDatabaseEngine`. */
let early: { worker: DatabaseWorker; warmed: Promise<unknown> } | null = null;

/**
 * Starts the database worker and has it load SQLite and take the file pool at once, so that work
 * runs on its thread while the page evaluates its scripts and runs start-up's earlier steps. The
 * first database facility made afterwards adopts it.
 */
export function startDatabaseEngine(): void {
  if (early) return;
  const worker = new DatabaseWorker();
  const started = typeof window === 'undefined' ? undefined : window.__qelEarlyDatabase;
  if (started) delete window.__qelEarlyDatabase;
  const warmed = started ? worker.adopt(started) : worker.request({ type: 'warm' });
  // The first real request reports a failed start; this only keeps it from going unhandled.
  warmed.catch(logRejection('debug', 'database worker not warmed'));
  early = { worker, warmed };
}

/** Database files in the Origin Private File System, run by SQLite WASM in a worker. */
export function createWebDatabase(): DatabaseFacility {
  const adopted = early;
  early = null;
  const worker = adopted?.worker ?? new DatabaseWorker();
  let warmed = adopted?.warmed ?? null;
  return {
    // Names inside the VFS pool are absolute; the pool is the databases folder.
    async databasesPath() {
      return '/';
    },
    async openDatabase(path, options) {
      // A pool the early start could not take fails this open; a retry tries afresh.
      const warming = warmed;
      warmed = null;
      if (warming) await warming;
      const reply = await worker.request({ type: 'open', path });
      return openVersioned(path, new WorkerDriver(worker, reply.handle ?? 0, reply.version ?? 0), options);
    },
    async moveAside(path, asideName) {
      return (await worker.request({ type: 'aside', path, asideName })).movedTo ?? null;
    },
  };
}
