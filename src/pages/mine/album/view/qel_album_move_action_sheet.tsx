import type { CSSProperties } from 'react';
import { centredRow, fill, fullBleedImage, square } from '../../../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import type { QelAlbumItemModel } from '../../../../models/qel_album_item_model';
import type { PickedMedia } from '../../../../models/qel_media_model';
import { w } from '../../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../../widgets/qel_assets';
import { bareIconButton } from '../../../../widgets/qel_button_style';
import { useLocalFileUrl } from '../../../../widgets/qel_local_file_url';
import { albumItemKind, moveSheetTitle } from '../qel_album_rules';
import { useAlbumMoveSheet, type AlbumMoveEntries as Entries } from '../use_album_collection';
import { QelAlbumCollectionList } from './qel_album_collection_list';
import { bottomSheetStyle } from './qel_album_dialogs';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../../const/qel_scale';

const styles = {
  preview: {
    ...square(46),
    borderRadius: QelRadius.xs,
    overflow: 'hidden',
    background: QelColors.handle,
    flex: 'none',
  },
  voiceIcon: square(46),
  sheet: { ...bottomSheetStyle(`calc(100% - ${w(64)})`), display: 'flex', flexDirection: 'column' },
  head: {
    ...centredRow,
    gap: QelSpace.sm,
    padding: `${QelSpace.md} ${w(48)} ${QelSpace.md} ${QelSpace.md}`,
  },
  title: { fontSize: QelFontSize.title, fontWeight: QelWeight.semibold },
  divider: { height: 1, background: withAlpha(QelColors.white, QelOpacity.ghost) },
  body: { flex: 1, overflowY: 'auto' },
  tips: {
    margin: QelSpace.sm,
    padding: QelSpace.sm,
    borderRadius: QelRadius.md,
    background: withAlpha(QelColors.white, QelOpacity.ghost),
  },
  tipsTitle: { fontWeight: QelWeight.bold },
  tipsText: { fontSize: QelFontSize.caption, whiteSpace: 'pre-line' },
  newAlbum: {
    ...centredRow,
    gap: QelSpace.sm,
    width: `calc(100% - ${w(24)})`,
    margin: QelSpace.sm,
    height: w(68),
    padding: `0 ${QelSpace.md}`,
    border: 'none',
    borderRadius: QelRadius.md,
    background: withAlpha(QelColors.white, QelOpacity.ghost),
    color: QelColors.white,
    fontSize: QelFontSize.emphasis,
  },
  newAlbumIcon: square(40),
  listTitle: { padding: `0 ${QelSpace.sm}`, fontSize: QelFontSize.emphasis, fontWeight: QelWeight.semibold },
  close: {
    ...bareIconButton,
    position: 'absolute',
    top: QelSpace.sm,
    right: QelSpace.sm,
    ...square(28),
  },
} satisfies Record<string, CSSProperties>;

function FileImage({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img src={url} alt="" style={fullBleedImage} /> : null;
}

function Preview({ entries }: { entries: Entries }) {
  if (entries.showTips) {
    const first = entries.medias[0];
    const path = first?.thumbnailPath || first?.path || '';
    return <div style={styles.preview}>{path !== '' && <FileImage path={path} />}</div>;
  }
  const first = entries.items[0];
  if (first && albumItemKind(first) === 'audio')
    return <img src={assetUrl('qel_images/upload/qel_voice_icon.png')} alt="" style={styles.voiceIcon} />;
  return (
    <div style={styles.preview}>
      {first && first.thumbnailPath !== '' && <FileImage path={first.getFullThumbnailPath()} />}
    </div>
  );
}

function QelAlbumMoveActionSheet({ entries, filterId }: { entries: Entries; filterId?: number }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  const { count, addAlbum, moveToAlbum } = useAlbumMoveSheet(entries, close);

  return (
    <div data-testid="album-move-sheet" style={styles.sheet}>
      <div style={styles.head}>
        <Preview entries={entries} />
        <span data-testid="album-move-title" style={styles.title}>
          {moveSheetTitle(count, s)}
        </span>
      </div>
      <div style={styles.divider} />
      <div style={styles.body}>
        {entries.showTips && (
          <div style={styles.tips}>
            <div style={styles.tipsTitle}>{s.str_qel_tips}</div>
            <div style={styles.tipsText}>{`${s.str_qel_album_tip1}\n${s.str_qel_album_tip2}`}</div>
          </div>
        )}
        <button type="button" data-testid="album-move-new" onClick={addAlbum} style={styles.newAlbum}>
          <img src={assetUrl('qel_images/album/album_sheet_add.png')} alt="" style={styles.newAlbumIcon} />
          {s.str_qel_album_add}
        </button>
        <div style={styles.listTitle}>{s.str_qel_album_my_title}</div>
        <QelAlbumCollectionList selectMode onSelect={moveToAlbum} filterId={filterId} />
      </div>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="album-move-close"
        onClick={() => close(false)}
        style={styles.close}
      >
        <img src={assetUrl('qel_images/common/nav_close.png')} alt="" style={fill} />
      </button>
    </div>
  );
}

/** Asks for the album that receives the entries; true when one was chosen. */
export async function showAlbumMoveSheet(
  entries: QelAlbumItemModel[] | PickedMedia[],
  options: { filterId?: number; showTips?: boolean } = {},
): Promise<boolean> {
  const typed: Entries = options.showTips
    ? { showTips: true, medias: entries as PickedMedia[] }
    : { showTips: false, items: entries as QelAlbumItemModel[] };
  const chosen = await showDialog<boolean>(
    <QelAlbumMoveActionSheet entries={typed} filterId={options.filterId} />,
    {
      centered: false,
    },
  );
  return chosen === true;
}
