import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { useNotifier } from '../../common/use_notifier';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelUploadTemplateManager } from '../../managers/upload/qel_upload_template_manager';
import { QelRoutes } from '../../qel_routes';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { QelDialogStack } from '../../widgets/dialog/qel_dialog_host';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { useTimeout } from '../../common/use_async';
import { mediaOf, raiseShown, watchItemState } from './qel_upload_process_rules';

const LEAVE_DELAY_MS = 500;

function closeDialogs(): void {
  for (const dialog of [...QelDialogStack.instance.dialogs]) dialog.close();
}

/** Follows one upload through the store's notifications; leaves for its preview once analysed. */
export function useUploadProcess(route: QelRoute) {
  const s = useS();
  const store = useNotifier(QelUploadTemplateCacheManager.instance);
  const routeArgs = useRouteArgs(QelRoutes.uploadProcessPage);
  const opened = useRef(routeArgs.item).current;
  const [item, setItem] = useState(opened);
  const [shown, setShown] = useState(() => opened.getProcessPercent());
  // The page replaces or closes itself once, however often the store notifies meanwhile.
  const leaving = useRef(false);
  const seen = useRef(false);
  const timers = useTimeout();
  const navigator = NavigationService.navigator;
  useEffect(() => {
    QelEvent.sendEvent('uploads_process_show', {
      time: opened.isVideo ? opened.time : 0,
      media: mediaOf(opened),
      task: QelUploadTemplateManager.instance.queue.length,
    });
    QelEvent.sendEvent('uploads_processing_show');
    return navigator.addWillPop(route, async () => {
      await giveUpDialog();
      return false;
    });
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leaveLater = (then: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    timers.after(LEAVE_DELAY_MS, () => {
      closeDialogs();
      if (navigator.currentRoute === route) then();
    });
  };

  const version = store.changeVersion;
  useEffect(() => {
    const watch = watchItemState(QelUploadTemplateCacheManager.instance.allItems, opened.id);
    if (watch.kind === 'follow') {
      setItem(watch.row);
      setShown((value) => raiseShown(value, watch.row));
    } else if (watch.kind === 'done') {
      leaveLater(
        () =>
          void navigator.pushReplacement(QelRoutes.uploadPreviewPage, {
            item: watch.row,
            source: 'upload_loading',
          }),
      );
    } else if (watch.kind === 'error' && !leaving.current) {
      QelToast.showMessageToast(
        QelUploadTemplateManager.instance.failedOffline(watch.row.id)
          ? s.str_qel_net_work_error
          : s.str_qel_analysis_failed,
      );
      QelEvent.sendEvent('uploads_failed', {
        time: watch.row.isVideo ? watch.row.time : 0,
        media: mediaOf(watch.row),
      });
      leaveLater(() => navigator.pop());
    } else if (watch.kind === 'gone' && seen.current) {
      // Deleted elsewhere (its cell, another page): nothing is left to follow.
      leaveLater(() => navigator.pop());
    }
    if (watch.kind !== 'gone') seen.current = true;
    // Checked at every change of the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  async function giveUpDialog(): Promise<void> {
    const answer = await QelCommonDialogGetPage.show({
      title: '',
      content: s.str_qel_give_up_tip,
      button1Text: s.str_qel_wait_in_background,
      button2Text: s.str_qel_give_up,
    });
    if (answer === QelCommonDialogGetPageAction.button1) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'background' });
      navigator.popUntil((r) => r.name === QelRoutes.homePage);
    } else if (answer === QelCommonDialogGetPageAction.button2) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'giveup' });
      if (await QelUploadTemplateManager.instance.cancelUpload(item)) {
        leaving.current = true;
        if (navigator.currentRoute === route) navigator.pop();
      } else {
        QelToast.showMessageToast(s.str_qel_exit_fail);
      }
    } else if (answer === QelCommonDialogGetPageAction.close) {
      QelEvent.sendEvent('uploads_processing_confirm_click', { click: 'close' });
    }
  }

  const close = () => {
    QelEvent.sendEvent('uploads_processing_click', { click: 'close' });
    QelEvent.sendEvent('uploads_processing_confirm_show');
    void giveUpDialog();
  };

  const backHome = () => {
    QelEventBus.instance.emit(QelEventName.backCustomUpload, 0);
    navigator.popUntil((r) => r.name === QelRoutes.homePage);
  };

  return { item, shown, close, backHome };
}
