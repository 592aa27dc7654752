import type { SqlOutcome, SqlStatement } from './database';

/** Messages between the web database client and its worker. */
export type DatabaseRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; handle: number; statements: SqlStatement[]; atomic: boolean }
  | { id: number; type: 'close'; handle: number };

export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type DatabaseReply =
  | { id: number; ok: true; handle?: number; outcomes?: SqlOutcome[] }
  | { id: number; ok: false; error: WireError };

/** The error name the worker reports when another tab holds the database files. */
export const LOCKED_ERROR_NAME = 'DatabaseLockedError';
