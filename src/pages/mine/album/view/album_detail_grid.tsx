import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { QelAlbumItemModel } from '../../../../models/qel_album_item_model';
import { w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { albumItemBadge, albumItemKind, rowsNearView, type AlbumSelection } from '../qel_album_rules';
import { AlbumThumb } from './qel_album_thumb';
import './album.css';
import { tapTarget } from '../../../../widgets/qel_tap_target';

const VOICE_ICON = 'qel_images/upload/qel_voice_icon.png';

interface CellProps {
  item: QelAlbumItemModel;
  index: number;
  isEdit: boolean;
  selected: boolean;
  onItemTap: (item: QelAlbumItemModel, index: number) => void;
}

/** One square cell: cover, length, veil and mark in edit mode, kind and HD badges. */
export const AlbumDetailCell = memo(function AlbumDetailCell({
  item,
  index,
  isEdit,
  selected,
  onItemTap,
}: CellProps) {
  const badge = albumItemBadge(item);
  return (
    <div
      className="qel-album-cell"
      data-testid="album-item"
      data-item-id={item.id}
      data-selected={isEdit && selected ? 'true' : 'false'}
      {...tapTarget(() => onItemTap(item, index))}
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
          src={assetUrl(
            selected ? 'qel_images/album/album_item_select.png' : 'qel_images/album/album_item_unSelect.png',
          )}
          alt=""
        />
      )}
      {badge && <img className="qel-album-badge" src={assetUrl(badge)} alt="" />}
      {item.isHD && (
        <img className="qel-album-hd" src={assetUrl('qel_images/common/hd_list_icon.png')} alt="" />
      )}
    </div>
  );
});

export interface AlbumDetailGridProps {
  isEdit: boolean;
  items: readonly QelAlbumItemModel[];
  selection: AlbumSelection;
  onItemTap: (item: QelAlbumItemModel, index: number) => void;
  bottomSpace?: number;
  /** Design units between columns, between rows, and at the sides and the top. */
  spacing?: GridSpacing;
}

export interface GridSpacing {
  column: number;
  row: number;
  margin: number;
}

const DETAIL_SPACING: GridSpacing = { column: 8, row: 8, margin: 8 };

const COLUMNS = 3;
// Rows built beyond the view on each side: a fast scroll meets cells already laid out.
const OVERSCAN_ROWS = 4;

interface GridWindow {
  first: number;
  last: number;
  rowHeight: number;
}

function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The rows near its scroller's view, followed as it scrolls; null where the grid has no layout
 * (then every row is built).
 */
function useGridWindow(grid: RefObject<HTMLDivElement | null>, rows: number): GridWindow | null {
  const [view, setView] = useState<GridWindow | null>(null);
  useLayoutEffect(() => {
    const element = grid.current;
    const scroller = element && scrollParentOf(element);
    if (!element || !scroller) return;
    let rowHeight = 0;
    let padding = 0;
    let gridTop = 0;
    const follow = () => {
      if (!(rowHeight > 0)) return setView(null);
      const offset = scroller.scrollTop - gridTop - padding;
      const [first, last] = rowsNearView(offset, scroller.clientHeight, rowHeight, rows, OVERSCAN_ROWS);
      setView((old) =>
        old && old.first === first && old.last === last && old.rowHeight === rowHeight
          ? old
          : { first, last, rowHeight },
      );
    };
    const measure = () => {
      const style = getComputedStyle(element);
      const columnGap = Number.parseFloat(style.columnGap) || 0;
      const rowGap = Number.parseFloat(style.rowGap) || 0;
      padding = Number.parseFloat(style.paddingTop) || 0;
      const inner = element.clientWidth - 2 * (Number.parseFloat(style.paddingLeft) || 0);
      rowHeight = (inner - (COLUMNS - 1) * columnGap) / COLUMNS + rowGap;
      gridTop =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      follow();
    };
    measure();
    const resized = new ResizeObserver(measure);
    resized.observe(scroller);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => {
      resized.disconnect();
      scroller.removeEventListener('scroll', follow);
    };
  }, [grid, rows]);
  return view;
}

/** Three columns of square cells, 8 apart unless told; only the rows near the view are built. */
export function AlbumDetailGrid({
  isEdit,
  items,
  selection,
  onItemTap,
  bottomSpace = 0,
  spacing = DETAIL_SPACING,
}: AlbumDetailGridProps) {
  const chosen = new Set(selection);
  const grid = useRef<HTMLDivElement>(null);
  const rows = Math.ceil(items.length / COLUMNS);
  const shown = useGridWindow(grid, rows);
  const first = shown ? shown.first * COLUMNS : 0;
  const last = shown ? Math.min(items.length, shown.last * COLUMNS) : items.length;
  const above = shown ? shown.first * shown.rowHeight : 0;
  const below = shown ? (rows - shown.last) * shown.rowHeight : 0;
  return (
    <div
      ref={grid}
      className="qel-album-grid"
      data-testid="album-grid"
      style={{
        columnGap: w(spacing.column),
        rowGap: w(spacing.row),
        paddingLeft: w(spacing.margin),
        paddingRight: w(spacing.margin),
        paddingTop: `calc(${w(spacing.margin)} + ${above}px)`,
        paddingBottom: `calc(${w(spacing.margin + bottomSpace)} + ${below}px)`,
      }}
    >
      {items.slice(first, last).map((item, at) => (
        <AlbumDetailCell
          key={item.id}
          item={item}
          index={first + at}
          isEdit={isEdit}
          selected={chosen.has(item.id)}
          onItemTap={onItemTap}
        />
      ))}
    </div>
  );
}
