import type { CSSProperties } from 'react';
import { QelAppTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { useOpenInBrowser } from './use_album_browser';
import { AlbumDetailGrid } from './view/album_detail_grid';
import { AlbumEmpty } from './view/qel_album_empty';
import { QelOpacity } from '../../../const/qel_scale';

const LIST_SPACING = { column: 10, row: 12, margin: 10 };

const styles = {
  empty: { color: withAlpha(QelColors.white, QelOpacity.high) },
  list: { height: '100%', overflowY: 'auto', background: QelColors.pageBackground },
} satisfies Record<string, CSSProperties>;

/** The Mine tab's flat list of album items (all albums, after its filter); a tap opens the browser. */
export function QelAlbumList({ items }: { items: readonly QelAlbumItemModel[] }) {
  const onItemTap = useOpenInBrowser(items);
  if (items.length === 0) return <AlbumEmpty testId="album-list-empty" style={styles.empty} />;
  return (
    <div data-testid="album-list" style={styles.list}>
      <AlbumDetailGrid
        isEdit={false}
        items={items}
        selection={[]}
        onItemTap={onItemTap}
        bottomSpace={QelAppTheme.bottomNavigationBarHeight}
        spacing={LIST_SPACING}
      />
    </div>
  );
}
