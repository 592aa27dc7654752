import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenDrawn } from './bench_grid';
import { benchWorkRows } from '../../bench/works_rows';
import { GlobalData } from '../../src/common/global_data';
import { QelLocaleState } from '../../src/common/qel_locale';
import { QelFilterType } from '../../src/common/qel_filter_type';
import { QelHdWorksCacheManager } from '../../src/managers/hd/qel_hd_works_cache_manager';
import { QelVoiceWorksCacheManager } from '../../src/managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../src/managers/works/qel_works_cache_manager';
import { QelWorkJobStatus } from '../../src/models/qel_work_model';
import { swappedList } from '../../src/pages/mine/qel_home_mine_rules';
import { QelHomeMineSwappedWidget } from '../../src/pages/mine/qel_home_mine_swapped_widget';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { DBHelp } from '../../src/storage/db_help';
import { workRows } from '../../src/storage/rows/qel_work_model_rows';

// Mine's Swapped list on the browser's SQLite and files, for the bench: seed finished works with
// their covers, then time the first screen and a scroll through it.
const platform = createWebPlatform();
setPlatform(platform);
GlobalData.documentsPath = await platform.files.documentsPath();
QelLocaleState.instance.setLocale('en');

/** A cover of the result's size, as the works store keeps one per work. */
async function cover(index: number, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(index * 37) % 360} 60% 45%)`;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#fff';
  context.font = '48px sans-serif';
  context.fillText(String(index), 20, height / 2);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
  );
}

async function seed(count: number): Promise<number> {
  await DBHelp.instance.initDatabase();
  // Every one finished, so the list holds `count` works.
  const rows = benchWorkRows(count).map((row) => {
    const work = workRows.fromRow(row);
    work.status = QelWorkJobStatus.success;
    return workRows.toRow(work) as Record<string, string | number>;
  });
  const batch = DBHelp.instance.database!.batch();
  batch.execute('DELETE FROM qel_works');
  for (const row of rows) batch.insert('qel_works', row);
  await batch.commit();
  await platform.files.createDir(`${GlobalData.documentsPath}/draftThumbnail`);
  for (const [i, row] of rows.entries()) {
    const work = workRows.fromRow(row);
    await platform.files.writeBytes(work.getFullThumbnailPath(), await cover(i, work.width, work.height));
  }
  const [{ n }] = await DBHelp.instance.database!.rawQuery('SELECT count(*) AS n FROM qel_works');
  return Number(n);
}

/** From the stores' first load to every cover of the first screen drawn. */
async function firstScreen(): Promise<{ ms: number; items: number; shown: number }> {
  await DBHelp.instance.initDatabase();
  const started = performance.now();
  const works = QelWorksCacheManager.instance;
  const hd = QelHdWorksCacheManager.instance;
  const voice = QelVoiceWorksCacheManager.instance;
  await Promise.all([works.loaded, hd.loaded, voice.loaded]);
  const items = swappedList(
    { works: works.finishedWorks, hdWorks: hd.allHdWorks, voiceWorks: voice.finishedWorks },
    QelFilterType.all,
  );
  const root = document.getElementById('scroll')!;
  createRoot(root).render(createElement(QelHomeMineSwappedWidget, { items }));
  const shown = await firstScreenDrawn(root, '[data-testid="mine-swapped-cell"]');
  return { ms: performance.now() - started, items: items.length, shown };
}

Object.assign(window, { bench: { seed, firstScreen }, harnessReady: true });
