import { logger } from '../../../common/logger';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelAlbumManager } from '../../../managers/qel_album_manager';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { QelSharePlugin, SharePlatform } from '../../../plugin/qel_share_plugin';
import { QeleCommonAlert } from '../../../widgets/dialog/qele_common_alert';
import { QelToast } from '../../../widgets/qel_toast';
import { saveFileToGallery } from '../../../app/share_save/qel_gallery_save';
import type { SHARE_TARGETS } from '../../../widgets/share_save/qel_share_targets';
import { albumItemKind, shareActionOf } from './qel_album_rules';
import { withLoading } from './use_album_collection';

/** What closed the sheet: the item was deleted, or it moved into another album. */
export type OperationSheetResult = 'deleted' | 'moved' | null;

/** The actions of the operation sheet on one item. */
export function useAlbumOperationSheet(
  item: QelAlbumItemModel,
  close: (result: OperationSheetResult | 'move') => void,
) {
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
          QelToast.showMessageToast(loc.str_qel_share_not_support);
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
    if (isAudio) QelToast.showMessageToast(ok ? loc.str_qel_save_success : loc.str_qel_down_load_error);
    else QelToast.showMessageToast(ok ? loc.str_qel_save_album_success_tip : loc.str_qel_save_album_fail_tip);
  };

  const cover = async () => {
    click('makecover');
    const ok = await withLoading(() => store.makeAlbumCover(item), loc.str_qel_album_operation_failed);
    if (ok) QelToast.showMessageToast(loc.str_qel_set_pin_success);
    close(null);
  };

  const remove = () => {
    click('delete');
    void QeleCommonAlert.show({
      message: loc.str_qel_delete_tip,
      confirmText: loc.str_qel_ok,
      cancelText: loc.str_qel_cancel,
      onConfirm: () =>
        void withLoading(() => store.deleteAlbumItems([item]), loc.str_qel_album_operation_failed).then(
          (ok) => ok && close('deleted'),
        ),
    });
  };

  return {
    isAudio,
    share: (entry: (typeof SHARE_TARGETS)[number]) => void share(entry),
    download: () => void download(),
    move: () => {
      click('moveto');
      close('move');
    },
    cover: () => void cover(),
    remove,
  };
}
