import { fullBleedImage } from '../../../../const/qel_style_atoms';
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

function FileImage({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? <img src={url} alt="" style={{ ...fullBleedImage }} /> : null;
}

function Preview({ entries }: { entries: Entries }) {
  const box = {
    width: w(46),
    height: w(46),
    borderRadius: QelRadius.xs,
    overflow: 'hidden',
    background: QelColors.handle,
    flex: 'none',
  };
  if (entries.showTips) {
    const first = entries.medias[0];
    const path = first?.thumbnailPath || first?.path || '';
    return <div style={box}>{path !== '' && <FileImage path={path} />}</div>;
  }
  const first = entries.items[0];
  if (first && albumItemKind(first) === 'audio')
    return (
      <img
        src={assetUrl('qel_images/upload/qel_voice_icon.png')}
        alt=""
        style={{ width: w(46), height: w(46) }}
      />
    );
  return (
    <div style={box}>
      {first && first.thumbnailPath !== '' && <FileImage path={first.getFullThumbnailPath()} />}
    </div>
  );
}

function QelAlbumMoveActionSheet({ entries, filterId }: { entries: Entries; filterId?: number }) {
  const s = useS();
  const close = useDialogClose<boolean>();
  const { count, addAlbum, moveToAlbum } = useAlbumMoveSheet(entries, close);

  return (
    <div
      data-testid="album-move-sheet"
      style={{
        ...bottomSheetStyle(`calc(100% - ${w(64)})`),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: QelSpace.sm,
          padding: `${QelSpace.md} ${w(48)} ${QelSpace.md} ${QelSpace.md}`,
        }}
      >
        <Preview entries={entries} />
        <span
          data-testid="album-move-title"
          style={{ fontSize: QelFontSize.title, fontWeight: QelWeight.semibold }}
        >
          {moveSheetTitle(count, s)}
        </span>
      </div>
      <div style={{ height: 1, background: withAlpha(QelColors.white, QelOpacity.ghost) }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {entries.showTips && (
          <div
            style={{
              margin: QelSpace.sm,
              padding: QelSpace.sm,
              borderRadius: QelRadius.md,
              background: withAlpha(QelColors.white, QelOpacity.ghost),
            }}
          >
            <div style={{ fontWeight: QelWeight.bold }}>{s.str_qel_tips}</div>
            <div
              style={{ fontSize: QelFontSize.caption, whiteSpace: 'pre-line' }}
            >{`${s.str_qel_album_tip1}\n${s.str_qel_album_tip2}`}</div>
          </div>
        )}
        <button
          type="button"
          data-testid="album-move-new"
          onClick={addAlbum}
          style={{
            display: 'flex',
            alignItems: 'center',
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
          }}
        >
          <img
            src={assetUrl('qel_images/album/album_sheet_add.png')}
            alt=""
            style={{ width: w(40), height: w(40) }}
          />
          {s.str_qel_album_add}
        </button>
        <div
          style={{
            padding: `0 ${QelSpace.sm}`,
            fontSize: QelFontSize.emphasis,
            fontWeight: QelWeight.semibold,
          }}
        >
          {s.str_qel_album_my_title}
        </div>
        <QelAlbumCollectionList selectMode onSelect={moveToAlbum} filterId={filterId} />
      </div>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="album-move-close"
        onClick={() => close(false)}
        style={{
          ...bareIconButton,
          position: 'absolute',
          top: QelSpace.sm,
          right: QelSpace.sm,
          width: w(28),
          height: w(28),
        }}
      >
        <img
          src={assetUrl('qel_images/common/nav_close.png')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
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
