import { useCallback, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import type { QelAlbumItemModel } from '../../../models/qel_album_item_model';
import { QelRoutes } from '../../../qel_routes';
import { useRouteArgs } from '../../../common/route_context';
import { showAlbumOperationSheet } from './view/qel_album_operation_sheet';

/** Opens the browser on `items` at `index`. */
export function openAlbumBrowser(items: readonly QelAlbumItemModel[], index: number): void {
  void NavigationService.navigator.push(QelRoutes.albumBrowserPage, { index, items });
}

/** A grid's tap on an item: opens the browser on the grid's items there. */
export function useOpenInBrowser(items: readonly QelAlbumItemModel[]) {
  return useCallback((_item: QelAlbumItemModel, index: number) => openAlbumBrowser(items, index), [items]);
}

/** A browser page came up with `item` (one function for every page, so the page's effect runs once per item). */
function onItemShown(item: QelAlbumItemModel): void {
  QelEvent.sendEvent('Album_content_show', { from_kiv: item.isFromQel ? 'true' : 'false' });
}

/** The browser's items, the one in view, and its back and More taps. */
export function useAlbumBrowser() {
  const args = useRouteArgs(QelRoutes.albumBrowserPage);
  const items = args.items;
  const [current, setCurrent] = useState(Math.min(Math.max(0, args.index), Math.max(0, items.length - 1)));
  const showMenu = async () => {
    const item = items[current];
    if (item && (await showAlbumOperationSheet(item))) NavigationService.navigator.pop();
  };
  return {
    items,
    current,
    setCurrent,
    onItemShown,
    back: () => NavigationService.navigator.pop(),
    showMenu: () => void showMenu(),
  };
}
