import { memo } from 'react';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { albumItemBadge, albumItemKind, type AlbumSelection } from '../qel_album_rules';
import { AlbumThumb } from './qel_album_thumb';
import './album.css';

const VOICE_ICON = 'qel_images/upload/qel_voice_icon.png';

interface CellProps {
  item: QelAlbumItemModel;
  index: number;
  isEdit: boolean;
  selected: boolean;
  onItemTap: (item: QelAlbumItemModel, index: number) => void;
}

/** One square cell: cover, length, veil and mark in edit mode, kind and HD badges. */
export const AlbumDetailCell = memo(function AlbumDetailCell({ item, index, isEdit, selected, onItemTap }: CellProps) {
  const badge = albumItemBadge(item);
  return (
    <div
      className="qel-album-cell"
      data-testid="album-item"
      data-item-id={item.id}
      data-selected={isEdit && selected ? 'true' : 'false'}
      onClick={() => onItemTap(item, index)}
    >
      {albumItemKind(item) === 'audio' ? (
        <img className="qel-album-fill" src={assetUrl(VOICE_ICON)} alt="" />
      ) : (
        <AlbumThumb path={item.thumbnailPath === '' ? '' : item.getFullThumbnailPath()} />
      )}
      {item.videoTime >= 1 && (
        <span className="qel-album-length" data-testid="album-item-length">
          {item.timeFormat()}
        </span>
      )}
      {isEdit && selected && <div className="qel-album-veil" />}
      {isEdit && (
        <img
          className="qel-album-mark"
          src={assetUrl(selected ? 'qel_images/album/album_item_select.png' : 'qel_images/album/album_item_unSelect.png')}
          alt=""
        />
      )}
      {badge && <img className="qel-album-badge" src={assetUrl(badge)} alt="" />}
      {item.isHD && <img className="qel-album-hd" src={assetUrl('qel_images/common/hd_list_icon.png')} alt="" />}
    </div>
  );
});

export interface AlbumDetailGridProps {
  isEdit: boolean;
  items: readonly QelAlbumItemModel[];
  selection: AlbumSelection;
  onItemTap: (item: QelAlbumItemModel, index: number) => void;
  bottomSpace?: number;
}

/** Three columns of square cells, 8 apart. */
export function AlbumDetailGrid({ isEdit, items, selection, onItemTap, bottomSpace = 0 }: AlbumDetailGridProps) {
  const chosen = new Set(selection);
  return (
    <div className="qel-album-grid" data-testid="album-grid" style={{ paddingBottom: w(8 + bottomSpace) }}>
      {items.map((item, index) => (
        <AlbumDetailCell
          key={item.id}
          item={item}
          index={index}
          isEdit={isEdit}
          selected={chosen.has(item.id)}
          onItemTap={onItemTap}
        />
      ))}
    </div>
  );
}
