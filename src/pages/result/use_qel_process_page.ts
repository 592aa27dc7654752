import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc } from '../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../managers/upload/qel_upload_template_cache_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager, type QelFaceSlot } from '../../managers/works/qel_works_manager';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { type ProcessPageArgs, QelRoutes } from '../../qel_routes';
import { QelToast } from '../../widgets/qel_toast';
import { RouteContext, useRouteArgs } from '../../common/route_context';
import { homeState } from '../../common/qel_home_state';
import { logger } from '../../common/logger';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { estimateOf, isCustomFaceSwap, openingRun, storedFaces, watchOutcome } from './qel_process_rules';
import { closeTopDialog, runGiveUp, useWaitingBar, useWorkWatch } from './use_waiting_page';

const HOME_ROUTE = '/qel/home_page';
const RESULT_ROUTE = '/qel/result_page';

interface ProcessArgs {
  workModel: QelWorkModel;
  faces: QelFaceSlot[] | null;
  thumbnail: string;
  extraTemplateId: string | null;
  source: string;
}

function readArgs(args: ProcessPageArgs): ProcessArgs {
  const work = args.workModel;
  let faces = args.faces ? [...args.faces] : null;
  if (!faces && work.portraits && work.portraits.length > 0) faces = storedFaces(work.portraits);
  return {
    workModel: work,
    faces,
    thumbnail: args.thumbnail ?? '',
    extraTemplateId: args.extra_templateId ?? null,
    source: args.source ?? '',
  };
}

function lookUpThumbnail(work: QelWorkModel): string {
  try {
    if (!isCustomFaceSwap(work)) {
      for (const group of homeState.homeTemplateGroups ?? []) {
        const hit = (group.resourceList ?? []).find((t) => String(t.resId) === work.template);
        if (hit) return hit.v1PreviewUrl ?? '';
      }
      return '';
    }
    const item = QelUploadTemplateCacheManager.instance.allItems.find((i) => i.templateId === work.template);
    return item?.getOriginThumbnail() ?? '';
  } catch (error) {
    logger.warn('process thumbnail not found', { page: 'process', error: String(error) });
    return '';
  }
}

export function sendEvent(work: QelWorkModel, name: string, params: QelEventParams = {}): void {
  if (isCustomFaceSwap(work)) QelEvent.sendEvent(`upload_${name}`, { ...params, task: 'faceswap' });
  else QelEvent.sendEvent(name, params);
}

/** Follows one face-swap work: starts it when new, watches its row, leaves on its outcome or give-up. */
export function useQelProcessPage() {
  const routeArgs = useRouteArgs(QelRoutes.processPage);
  const [args] = useState(() => readArgs(routeArgs));
  const workRef = useRef(args.workModel);
  const [estimate, setEstimate] = useState(() => (args.workModel.isImage ? 10 : 0));
  const bar = useWaitingBar();
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  const leaving = useRef(false);
  const dialogOpen = useRef(false);
  const pageRoute = useContext(RouteContext);
  const cache = QelWorksCacheManager.instance;

  const closeOpenDialog = () => {
    if (dialogOpen.current) closeTopDialog();
  };

  const backHome = () => NavigationService.navigator.popUntil((r) => r.name === HOME_ROUTE);

  const gotoResultPage = () => {
    // Later notifications must not restart the fill nor open the result twice.
    if (leaving.current) return;
    bar.fillToEnd(() => {
      timers.after(300, () => {
        if (leaving.current) return;
        leaving.current = true;
        closeOpenDialog();
        void NavigationService.navigator.pushReplacement(RESULT_ROUTE, workRef.current);
      });
    });
  };

  const onFailed = () => {
    if (leaving.current || bar.filling()) return;
    leaving.current = true;
    QelToast.showMessageToast(loc.str_qel_video_process_error);
    timers.after(500, () => {
      closeOpenDialog();
      if (NavigationService.navigator.currentRoute === pageRoute) NavigationService.navigator.pop();
    });
  };

  const watch = () => {
    const { outcome, row } = watchOutcome(cache.allWorks, workRef.current.id);
    if (outcome === 'none' || !row) return;
    if (outcome === 'fail') {
      onFailed();
      return;
    }
    workRef.current = row;
    if (outcome === 'success') gotoResultPage();
    else setEstimate(estimateOf(row));
  };

  const backAction = async (toHome: boolean) => {
    const work = workRef.current;
    if (toHome) {
      if (isCustomFaceSwap(work)) QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 0);
      backHome();
      return;
    }
    await runGiveUp(
      {
        confirmShow: () => sendEvent(work, 'template_processing_confirm_show'),
        confirmClick: (click) => sendEvent(work, 'template_processing_confirm_click', { click }),
        background: backHome,
        cancel: () => QelWorksManager.instance.cancelWork(workRef.current),
        stillHere: () => !pageSignal().aborted && !leaving.current,
        leave: () => {
          leaving.current = true;
          NavigationService.navigator.pop();
        },
      },
      dialogOpen,
    );
  };
  const watchRef = useRef(watch);
  watchRef.current = watch;

  useEffect(() => {
    const work = workRef.current;
    if (isCustomFaceSwap(work)) sendEvent(work, 'template_process_show', { from: args.source });
    else
      QelEvent.sendEvent('template_process_show', {
        type: QelEvent.eventWorkTypeName({ ...work, templateType: work.template_type }),
        template_id: QelEvent.eventWorkTemplateId({ ...work, templateType: work.template_type }),
      });
    bar.start(openingRun(work.getProcessPercent(), platform().clock.now()));
    if (args.faces && work.status === QelWorkJobStatus.none) {
      void QelWorksManager.instance.startWork(work, args.faces, args.extraTemplateId).then((stored) => {
        if (pageSignal().aborted) return;
        if (stored) {
          workRef.current = stored;
          watchRef.current();
          return;
        }
        // No row, no job: the user goes back to where Make was tapped and hears why.
        leaving.current = true;
        const full = cache.insertRefusal(work) === 'storageFull';
        QelToast.showMessageToast(full ? loc.str_qel_storage_full : loc.str_qel_video_process_error);
        closeOpenDialog();
        if (NavigationService.navigator.currentRoute === pageRoute) NavigationService.navigator.pop();
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useWorkWatch(cache, pageRoute, watch, () => {
    if (!leaving.current) void backAction(false);
    return leaving.current;
  });

  const work = workRef.current;
  return {
    work,
    args,
    estimate,
    barValue: bar.value ?? 0,
    // Looked up at every build while the template picture is not known.
    thumbnail: args.thumbnail !== '' ? args.thumbnail : lookUpThumbnail(work),
    onClose: () => {
      sendEvent(work, 'template_process_click', { click: 'close' });
      void backAction(false);
    },
    toHome: () => {
      sendEvent(work, 'template_process_click', { click: 'background' });
      void backAction(true);
    },
    toHomeQuietly: () => void backAction(true),
  };
}
