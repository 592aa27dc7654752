import { useEffect, useRef, useState } from 'react';
import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelHDEnterType } from '../../managers/hd/qel_hd_manager';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { QelWorkModel } from '../../models/qel_work_model';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { type QelPageProps, QelRoutes } from '../../qel_routes';
import { useRouteArgs } from '../../common/route_context';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { enterHdOf } from '../../app/share_save/qel_enter_hd';
import { usePageSignal, useTimeout } from '../../common/use_async';
import {
  contentShowParams,
  downloadEventParams,
  hasDuration,
  isOnDevice,
  shareClickParams,
  takesHdEntry,
  workDuration,
} from './qel_my_work_preview_rules';
import { saveVoiceWorkToAlbum, saveWorkToAlbum, shareVoiceWork, shareWork } from './qel_my_work_save';

/** The preview's state and what its taps do: the pager, the watermark, download, share, HD, delete. */
export function useMyWorkPreview(route: QelPageProps['route'], chooseDelete: () => Promise<boolean>) {
  const args = useRouteArgs(QelRoutes.myWorkPreviewPage);
  const isSwapped = args.isSwapped ?? false;
  const items = args.myWorks;
  const s = useS();
  const [current, setCurrent] = useState(args.index);
  const [watermark, setWatermark] = useState(() => QelResultPrefs.isWaterMarkOpen());
  const [, redraw] = useState(0);
  const reported = useRef(new Map<number, number>());
  const [expired] = useState(() => items[args.index]?.isExpired() ?? false);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const navigator = NavigationService.navigator;

  useEffect(() => {
    const cancels: (() => void)[] = [];
    if (expired) {
      QelHomePrefs.setEnteredExpiredDetailPage(String(items[args.index]!.id));
      cancels.push(timers.after(300, () => QelEventBus.instance.emit(QelEventName.expiredDetailPageShow)));
    }
    if (QelRaiseManager.instance.isResultPageNeedRaise())
      cancels.push(
        timers.after(1000, () => {
          if (navigator.currentRoute === route)
            void import('../../app/qel_raise').then((m) => m.openRaisePage(m.RaiseSource.evaluate));
        }),
      );
    return () => cancels.forEach((cancel) => cancel());
    // Opening steps run once, for the work the page opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const work = items[current];
  useEffect(() => {
    const params = contentShowParams(work);
    if (isSwapped && params) QelEvent.sendEvent('swapped_content_show', params);
    else if (!isSwapped) QelEvent.sendEvent('mywork_content_show');
  }, [work, isSwapped]);

  const context = () => ({ isSwapped, signal: pageSignal() });
  const onDownload = async () => {
    QelEvent.sendEvent('swapped_share_click', { click: 'download' });
    if (isSwapped) {
      const events = downloadEventParams(work);
      if (events) {
        QelEvent.sendEvent('swapped_content_download', events.content);
        QelEvent.sendEvent('swapped_share_download', events.share);
      }
    } else QelEvent.sendEvent('mywork_content_download');
    if (work instanceof QelVoiceWorkModel) await saveVoiceWorkToAlbum(work, context());
    else if (work) await saveWorkToAlbum(work, context());
    redraw((n) => n + 1);
  };
  const onShare = (target: SharePlatform, click: string) => {
    QelEvent.sendEvent('swapped_share_click', { click });
    if (isSwapped) QelEvent.sendEvent('swapped_share_click_share', { click, ...shareClickParams(work) });
    if (work instanceof QelVoiceWorkModel) void shareVoiceWork(work, target, context());
    else if (work) void shareWork(work, target, context());
  };
  const onHd = async () => {
    if (!takesHdEntry(work)) return;
    const duration = workDuration(work, reported.current);
    if (!work.isImage && duration === 0) return;
    await enterHdOf(work, duration, QelHDEnterType.swapped);
  };
  const onMore = async () => {
    QelEvent.sendEvent('swapped_content_click', { click: 'more' });
    const signal = pageSignal();
    if (!(await chooseDelete()) || signal.aborted) return;
    QelEvent.sendEvent('swapped_content_click', { click: 'delete' });
    const answer = await QelCommonDialog.showCommonDialog(
      s.str_qel_sure_to_delete,
      s.str_qel_cancel,
      s.str_qel_delete,
    );
    if (answer !== QelCommonDialogResult.ok) return;
    const shown = items[current];
    if (shown instanceof QelWorkModel) await QelWorksCacheManager.instance.deleteMineItem(shown, isSwapped);
    else if (shown instanceof QelVoiceWorkModel) await QelVoiceWorksCacheManager.instance.deleteItem(shown);
    else if (shown instanceof QelHdWorkModel) await QelHdWorksCacheManager.instance.deleteItem(shown);
    navigator.pop();
  };

  const hdForm = takesHdEntry(work);
  return {
    items,
    initialIndex: args.index,
    current,
    setCurrent,
    expired,
    isSwapped,
    watermark,
    hdForm,
    hdKnown: hdForm && hasDuration(work, reported.current),
    hdPhoto: work instanceof QelWorkModel && work.isImage,
    onDevice: isOnDevice(work),
    closeWatermark: () => {
      QelResultPrefs.setWaterMarkOpen(false);
      setWatermark(false);
    },
    reportDuration: (durationMs: number, workId: number) => {
      reported.current.set(workId, durationMs);
      redraw((n) => n + 1);
    },
    onDownload: () => void onDownload(),
    onShare,
    onHd: () => void onHd(),
    onMore: () => void onMore(),
    onBack: () => {
      QelEvent.sendEvent('swapped_content_click', { click: 'back' });
      navigator.pop(QelRoutes.myWorkPreviewPage, 'back');
    },
  };
}
