import { useCallback, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { QelCommonNotifyData } from '../../../common/qel_common_notify_data';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelAlbumManager } from '../../../managers/qel_album_manager';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { QelRoutes } from '../../../qel_routes';
import { QeleCommonAlert } from '../../../widgets/dialog/qele_common_alert';
import { useRouteArgs } from '../../../common/route_context';
import { onAddPhotoPress } from './qel_album_import';
import {
  albumIdOf,
  importProgress,
  isAllSelected,
  isAnySelected,
  pageItems,
  remainingAfterDelete,
  selectAll,
  selectedItems,
  toggleSelected,
  type AlbumSelection,
} from './qel_album_rules';
import { openAlbumBrowser } from './use_album_browser';
import { withLoading } from './use_album_collection';
import { QelAlbumAddDialog } from './view/qel_album_dialogs';
import { showAlbumMoveSheet } from './view/qel_album_move_action_sheet';

/** An album's items, its edit mode and selection, and what its bar, grid and menus do. */
export function useAlbumDetail() {
  const args = useRouteArgs(QelRoutes.albumDetailPage);
  const albumIdText = args.albumIdText ?? '';
  const store = useNotifier(QelAlbumManager.instance);
  const [ownItems, setOwnItems] = useState<readonly QelAlbumItemModel[]>(args.items ?? []);
  const [editing, setEditing] = useState(args.startInEdit ?? false);
  const [selection, setSelection] = useState<AlbumSelection>([]);
  const items = pageItems(ownItems, albumIdText, store);
  const anySelected = isAnySelected(selection, items);
  const navigator = NavigationService.navigator;

  const endEdit = () => {
    if (args.popAfterAction) {
      navigator.pop();
      return;
    }
    setSelection([]);
    setEditing(false);
  };

  const tapItem = useCallback(
    (item: QelAlbumItemModel, index: number) => {
      if (editing) setSelection((current) => toggleSelected(current, item.id));
      else openAlbumBrowser(items, index);
    },
    [editing, items],
  );

  const selectAllAction = () => {
    const next = selectAll(selection, items);
    QelEvent.sendEvent('album_edit_click', { click: next.click });
    setSelection(next.selection);
  };

  const move = async () => {
    if (!anySelected) return;
    QelEvent.sendEvent('album_edit_click', { click: 'move' });
    const moved = await showAlbumMoveSheet(selectedItems(selection, items), {
      filterId: albumIdOf(albumIdText),
    });
    if (moved) endEdit();
  };

  const remove = () => {
    if (!anySelected) return;
    QelEvent.sendEvent('album_edit_click', { click: 'delete' });
    void QeleCommonAlert.show({
      message: loc.str_qel_delete_tip,
      confirmText: loc.str_qel_album_operation_delete,
      cancelText: loc.str_qel_cancel,
      onConfirm: () => {
        // The ids chosen now: items an import adds meanwhile are not among them.
        const chosen = selectedItems(selection, items);
        const remaining = remainingAfterDelete(items, selection);
        void withLoading(() => store.deleteAlbumItems(chosen), loc.str_qel_album_operation_failed).then(
          (ok) => {
            if (!ok) return;
            if (args.popAfterAction) {
              navigator.pop();
              return;
            }
            setOwnItems(remaining);
            setSelection([]);
            setEditing(false);
          },
        );
      },
    });
  };

  const addAlbum = async () => {
    QelEvent.sendEvent('Album_create_click');
    const name = await QelAlbumAddDialog.show('');
    if (!name) return;
    QelEvent.sendEvent('Album_create_success');
    await store.insertAlbum(name);
    QelCommonNotifyData.instance.setHomeMineAlbumShowList(false);
    navigator.pop();
  };

  return {
    title: args.title ?? '',
    /** The album's own page offers the add menu; a page of picked items does not. */
    offersAdd: albumIdText !== '',
    items,
    editing,
    selection,
    allSelected: isAllSelected(selection, items),
    anySelected,
    progress: importProgress(store.importedCount, store.importMedias.length),
    back: () => navigator.pop(),
    edit: () => setEditing(true),
    cancelEdit: () => {
      QelEvent.sendEvent('album_edit_click', { click: 'cancel' });
      endEdit();
    },
    tapItem,
    selectAll: selectAllAction,
    move: () => void move(),
    remove,
    addPhotos: () => void onAddPhotoPress(albumIdText),
    addAlbum: () => void addAlbum(),
  };
}
