import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { GlobalData } from '../common/global_data';
import { QelFileManager } from '../managers/qel_file_manager';
import type { NodePlatform, NodePlatformOptions } from '../platform/platform.node';
import { DBHelp } from '../storage/db_help';
import { freshProcess } from './node_app';

/** Where a node test process keeps the application's database file. */
export function databaseFile(p: NodePlatform): string {
  return join(p.files.root, 'databases', 'VexordDatabase.db');
}

/** Opens the database file directly, as a fixture builder or an inspector. */
export function rawDatabase(p: NodePlatform): BetterSqlite3.Database {
  return new BetterSqlite3(databaseFile(p));
}

/**
 * A fresh process through the start-up steps the stores need: preferences, folders and the
 * database, with its default-album step finished.
 */
export async function startStorageProcess(options: NodePlatformOptions = {}): Promise<NodePlatform> {
  const p = freshProcess(options);
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await QelFileManager.initData();
  await DBHelp.instance.initDatabase();
  // Queued behind the start-up's own default-album step, so it completes after that one.
  await DBHelp.instance.ensureDefaultAlbum();
  return p;
}
