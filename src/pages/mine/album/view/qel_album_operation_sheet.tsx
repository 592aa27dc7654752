import type { CSSProperties } from 'react';
import { centredColumn, centredRow, square } from '../../../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import type { QelAlbumItemModel } from '../../../../models/qel_album_item_model';
import { w } from '../../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../../widgets/qel_assets';
import { SHARE_TARGETS } from '../../../../widgets/share_save/qel_share_targets';
import { useAlbumOperationSheet, type OperationSheetResult } from '../use_album_operation_sheet';
import { bottomSheetStyle } from './qel_album_dialogs';
import { showAlbumMoveSheet } from './qel_album_move_action_sheet';
import { QelFontSize, QelRadius, QelSpace } from '../../../../const/qel_scale';

/** The rows' panel and the lines between its rows. */
const rowTint = withAlpha(QelColors.white, 0.08);

const styles = {
  sheet: {
    ...bottomSheetStyle(`calc(${w(345)} + var(--safe-bottom, 0px))`),
    borderRadius: `${QelRadius.lg} ${QelRadius.lg} 0 0`,
    padding: `${QelSpace.lg} ${QelSpace.md} var(--safe-bottom, 0px)`,
  },
  shareRow: { display: 'flex', justifyContent: 'space-between', marginBottom: QelSpace.md },
  share: {
    width: `calc((100vw - ${w(54)}) / 4)`,
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.caption,
    ...centredColumn,
    gap: w(6),
  },
  shareIcon: square(44),
  rows: { borderRadius: QelRadius.lg, background: rowTint, overflow: 'hidden' },
  row: {
    ...centredRow,
    gap: QelSpace.sm,
    width: '100%',
    height: w(52),
    padding: `0 ${QelSpace.md}`,
    border: 'none',
    background: 'none',
    color: QelColors.white,
    fontSize: QelFontSize.emphasis,
  },
  rowIcon: square(24),
} satisfies Record<string, CSSProperties>;

function QelAlbumOperationSheet({ item }: { item: QelAlbumItemModel }) {
  const s = useS();
  const close = useDialogClose<OperationSheetResult | 'move'>();
  const sheet = useAlbumOperationSheet(item, close);

  const rows: { text: string; icon: string; onTap: () => void; testId: string }[] = [
    {
      text: sheet.isAudio ? s.str_qel_album_operation_file : s.str_qel_album_operation_donwload,
      icon: 'album_sheet_save',
      onTap: sheet.download,
      testId: 'album-op-download',
    },
    {
      text: s.str_qel_album_operation_move,
      icon: 'album_sheet_move',
      onTap: sheet.move,
      testId: 'album-op-move',
    },
    {
      text: s.str_qel_album_operation_cover,
      icon: 'album_sheet_cover',
      onTap: sheet.cover,
      testId: 'album-op-cover',
    },
    {
      text: s.str_qel_album_operation_delete,
      icon: 'album_sheet_delete',
      onTap: sheet.remove,
      testId: 'album-op-delete',
    },
  ];

  return (
    <div data-testid="album-operation-sheet" style={styles.sheet}>
      <div style={styles.shareRow}>
        {SHARE_TARGETS.map((entry) => (
          <button
            key={entry.target}
            type="button"
            data-testid={`album-share-${entry.target}`}
            onClick={() => sheet.share(entry)}
            style={styles.share}
          >
            <img src={assetUrl(entry.icon)} alt="" style={styles.shareIcon} />
            {s[entry.label]}
          </button>
        ))}
      </div>
      <div style={styles.rows}>
        {rows.map((row, index) => (
          <button
            key={row.testId}
            type="button"
            data-testid={row.testId}
            onClick={row.onTap}
            style={{ ...styles.row, borderTop: index === 0 ? 'none' : `1px solid ${rowTint}` }}
          >
            <img src={assetUrl(`qel_images/album/${row.icon}.png`)} alt="" style={styles.rowIcon} />
            {row.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The actions on one item; answers whether the item left this browser (deleted or moved). */
export async function showAlbumOperationSheet(item: QelAlbumItemModel): Promise<boolean> {
  const result = await showDialog<OperationSheetResult | 'move'>(<QelAlbumOperationSheet item={item} />, {
    centered: false,
  });
  if (result === 'move') return showAlbumMoveSheet([item], { filterId: item.albumId });
  return result === 'deleted';
}
