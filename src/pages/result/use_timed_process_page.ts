import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../managers/works/qel_works_manager';
import { QelAiRemoveWorksManager } from '../../managers/works/qel_ai_remove_works_manager';
import { QelWorkJobStatus, QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import {
  backToHomePage,
  offNameRoutePage,
  type QelRoutes,
  type TimedProcessPageArgs,
} from '../../qel_routes';
import { QelCommonVerticalWidget } from '../../widgets/dialog/qel_common_vertical_widget';
import { QelToast } from '../../widgets/qel_toast';
import { RouteContext } from '../../common/route_context';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { openingRun, percentOf, processTips, watchOutcome } from './qel_process_rules';
import { closeTopDialog, every, runGiveUp, useWaitingBar, useWorkWatch } from './use_waiting_page';

const TIP_MS = 8000;
const TIP_GAP_MS = 1000;

/** What the AI video and AI remove waiting pages work with, from their route's arguments. */
export interface TimedProcessArgs {
  work: QelWorkModel | null;
  extraTemplateId: string | null;
  imageUrls: string[] | null;
}

export function readTimedArgs(args: TimedProcessPageArgs): TimedProcessArgs {
  return {
    work: args.workModel,
    extraTemplateId: args.extra_templateId ?? null,
    imageUrls: args.imageUrls ? [...args.imageUrls] : null,
  };
}

/** What tells the two pages apart. */
export interface TimedProcessKind {
  route: typeof QelRoutes.carouselProcessPage | typeof QelRoutes.withoutThumbProcessPage;
  testId: string;
  /** The bar's time to 0.96, in seconds. */
  totalSeconds(work: QelWorkModel | null): number;
  firstTip(work: QelWorkModel | null): string;
  /** Starts a new work: the stored model, or null when it cannot be started. */
  start(work: QelWorkModel, args: TimedProcessArgs): Promise<QelWorkModel | null>;
  /** Its analytics family. */
  events: {
    show(work: QelWorkModel | null): [string, QelEventParams?];
    click: string;
    confirmShow: string;
    confirmClick: string;
    /** Whether going home from the dialog sends the background click as well. */
    backgroundFromDialog: boolean;
    success?(work: QelWorkModel): [string, QelEventParams?];
  };
  tipStyle: { color: string; size: number };
  /** The picture or animation above the bar. */
  header(props: { work: QelWorkModel | null; percent: number }): ReactNode;
}

/** Starts a new AI video work from its uploaded photo and pose sequence; null without them. */
export function startAiVideoWork(work: QelWorkModel, args: TimedProcessArgs): Promise<QelWorkModel | null> {
  const ready =
    work.template_type === QelWorkSystemTemplateType.aiVideo &&
    args.extraTemplateId !== null &&
    (args.imageUrls?.length ?? 0) > 0;
  if (!ready) return Promise.resolve(null);
  return QelWorksManager.instance.startWork(work, [], args.extraTemplateId, { imageUrls: args.imageUrls });
}

/** The AI video waiting page's show event: the work's kind and template, and its demo type. */
export function aiVideoShowEvent(work: QelWorkModel | null): [string, QelEventParams] {
  const eventWork = work ? { ...work, templateType: work.template_type } : null;
  return [
    'template_process_show',
    {
      type: QelEvent.eventWorkTypeName(eventWork),
      template_id: QelEvent.eventWorkTemplateId(eventWork),
      demotype: work?.eventInfo?.demoType ?? 0,
    },
  ];
}

/** Starts a new AI remove work once its config and clip are there; null otherwise. */
export async function startAiRemoveWork(work: QelWorkModel): Promise<QelWorkModel | null> {
  if (!work.isAiRemove) return null;
  const config = await QelAiRemoveWorksManager.getConfigModel(work);
  if (!config || !(await config.resFileIsAvailable())) return null;
  return QelAiRemoveWorksManager.startAiRemoveWork(work);
}

const OTHER_TIPS = [
  'str_process_tip_1',
  'str_process_tip_2',
  'str_process_tip_3',
  'str_process_tip_4',
  'str_process_tip_5',
  'str_process_tip_6',
  'str_process_tip_7',
  'str_process_tip_9',
  'str_process_tip_10',
] as const;

/** A timed waiting page's work: starts it when new, runs the bar and the tips, leaves on its outcome. */
export function useTimedProcessPage(kind: TimedProcessKind, routeArgs: TimedProcessPageArgs) {
  const [args] = useState(() => readTimedArgs(routeArgs));
  const workRef = useRef<QelWorkModel | null>(args.work);
  const bar = useWaitingBar();
  const [tips, setTips] = useState<string[]>([]);
  const [tipIndex, setTipIndex] = useState(0);
  const [tipVisible, setTipVisible] = useState(true);
  const [percent, setPercent] = useState(() => percentOf(args.work?.getProcessPercent() ?? 0));
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  const leaving = useRef(false);
  const giveUpOpen = useRef(false);
  const failureShown = useRef(false);
  const started = useRef(false);
  const stopTimers = useRef<(() => void)[]>([]);
  const pageRoute = useContext(RouteContext);
  const cache = QelWorksCacheManager.instance;

  const timerCancel = () => {
    for (const stop of stopTimers.current) stop();
    stopTimers.current = [];
  };
  const later = timers.after;
  const isShown = () => !pageSignal().aborted && NavigationService.navigator.currentRoute === pageRoute;

  const backPrePage = (result: number) => {
    leaving.current = true;
    later(500, () => {
      if (giveUpOpen.current) closeTopDialog();
      timerCancel();
      if (isShown()) NavigationService.navigator.pop(kind.route, result);
    });
  };

  const gotoResultPage = () => {
    if (leaving.current) return;
    bar.fillToEnd(() =>
      later(300, () => {
        if (leaving.current) return;
        leaving.current = true;
        if (giveUpOpen.current) closeTopDialog();
        timerCancel();
        const work = workRef.current!;
        const success = kind.events.success?.(work);
        if (success) QelEvent.sendEvent(...success);
        void offNameRoutePage(kind.route, work);
      }),
    );
  };

  const showFailure = (row: QelWorkModel) => {
    if (failureShown.current || leaving.current || pageSignal().aborted) return;
    failureShown.current = true;
    row.markInfo.showedErrorTip = true;
    void cache.updateItem(row);
    void QelCommonVerticalWidget.show(
      {
        message: loc.str_qel_video_process_error,
        mainText: loc.str_qel_ok,
        onMain: () => backPrePage(-2),
      },
      { barrierDismissible: false },
    ).then(() => {
      failureShown.current = false;
    });
  };

  const watch = () => {
    const work = workRef.current;
    if (!work) return;
    const { outcome, row } = watchOutcome(cache.allWorks, work.id);
    if (!row) return;
    workRef.current = row;
    if (outcome === 'fail') later(200, () => showFailure(row));
    else if (outcome === 'success') gotoResultPage();
  };

  const clickBackground = () => {
    timerCancel();
    backToHomePage();
  };

  const backPressed = () =>
    runGiveUp(
      {
        confirmShow: () => QelEvent.sendEvent(kind.events.confirmShow),
        confirmClick: (click) => QelEvent.sendEvent(kind.events.confirmClick, { click }),
        background: () => {
          if (kind.events.backgroundFromDialog)
            QelEvent.sendEvent(kind.events.click, { click: 'background' });
          clickBackground();
        },
        // Awaited: the page leaves only when the job is really given up, never to run on unseen.
        cancel: () => (workRef.current ? QelWorksManager.instance.cancelWork(workRef.current) : null),
        stillHere: () => !pageSignal().aborted && !leaving.current,
        leave: () => {
          leaving.current = true;
          timerCancel();
          NavigationService.navigator.pop();
        },
        barrierDismissible: false,
      },
      giveUpOpen,
    );
  const onClose = () => {
    QelEvent.sendEvent(kind.events.click, { click: 'close' });
    void backPressed();
  };
  const watchRef = useRef(watch);
  watchRef.current = watch;

  useEffect(() => {
    const work = workRef.current;
    const now = platform().clock.now();
    const totalMs = kind.totalSeconds(work) * 1000;
    bar.start(openingRun(work?.getProcessPercent() ?? 0, now, 0.96, totalMs));
    // Effects may run twice in development; the job starts once.
    if (work && !started.current) {
      started.current = true;
      if (work.status === QelWorkJobStatus.none) {
        void kind.start(work, args).then((stored) => {
          if (pageSignal().aborted) return;
          if (!stored) {
            const full = QelWorksCacheManager.instance.insertRefusal(work) === 'storageFull';
            QelToast.showMessageToast(full ? loc.str_qel_storage_full : loc.str_qel_video_process_error);
            backPrePage(-1);
            return;
          }
          workRef.current = stored;
          watchRef.current();
        });
      }
      QelEvent.sendEvent(...kind.events.show(work));
    } else if (!work && !started.current) {
      started.current = true;
      QelEvent.sendEvent(...kind.events.show(null));
    }
    const firstFrame = requestAnimationFrame(() => {
      if (pageSignal().aborted) return;
      setTips(
        processTips(
          kind.firstTip(workRef.current),
          OTHER_TIPS.map((key) => loc[key]),
        ),
      );
      stopTimers.current.push(
        every(timers, TIP_MS, () => {
          setTipVisible(false);
          later(TIP_GAP_MS, () => {
            setTipIndex((index) => index + 1);
            setTipVisible(true);
          });
        }),
      );
      const stopLabel = every(timers, 1000, () => {
        setPercent(percentOf(bar.valueNow()));
        if (bar.ended()) stopLabel();
      });
      stopTimers.current.push(stopLabel);
    });
    return () => {
      cancelAnimationFrame(firstFrame);
      timerCancel();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWorkWatch(cache, pageRoute, watch, () => {
    if (!leaving.current) onClose();
    return false;
  });

  const tip = tips.length > 0 ? tips[tipIndex % tips.length] : kind.firstTip(workRef.current);

  return {
    work: workRef.current,
    percent,
    barValue: bar.value,
    tip,
    tipVisible,
    onClose,
    onBackground: () => {
      if (!workRef.current) return;
      QelEvent.sendEvent(kind.events.click, { click: 'background' });
      clickBackground();
    },
  };
}
