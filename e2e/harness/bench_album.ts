import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreenDrawn } from './bench_grid';
import { GlobalData } from '../../src/common/global_data';
import { QelAlbumManager } from '../../src/managers/qel_album_manager';
import { QelAlbumItemModel, albumThumbnailDirPath } from '../../src/models/qel_album_item_model';
import { AlbumDetailGrid } from '../../src/pages/mine/album/view/album_detail_grid';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { DBHelp } from '../../src/storage/db_help';
import { albumItemRows } from '../../src/storage/rows/qel_album_item_model_rows';

// The album page's grid on the browser's SQLite and files, for the bench: seed an album of
// photos with their own thumbnails, then time the first screen and a scroll through it.
const platform = createWebPlatform();
setPlatform(platform);
GlobalData.documentsPath = await platform.files.documentsPath();

/** A distinct photo per item, as a camera roll import would give (full size, not a thumbnail). */
async function photo(index: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1080, 1440);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(index * 37) % 360} 60% 45%)`;
  context.fillRect(0, 0, 1080, 1440);
  context.fillStyle = '#fff';
  context.font = '200px sans-serif';
  context.fillText(String(index), 100, 700);
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 })).arrayBuffer(),
  );
}

async function seed(count: number): Promise<number> {
  await DBHelp.instance.initDatabase();
  const albumId = (await DBHelp.instance.ensureDefaultAlbum())!;
  const dir = albumThumbnailDirPath();
  await platform.files.createDir(dir);
  const batch = DBHelp.instance.database!.batch();
  batch.execute('DELETE FROM album_items');
  for (let i = 0; i < count; i++) {
    const name = `bench_${i}.jpg`;
    await platform.files.writeBytes(`${dir}/${name}`, await photo(i));
    const item = new QelAlbumItemModel({
      albumId,
      name,
      path: name,
      thumbnailPath: name,
      createTime: 1_700_000_000_000 + i,
      isVideo: false,
      width: 1080,
      height: 1440,
      videoTime: 0,
      isAlbumCover: false,
    });
    const row = albumItemRows.toRow(item);
    delete row.id;
    batch.insert('album_items', row);
  }
  await batch.commit();
  const [{ n }] = await DBHelp.instance.database!.rawQuery('SELECT count(*) AS n FROM album_items');
  return Number(n);
}

/** From the store's load to every thumbnail of the first screen drawn. */
async function firstScreen(): Promise<{ ms: number; items: number; shown: number }> {
  await DBHelp.instance.initDatabase();
  const started = performance.now();
  const store = QelAlbumManager.instance;
  await store.syncData();
  const scroller = document.getElementById('scroll')!;
  createRoot(scroller).render(
    createElement(AlbumDetailGrid, {
      isEdit: false,
      items: store.albumItems,
      selection: [],
      onItemTap: () => {},
    }),
  );
  const shown = await firstScreenDrawn(scroller, '[data-testid="album-item"]');
  return { ms: performance.now() - started, items: store.albumItems.length, shown };
}

Object.assign(window, { bench: { seed, firstScreen }, harnessReady: true });
