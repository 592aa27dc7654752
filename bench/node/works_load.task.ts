import { performance } from 'node:perf_hooks';
import { QelWorksCacheManager } from '../../src/managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../src/managers/works/qel_works_manager';
import { rawDatabase } from '../../src/test_support/storage_process';
import { readWorkRowsBare } from '../works_bare_read';
import { benchWorkRows } from '../works_rows';
import { startBenchApp } from './app_process';

/**
 * Seeds the works table straight into the file, then times the store's first load on it beside a
 * bare read of the same rows through the store's block reader on a new process's connection,
 * without building works; the two take turns at going first.
 */
export default async function worksLoad({ rows, runs }: { rows: number; runs: number }) {
  const first = await startBenchApp();
  const root = first.files.root;
  const db = rawDatabase(first);
  const data = benchWorkRows(rows);
  const columns = Object.keys(data[0]);
  const insert = db.prepare(
    `INSERT INTO qel_works (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  db.transaction(() => data.forEach((row) => insert.run(row)))();
  db.close();

  const times: number[] = [];
  const bare: number[] = [];
  let loaded = 0;
  const storeLoad = async () => {
    // A new process on the same disks each run: a new connection, no rows in memory.
    await startBenchApp({ root });
    QelWorksCacheManager.resetForTests();
    QelWorksManager.resetForTests();
    const started = performance.now();
    const store = QelWorksCacheManager.instance;
    await new Promise<void>((resolve) => store.addListener(resolve));
    times.push(performance.now() - started);
    await store.loaded;
    loaded = store.allWorks.length;
  };
  const bareRead = async () => {
    await startBenchApp({ root });
    const started = performance.now();
    const count = await readWorkRowsBare();
    bare.push(performance.now() - started);
    if (count !== rows) throw new Error(`the bare read gave ${count} of ${rows} rows`);
  };
  for (let run = 0; run < runs; run++)
    for (const measure of run % 2 ? [bareRead, storeLoad] : [storeLoad, bareRead]) await measure();
  return { times, bare, loaded };
}
