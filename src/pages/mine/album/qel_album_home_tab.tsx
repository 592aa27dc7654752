import { QelAlbumCollectionList } from './widget/qel_album_collection_list';
import { QelAlbumExportProcessBar } from './widget/qel_album_export_process_bar';

/** The Mine tab's album area in album-grid mode: the import strip above the grid of albums. */
export function QelAlbumHomeTab() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="mine-albums">
      <QelAlbumExportProcessBar />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QelAlbumCollectionList selectMode={false} />
      </div>
    </div>
  );
}
