import { useState } from 'react';
import { logger } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelCommonNotifyData } from '../../../common/qel_common_notify_data';
import { useNotifier } from '../../../common/use_notifier';
import { loc } from '../../../generated/intl';
import { QelAlbumManager } from '../../../managers/qel_album_manager';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import type { PickedMedia } from '../../../models/qel_media_model';
import type { QelAlbumModel } from '../../../models/qel_album_model';
import { type AlbumDetailArgs, QelRoutes } from '../../../qel_routes';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelToast } from '../../../widgets/qel_toast';
import { importProgress, offeredAlbums } from './qel_album_rules';
import { QelAlbumAddDialog, QelAlbumDeleteConfirm } from './view/qel_album_dialogs';

/** Runs a store step under the loading overlay; the overlay closes whatever the outcome. */
export async function withLoading(step: () => Promise<boolean>, failureText: string): Promise<boolean> {
  QelToast.showLoadingToast();
  let ok = false;
  try {
    ok = await step();
  } catch (error) {
    logger.error('album step failed', { error: String(error) });
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
  if (!ok) QelToast.showMessageToast(failureText);
  return ok;
}

/** Opens an album's page, which follows the store while it is open. */
function openAlbumPage(album: QelAlbumModel): void {
  const args: AlbumDetailArgs = { title: album.name, albumIdText: String(album.id) };
  void NavigationService.navigator.push(QelRoutes.albumDetailPage, args);
}

/** The running import's progress, or null while no import runs. */
export function useImportProgress() {
  const store = useNotifier(QelAlbumManager.instance);
  return importProgress(store.importedCount, store.importMedias.length);
}

/** The grid of albums: manage mode opens albums and offers rename and delete; select mode picks one. */
export function useAlbumCollection(
  selectMode: boolean,
  onSelect?: (albumId: number) => void,
  filterId?: number,
) {
  const store = useNotifier(QelAlbumManager.instance);
  const [menuAlbumId, setMenuAlbumId] = useState(-1);

  const rename = async (album: QelAlbumModel) => {
    setMenuAlbumId(-1);
    const name = await QelAlbumAddDialog.show(album.name);
    if (name) {
      album.name = name;
      await store.updateAlbum(album);
    }
  };
  const remove = (album: QelAlbumModel) => {
    setMenuAlbumId(-1);
    void QelAlbumDeleteConfirm.showActionSheet(album.name, () => {
      void withLoading(() => store.deleteAlbum(album.id), loc.str_qel_album_operation_failed);
    });
  };

  return {
    albums: offeredAlbums(store.albums, filterId),
    menuAlbumId,
    tap: (album: QelAlbumModel) => (selectMode ? onSelect?.(album.id) : openAlbumPage(album)),
    toggleMenu: (album: QelAlbumModel) => setMenuAlbumId((open) => (open === album.id ? -1 : album.id)),
    rename: (album: QelAlbumModel) => void rename(album),
    remove,
  };
}

export type AlbumMoveEntries =
  { showTips: false; items: QelAlbumItemModel[] } | { showTips: true; medias: PickedMedia[] };

/** The move sheet's steps: a new album, or the entries into a chosen one; `close(true)` once moved. */
export function useAlbumMoveSheet(entries: AlbumMoveEntries, close: (moved: boolean) => void) {
  const store = QelAlbumManager.instance;
  const count = entries.showTips ? entries.medias.length : entries.items.length;

  const addAlbum = async () => {
    const name = await QelAlbumAddDialog.show('');
    if (name) await store.insertAlbum(name);
  };

  const moveToAlbum = async (albumId: number) => {
    if (count === 0) return;
    if (entries.showTips) {
      QelCommonNotifyData.instance.setHomeMineAlbumShowList(false);
      void store.exportMediasFromAlbum(entries.medias, albumId);
      close(true);
      return;
    }
    const ok = await withLoading(
      () => store.mediaMoveTo(albumId, entries.items),
      loc.str_qel_album_operation_failed,
    );
    if (!ok) return;
    QelToast.showMessageToast(loc.str_qel_set_pin_success);
    close(true);
  };

  return {
    count,
    addAlbum: () => void addAlbum(),
    moveToAlbum: (albumId: number) => void moveToAlbum(albumId),
  };
}
