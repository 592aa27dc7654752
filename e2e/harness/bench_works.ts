import { readWorkRowsBare } from '../../bench/works_bare_read';
import { benchWorkRows } from '../../bench/works_rows';
import { GlobalData } from '../../src/common/global_data';
import { QelWorksCacheManager } from '../../src/managers/works/qel_works_cache_manager';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { DBHelp } from '../../src/storage/db_help';

// The works store on the browser's SQLite, for the bench: seed the table, then time a first load.
const platform = createWebPlatform();
setPlatform(platform);
GlobalData.documentsPath = await platform.files.documentsPath();

async function seed(count: number): Promise<number> {
  await DBHelp.instance.initDatabase();
  const batch = DBHelp.instance.database!.batch();
  batch.execute('DELETE FROM qel_works');
  for (const row of benchWorkRows(count)) batch.insert('qel_works', row);
  await batch.commit();
  const [{ n }] = await DBHelp.instance.database!.rawQuery('SELECT count(*) AS n FROM qel_works');
  return Number(n);
}

/**
 * From the store's creation to its lists filled, on a database already open, with the longest
 * main-thread task meanwhile (the browser reports tasks of 50 ms and more; 0 is none).
 */
async function firstLoad(): Promise<{ ms: number; works: number; longTaskMs: number }> {
  await DBHelp.instance.initDatabase();
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTaskMs = Math.max(longTaskMs, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const started = performance.now();
  const store = QelWorksCacheManager.instance;
  await new Promise<void>((resolve) => store.addListener(resolve));
  const ms = performance.now() - started;
  await store.loaded;
  // Entries are delivered after their task: one frame later all of the load's are in.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  for (const entry of observer.takeRecords()) longTaskMs = Math.max(longTaskMs, entry.duration);
  observer.disconnect();
  return { ms, works: store.allWorks.length, longTaskMs };
}

/**
 * The same rows through the store's own block reader (its SQL, in the same worker), without
 * building works from them, on a database already open.
 */
async function bareRead(): Promise<{ ms: number; rows: number }> {
  await DBHelp.instance.initDatabase();
  const started = performance.now();
  const rows = await readWorkRowsBare();
  return { ms: performance.now() - started, rows };
}

Object.assign(window, { bench: { seed, firstLoad, bareRead }, harnessReady: true });
