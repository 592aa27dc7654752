import { QelColors, withAlpha } from '../../../../const/qel_theme';
import { logger } from '../../../../common/logger';
import { QelEvent } from '../../../../event/qel_event';
import { useS } from '../../../../generated/intl';
import { QelAlbumManager } from '../../../../managers/qel_album_manager';
import type { QelAlbumItemModel } from '../../../../models/qel_album_item_model';
import { QelSharePlugin, SharePlatform } from '../../../../plugin/qel_share_plugin';
import { sp, w } from '../../../../utils/qel_ui_util';
import { QeleCommonAlert } from '../../../../widgets/dialog/qele_common_alert';
import { showDialog, useDialogClose } from '../../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../../widgets/qel_assets';
import { QelToast } from '../../../../widgets/qel_toast';
import { saveFileToGallery } from '../../../../app/share_save/qel_gallery_save';
import { SHARE_TARGETS } from '../../../../widgets/share_save/qel_share_targets';
import { albumItemKind, shareActionOf } from '../qel_album_rules';
import { withLoading } from './qel_album_collection_list';
import { bottomSheetStyle } from './qel_album_dialogs';
import { showAlbumMoveSheet } from './qel_album_move_action_sheet';

/** What closed the sheet: the item was deleted, or it moved into another album. */
export type OperationSheetResult = 'deleted' | 'moved' | null;

function QelAlbumOperationSheet({ item }: { item: QelAlbumItemModel }) {
  const s = useS();
  const close = useDialogClose<OperationSheetResult | 'move'>();
  const store = QelAlbumManager.instance;
  const isAudio = albumItemKind(item) === 'audio';
  const click = (name: string) => QelEvent.sendEvent('Album_content_click', { click: name });

  const share = async (entry: (typeof SHARE_TARGETS)[number]) => {
    click(entry.click);
    try {
      switch (shareActionOf(item, entry.target)) {
        case 'shareVideo':
          await QelSharePlugin.shareVideo(item.getFullPath(), entry.platform);
          break;
        case 'sharePhoto':
          await QelSharePlugin.sharePhoto(item.getFullPath(), entry.platform);
          break;
        case 'shareAudio':
          await QelSharePlugin.sharePhoto(item.getFullPath(), SharePlatform.more);
          break;
        case 'notSupported':
          QelToast.showMessageToast(s.str_qel_share_not_support);
      }
    } catch (error) {
      logger.error('album item share failed', { itemId: item.id, error: String(error) });
    }
  };

  const download = async () => {
    click('download');
    const ok = await saveFileToGallery(item.getFullPath()).catch((error: unknown) => {
      logger.error('album item save failed', { itemId: item.id, error: String(error) });
      return false;
    });
    if (isAudio) QelToast.showMessageToast(ok ? s.str_qel_save_success : s.str_qel_down_load_error);
    else QelToast.showMessageToast(ok ? s.str_qel_save_album_success_tip : s.str_qel_save_album_fail_tip);
  };

  const cover = async () => {
    click('makecover');
    const ok = await withLoading(() => store.makeAlbumCover(item), s.str_qel_album_operation_failed);
    if (ok) QelToast.showMessageToast(s.str_qel_set_pin_success);
    close(null);
  };

  const remove = () => {
    click('delete');
    void QeleCommonAlert.show({
      message: s.str_qel_delete_tip,
      confirmText: s.str_qel_ok,
      cancelText: s.str_qel_cancel,
      onConfirm: () =>
        void withLoading(() => store.deleteAlbumItems([item]), s.str_qel_album_operation_failed).then(
          (ok) => ok && close('deleted'),
        ),
    });
  };

  const rows: { text: string; icon: string; onTap: () => void; testId: string }[] = [
    {
      text: isAudio ? s.str_qel_album_operation_file : s.str_qel_album_operation_donwload,
      icon: 'album_sheet_save',
      onTap: () => void download(),
      testId: 'album-op-download',
    },
    {
      text: s.str_qel_album_operation_move,
      icon: 'album_sheet_move',
      onTap: () => {
        click('moveto');
        close('move');
      },
      testId: 'album-op-move',
    },
    {
      text: s.str_qel_album_operation_cover,
      icon: 'album_sheet_cover',
      onTap: () => void cover(),
      testId: 'album-op-cover',
    },
    {
      text: s.str_qel_album_operation_delete,
      icon: 'album_sheet_delete',
      onTap: remove,
      testId: 'album-op-delete',
    },
  ];

  return (
    <div
      data-testid="album-operation-sheet"
      style={{
        ...bottomSheetStyle(`calc(${w(345)} + var(--safe-bottom, 0px))`),
        borderRadius: `${w(12)} ${w(12)} 0 0`,
        padding: `${w(20)} ${w(16)} var(--safe-bottom, 0px)`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: w(16) }}>
        {SHARE_TARGETS.map((entry) => (
          <button
            key={entry.target}
            type="button"
            data-testid={`album-share-${entry.target}`}
            onClick={() => void share(entry)}
            style={{
              width: `calc((100vw - ${w(54)}) / 4)`,
              border: 'none',
              background: 'none',
              color: QelColors.white,
              fontSize: sp(12),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: w(6),
            }}
          >
            <img src={assetUrl(entry.icon)} alt="" style={{ width: w(44), height: w(44) }} />
            {s[entry.label]}
          </button>
        ))}
      </div>
      <div style={{ borderRadius: w(12), background: withAlpha(QelColors.white, 0.08), overflow: 'hidden' }}>
        {rows.map((row, index) => (
          <button
            key={row.testId}
            type="button"
            data-testid={row.testId}
            onClick={row.onTap}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              width: '100%',
              height: w(52),
              padding: `0 ${w(16)}`,
              border: 'none',
              borderTop: index === 0 ? 'none' : `1px solid ${withAlpha(QelColors.white, 0.08)}`,
              background: 'none',
              color: QelColors.white,
              fontSize: sp(15),
            }}
          >
            <img
              src={assetUrl(`qel_images/album/${row.icon}.png`)}
              alt=""
              style={{ width: w(24), height: w(24) }}
            />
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
