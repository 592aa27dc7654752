import { GlobalData } from '../../src/common/global_data';
import { QelAlbumItemModel } from '../../src/models/qel_album_item_model';
import { QelWorkModel } from '../../src/models/qel_work_model';
import { setPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { DBHelp } from '../../src/storage/db_help';
import { QelAlbumItemsTable } from '../../src/storage/qel_album_items_table';
import { QelAlbumsTable } from '../../src/storage/qel_albums_table';
import { QelWorksTable } from '../../src/storage/qel_works_table';
import { workRows } from '../../src/storage/rows/qel_work_model_rows';

// The web platform and the SQLite store, exposed to the test that drives this page.
const platform = createWebPlatform();
setPlatform(platform);
GlobalData.documentsPath = await platform.files.documentsPath();
const storage = {
  DBHelp,
  QelAlbumItemModel,
  QelAlbumItemsTable,
  QelAlbumsTable,
  QelWorkModel,
  QelWorksTable,
  workRows,
};
Object.assign(window, { platform, storage, harnessReady: true });
