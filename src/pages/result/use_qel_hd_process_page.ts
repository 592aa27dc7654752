import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc } from '../../generated/intl';
import { QelHdWorksCacheManager } from '../../managers/hd/qel_hd_works_cache_manager';
import { QelHdWorksManager, type HdPortraitSlot } from '../../managers/hd/qel_hd_works_manager';
import { QelHdCreateType, QelHdWorkJobStatus, type QelHdWorkModel } from '../../models/qel_hd_work_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { platform } from '../../platform/platform';
import { type HdProcessPageArgs, QelRoutes } from '../../qel_routes';
import { QelCommonVerticalOptionalWidget } from '../../widgets/dialog/qel_common_vertical_widget';
import { QeleCommonAlert } from '../../widgets/dialog/qele_common_alert';
import { QelToast } from '../../widgets/qel_toast';
import { RouteContext, useRouteArgs } from '../../common/route_context';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { hdEventKind, hdOutcome } from './qel_hd_process_rules';
import { openingRun, storedFaces, watchRow } from './qel_process_rules';
import { closeTopDialog, runGiveUp, useWaitingBar, useWorkWatch } from './use_waiting_page';

export interface HdArgs {
  entrance: string;
  work: QelHdWorkModel;
  portraits: HdPortraitSlot[] | null;
  originalUrl: string | null;
}

function readArgs(args: HdProcessPageArgs): HdArgs {
  const work = args.workModel;
  let portraits = args.portraits ? [...args.portraits] : null;
  if (!portraits && work.portraits && work.portraits.length > 0) portraits = storedFaces(work.portraits);
  const given = args.originalUrl ?? '';
  const originalUrl = given !== '' ? given : work.originalUrl || null;
  return { entrance: args.entrance, work, portraits, originalUrl };
}

const backHome = () => {
  NavigationService.navigator.popUntil((r) => r.name === QelRoutes.homePage);
  QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 3);
};

/** Follows one HD work: starts it when new, watches its row, and leaves on success, failure or give-up. */
export function useQelHdProcessPage() {
  const routeArgs = useRouteArgs(QelRoutes.hdProcessPage);
  const [args] = useState(() => readArgs(routeArgs));
  const workRef = useRef<QelHdWorkModel | null>(args.work);
  const [face] = useState<QelUserPortrait | null>(() => {
    const first = args.portraits?.[0]?.portrait;
    return first instanceof QelUserPortrait ? first : null;
  });
  const bar = useWaitingBar();
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  const leaving = useRef(false);
  const giveUpOpen = useRef(false);
  const alertOpen = useRef(false);
  const started = useRef(false);
  const pageRoute = useContext(RouteContext);
  const cache = QelHdWorksCacheManager.instance;

  const params = (extra: QelEventParams = {}): QelEventParams => ({
    ...extra,
    ...hdEventKind(workRef.current),
  });

  const backPrePage = () => {
    leaving.current = true;
    timers.after(500, () => {
      if (giveUpOpen.current) closeTopDialog();
      if (NavigationService.navigator.currentRoute === pageRoute) NavigationService.navigator.pop();
    });
  };

  const failStart = () => {
    leaving.current = true;
    requestAnimationFrame(() => {
      if (pageSignal().aborted) return;
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      backPrePage();
    });
  };

  const gotoResultPage = () => {
    if (leaving.current) return;
    bar.fillToEnd(() =>
      timers.after(300, () => {
        if (leaving.current) return;
        leaving.current = true;
        if (giveUpOpen.current) closeTopDialog();
        if (workRef.current)
          void NavigationService.navigator.pushReplacement(QelRoutes.hdResultPage, workRef.current);
      }),
    );
  };

  const showFailureDialog = () => {
    if (alertOpen.current || leaving.current) return;
    alertOpen.current = true;
    void QelCommonVerticalOptionalWidget.show(
      { message: loc.str_qel_video_process_error, buttonText: loc.str_qel_confirm, onTap: backPrePage },
      { barrierDismissible: false },
    ).then(() => {
      alertOpen.current = false;
    });
  };

  const showDownloadDialog = (row: QelHdWorkModel) => {
    if (alertOpen.current || leaving.current) return;
    alertOpen.current = true;
    void QeleCommonAlert.show({
      message: loc.str_qel_download_error_try_again,
      confirmText: loc.str_qel_retry,
      cancelText: loc.str_qel_cancel,
      onConfirm: () => {
        alertOpen.current = false;
        void QelHdWorksManager.instance.retryWork(row);
      },
      onCancel: () => {
        alertOpen.current = false;
        backPrePage();
      },
    });
  };

  const watch = () => {
    const work = workRef.current;
    if (!work) return;
    const { outcome, row } = watchRow(cache.allHdWorks, work.id, hdOutcome);
    if (!row) return;
    if (outcome === 'fail') timers.after(200, showFailureDialog);
    else if (outcome === 'downloadFail') timers.after(200, () => showDownloadDialog(row));
    else {
      workRef.current = row;
      if (outcome === 'success') gotoResultPage();
    }
  };

  const backAction = () =>
    runGiveUp(
      {
        confirmShow: () => QelEvent.sendEvent('upload_template_processing_confirm_show', params()),
        confirmClick: (click) =>
          QelEvent.sendEvent('upload_template_processing_confirm_click', params({ click })),
        background: backHome,
        cancel: () => (workRef.current ? QelHdWorksManager.instance.cancelWork(workRef.current) : null),
        stillHere: () => !pageSignal().aborted && !leaving.current,
        leave: () => {
          leaving.current = true;
          NavigationService.navigator.pop();
        },
        barrierDismissible: false,
      },
      giveUpOpen,
    );
  const watchRef = useRef(watch);
  watchRef.current = watch;

  useEffect(() => {
    const work = workRef.current;
    const now = platform().clock.now();
    if (!work) bar.start(openingRun(0, now, 0.96, 288_000));
    else bar.start(openingRun(work.getProcessPercent(), now, 0.96, work.getProgressTotalDuration() * 1000));
    // Effects may run twice in development; the job starts once.
    if (started.current) return;
    started.current = true;
    if (work)
      QelEvent.sendEvent('upload_template_process_show', { from: args.entrance, ...hdEventKind(work) });
    if (!work) {
      failStart();
      return;
    }
    if (work.status !== QelHdWorkJobStatus.none) return;
    const manager = QelHdWorksManager.instance;
    const start =
      work.createType === QelHdCreateType.urlHd
        ? args.originalUrl
          ? manager.startUrlHdWork(work, args.originalUrl)
          : null
        : args.portraits
          ? manager.startCustomTemplateHdWork(work, args.portraits)
          : null;
    if (!start) failStart();
    else
      void start.then((stored) => {
        if (!stored || pageSignal().aborted) return;
        workRef.current = stored;
        watchRef.current();
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWorkWatch(cache, pageRoute, watch, () => {
    if (!leaving.current) void backAction();
    return false;
  });

  return {
    work: workRef.current,
    portraits: args.portraits,
    face,
    barValue: bar.value ?? 0,
    onClose: () => {
      QelEvent.sendEvent('upload_template_process_click', params({ click: 'close' }));
      void backAction();
    },
    onBackHome: () => {
      const kind = hdEventKind(workRef.current);
      QelEvent.sendEvent('upload_template_process_click', {
        click: 'background',
        createType: kind.task,
        type: kind.type,
      });
      backHome();
    },
  };
}
