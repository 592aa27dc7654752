import type { CSSProperties } from 'react';
import { fillColumn } from '../../../const/qel_style_atoms';
import { QelAlbumCollectionList } from './view/qel_album_collection_list';
import { QelAlbumExportProcessBar } from './view/qel_album_export_process_bar';
import { useImportProgress } from './use_album_collection';

const styles = {
  grid: { flex: 1, minHeight: 0 },
} satisfies Record<string, CSSProperties>;

/** The Mine tab's album area in album-grid mode: the import strip above the grid of albums. */
export function QelAlbumHomeTab() {
  const progress = useImportProgress();
  return (
    <div style={fillColumn} data-testid="mine-albums">
      <QelAlbumExportProcessBar progress={progress} />
      <div style={styles.grid}>
        <QelAlbumCollectionList selectMode={false} />
      </div>
    </div>
  );
}
