import type { CSSProperties } from 'react';
import { centredRow, fill, square } from '../../../../const/qel_style_atoms';
import { useS } from '../../../../generated/intl';
import { albumThumbnailDirPath } from '../../../../models/qel_album_item_model';
import type { QelAlbumModel } from '../../../../models/qel_album_model';
import { QelAppTheme, QelColors, withAlpha } from '../../../../const/qel_theme';
import { w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { bareIconButton } from '../../../../widgets/qel_button_style';
import { itemCountText } from '../qel_album_rules';
import { useAlbumCollection } from '../use_album_collection';
import { AlbumThumb } from './qel_album_thumb';
import { tapKeys } from '../../../../widgets/qel_tap_target';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../../const/qel_scale';

const styles = {
  menuRow: {
    display: 'block',
    width: '100%',
    height: w(36),
    padding: `0 ${w(18)}`,
    border: 'none',
    background: 'none',
    color: QelColors.textBright,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.bold,
    whiteSpace: 'nowrap',
    textAlign: 'left',
  },
  cell: { cursor: 'pointer' },
  coverStack: {
    width: '100%',
    aspectRatio: '170 / 185',
    background: `url(${assetUrl('qel_images/album/album_cell_background.png')}) top / 100% 100% no-repeat`,
  },
  cover: { position: 'relative', width: '100%', aspectRatio: '1', overflow: 'hidden' },
  menu: {
    position: 'relative',
    marginTop: w(-80),
    marginLeft: 'auto',
    width: 'max-content',
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.lg,
    boxShadow: `0 2px 8px ${withAlpha(QelColors.black, QelOpacity.medium)}`,
    overflow: 'hidden',
    zIndex: 1,
  },
  nameRow: { ...centredRow, marginTop: w(6) },
  name: {
    flex: 'none',
    width: w(126),
    marginRight: 'auto',
    color: QelColors.white,
    fontSize: QelFontSize.body,
    fontWeight: QelWeight.bold,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  more: { ...bareIconButton, ...square(32) },
  moreSpace: square(32),
  count: { color: QelColors.textBright, fontSize: QelFontSize.caption },
  grid: {
    display: 'grid',
    // minmax(0, …): a long one-line name must not widen its column.
    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    alignItems: 'start',
    gap: `${QelSpace.md} ${QelSpace.sm}`,
  },
} satisfies Record<string, CSSProperties>;

function Cover({ album }: { album: QelAlbumModel }) {
  if (album.isAudio)
    return <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={fill} />;
  if (album.thumbnailPath !== '')
    return <AlbumThumb path={`${albumThumbnailDirPath()}/${album.thumbnailPath}`} />;
  return <img src={assetUrl('qel_images/album/album_default_cover.png')} alt="" style={fill} />;
}

interface CellProps {
  album: QelAlbumModel;
  showMore: boolean;
  menuOpen: boolean;
  onTap: () => void;
  onMore: () => void;
  onRename: () => void;
  onDelete: () => void;
}

function MenuRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="qel-album-menu-row"
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={styles.menuRow}
    >
      {text}
    </button>
  );
}

export function QelAlbumCollectionCell({
  album,
  showMore,
  menuOpen,
  onTap,
  onMore,
  onRename,
  onDelete,
}: CellProps) {
  const s = useS();
  return (
    <div
      data-testid="album-collection-cell"
      data-album-id={album.id}
      // The whole cell opens the album; to a screen reader its cover is the control, beside More.
      role="presentation"
      onClick={onTap}
      style={styles.cell}
    >
      <div
        {...tapKeys(onTap)}
        aria-label={album.name}
        data-testid="album-cover-stack"
        style={styles.coverStack}
      >
        <div style={{ ...styles.cover, borderRadius: album.isAudio ? QelRadius.sm : QelRadius.lg }}>
          <Cover album={album} />
        </div>
      </div>
      {menuOpen && (
        <div
          role="presentation"
          data-testid="album-more-menu"
          onClick={(event) => event.stopPropagation()}
          style={styles.menu}
        >
          <MenuRow text={s.str_qel_rename} onTap={onRename} testId="album-rename" />
          <MenuRow text={s.str_qel_delete} onTap={onDelete} testId="album-delete" />
        </div>
      )}
      <div style={styles.nameRow}>
        <span data-testid="album-name" style={styles.name}>
          {album.name}
        </span>
        {showMore && !album.isDefault ? (
          <button
            type="button"
            aria-label={s.str_qel_more}
            data-testid="album-more"
            style={styles.more}
            onClick={(event) => {
              event.stopPropagation();
              onMore();
            }}
          >
            <img src={assetUrl('qel_images/album/album_cell_more.png')} alt="" style={fill} />
          </button>
        ) : (
          <span style={styles.moreSpace} />
        )}
      </div>
      <div data-testid="album-count" style={styles.count}>
        {itemCountText(album.itemCount)}
      </div>
    </div>
  );
}

export interface QelAlbumCollectionListProps {
  selectMode: boolean;
  onSelect?: (albumId: number) => void;
  filterId?: number;
}

/** The grid of albums: manage mode opens albums and offers rename and delete; select mode picks one. */
export function QelAlbumCollectionList({ selectMode, onSelect, filterId }: QelAlbumCollectionListProps) {
  const list = useAlbumCollection(selectMode, onSelect, filterId);

  return (
    <div
      data-testid="album-collection-list"
      data-mode={selectMode ? 'select' : 'manage'}
      style={{
        ...styles.grid,
        padding: `${QelSpace.sm} ${QelSpace.sm} ${w(12 + (selectMode ? 0 : QelAppTheme.bottomNavigationBarHeight))}`,
        overflowY: selectMode ? 'visible' : 'auto',
        height: selectMode ? 'auto' : '100%',
        boxSizing: 'border-box',
      }}
    >
      {list.albums.map((album) => (
        <QelAlbumCollectionCell
          key={album.id}
          album={album}
          showMore={!selectMode}
          menuOpen={list.menuAlbumId === album.id}
          onTap={() => list.tap(album)}
          onMore={() => list.toggleMenu(album)}
          onRename={() => list.rename(album)}
          onDelete={() => list.remove(album)}
        />
      ))}
    </div>
  );
}
