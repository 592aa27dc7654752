import { QelAppTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { useOpenInBrowser } from './use_album_browser';
import { AlbumDetailGrid } from './view/album_detail_grid';
import { QelFontSize, QelOpacity } from '../../../const/qel_scale';

const LIST_SPACING = { column: 10, row: 12, margin: 10 };

/** The Mine tab's flat list of album items (all albums, after its filter); a tap opens the browser. */
export function QelAlbumList({ items }: { items: readonly QelAlbumItemModel[] }) {
  const s = useS();
  const onItemTap = useOpenInBrowser(items);
  if (items.length === 0)
    return (
      <div
        className="qel-album-empty"
        data-testid="album-list-empty"
        style={{ color: withAlpha(QelColors.white, QelOpacity.high) }}
      >
        <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={{ width: w(120) }} />
        <span style={{ width: w(200), fontSize: QelFontSize.body }}>{s.str_qel_empty_project_tips}</span>
      </div>
    );
  return (
    <div
      data-testid="album-list"
      style={{ height: '100%', overflowY: 'auto', background: QelColors.pageBackground }}
    >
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
