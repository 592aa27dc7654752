import type { SqlOutcome, SqlScan, SqlStatement } from './database';
import type { BlockQuery } from './row_block';

/** Messages between the web database client and its worker. */
export type DatabaseRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; handle: number; statements: SqlStatement[]; atomic: boolean }
  | { id: number; type: 'blocks'; handle: number; query: BlockQuery; partRows: number }
  | { id: number; type: 'close'; handle: number }
  | { id: number; type: 'scan'; handle: number; sql: string }
  | { id: number; type: 'aside'; path: string; asideName: string }
  /** Loads the engine and takes the file pool ahead of the first open. */
  | { id: number; type: 'warm' };

export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type DatabaseReply =
  | {
      id: number;
      ok: true;
      handle?: number;
      /** The user version an `open` request read from the file. */
      version?: number;
      outcomes?: SqlOutcome[];
      scan?: SqlScan;
      /** Where an `aside` request put the file; null when there was none. */
      movedTo?: string | null;
    }
  /** One part of a `blocks` request; the request's own reply follows the last. */
  | { id: number; part: Uint8Array; quoted: boolean }
  | { id: number; ok: false; error: WireError };

/** The error name the worker reports when another tab holds the database files. */
export const LOCKED_ERROR_NAME = 'DatabaseLockedError';
