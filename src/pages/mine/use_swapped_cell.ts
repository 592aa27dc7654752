import { useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelHDEnterType, hdProcessPageArgs } from '../../managers/hd/qel_hd_manager';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager } from '../../managers/hd/qel_hd_works_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../managers/works/qel_works_manager';
import { QelHdWorkJobStatus, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { QelRoutes } from '../../qel_routes';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { actOnHdOutcome } from '../../app/share_save/qel_enter_hd';
import { useAsync } from '../../common/use_async';
import { downloadShare, previewArgs, swappedCellFacts, type SwappedItem } from './qel_home_mine_rules';
import { saveVoiceWork } from './qel_home_mine_voice_save';

async function underOverlay(step: () => Promise<void>): Promise<void> {
  QelToast.showLoadingToast();
  try {
    await step();
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
}

function coverPath(item: SwappedItem, voiceThumb: string): string {
  if (item instanceof QelWorkModel)
    return item.status === QelWorkJobStatus.fail && !item.isAiRemove
      ? item.getWorkProcessFullThumbnailPath()
      : item.getFullThumbnailPath();
  if (item instanceof QelHdWorkModel)
    return item.status === QelHdWorkJobStatus.success
      ? item.getFullThumbnailPath()
      : item.getFullProcessThumbnailPath();
  return voiceThumb;
}

function startDownload(item: SwappedItem, onShare: (share: number) => void): void {
  QelEvent.sendEvent('mine_swapped_item_download_click');
  const progress = (received: number, total: number) => onShare(downloadShare(received, total));
  if (item instanceof QelWorkModel) {
    void QelWorksManager.instance.downLoadFile(item, (r, t) => {
      item.downloadProgress = downloadShare(r, t);
      progress(r, t);
    });
  } else if (item instanceof QelHdWorkModel) {
    void QelHdWorksManager.instance.downLoadFile(item, (r, t) => {
      item.downloadingProcess = downloadShare(r, t);
      progress(r, t);
    });
  }
}

/** One Swapped cell: its store, its cover and what its taps do. */
export function useSwappedCell(item: SwappedItem, items: readonly SwappedItem[]) {
  // Each cell follows its own store.
  useNotifier(
    item instanceof QelHdWorkModel ? QelHdWorksCacheManager.instance : QelWorksCacheManager.instance,
  );
  const [, setShare] = useState(0);
  const [voiceThumb, setVoiceThumb] = useState('');
  useAsync(
    'swapped voice cover',
    async (signal) => {
      if (!(item instanceof QelVoiceWorkModel)) return;
      const found = await item.getThumbnailFileFullPath();
      if (!signal.aborted) setVoiceThumb(found);
    },
    [item],
  );
  const facts = swappedCellFacts(item);

  return {
    ...facts,
    cover: coverPath(item, voiceThumb),
    open: () => {
      if (!facts.finished || facts.downloading) return;
      void NavigationService.navigator.push(QelRoutes.myWorkPreviewPage, previewArgs(items, item));
    },
    onCorner: () => {
      if (item instanceof QelVoiceWorkModel) void saveVoiceWork(item);
      else startDownload(item, setShare);
    },
    deleteFailed: () => {
      if (item instanceof QelWorkModel)
        void underOverlay(() => QelWorksCacheManager.instance.deleteItemAndCleanResource(item));
    },
  };
}

/** What the masks of an HD cell do: open its progress, retry its download, delete it. */
export const hdCellActions = {
  enterProcess: (work: QelHdWorkModel) =>
    void NavigationService.navigator.push(
      QelRoutes.hdProcessPage,
      hdProcessPageArgs(QelHDEnterType.swapped, work),
    ),
  retry: (work: QelHdWorkModel) =>
    void QelHdWorksManager.instance.retryWork(work, { checkLimit: true }).then(actOnHdOutcome),
  async remove(work: QelHdWorkModel): Promise<void> {
    if (work.status === QelHdWorkJobStatus.downloadFail) {
      const { QeleCommonAlert } = await import('../../widgets/dialog/qele_common_alert');
      await QeleCommonAlert.show({
        message: loc.str_qel_delete_tip,
        confirmText: loc.str_qel_album_operation_delete,
        cancelText: loc.str_qel_cancel,
        onConfirm: () => void underOverlay(() => QelHdWorksCacheManager.instance.deleteItem(work)),
      });
      return;
    }
    await underOverlay(() => QelHdWorksCacheManager.instance.deleteItem(work));
  },
};
