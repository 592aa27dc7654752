import { QelAlbumCollectionList } from './view/qel_album_collection_list';
import { QelAlbumExportProcessBar } from './view/qel_album_export_process_bar';
import { useImportProgress } from './use_album_collection';

/** The Mine tab's album area in album-grid mode: the import strip above the grid of albums. */
export function QelAlbumHomeTab() {
  const progress = useImportProgress();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="mine-albums">
      <QelAlbumExportProcessBar progress={progress} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QelAlbumCollectionList selectMode={false} />
      </div>
    </div>
  );
}
