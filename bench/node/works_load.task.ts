import { performance } from 'node:perf_hooks';
import { QelWorksCacheManager } from '../../src/managers/qel_works_cache_manager';
import { QelWorksManager } from '../../src/managers/qel_works_manager';
import { rawDatabase } from '../../src/storage/test_storage_process';
import { benchWorkRows } from '../works_rows';
import { startBenchApp } from './app_process';

/** Seeds the works table straight into the file, then times the store's first load on it. */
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
  let loaded = 0;
  for (let run = 0; run < runs; run++) {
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
  }
  return { times, loaded };
}
