import { useEffect, useReducer, useRef, useState } from 'react';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelFaceSwapResultModel } from '../../models/qel_face_swap_result_model';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { openReportMenu } from '../../app/share_save/qel_report';
import { useRouteArgs } from '../../common/route_context';
import { usePageSignal } from '../../common/use_async';
import { QelImageSwapBackDialog } from './view/qel_image_swap_back_dialog';
import { QelImageSwapResults } from './qel_image_swap_results';
import { showImageFaceSwapDialog } from '../../app/qel_image_face_swap';

/** Pixels from the end at which a scroll counts as a pull-up. */
const END_SLACK = 4;

/** The swap results' grid: selection, pull-up, saves, zoom, reset, report and the unsaved question on leaving. */
export function useQelImageSwapResultPage(route: QelPageProps['route']) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const routeArgs = useRouteArgs(QelRoutes.faceSwapResultPage);
  const pageSignal = usePageSignal();
  const [results] = useState(
    () =>
      new QelImageSwapResults(
        routeArgs,
        () => rebuild(),
        undefined,
        () => !pageSignal().aborted,
      ),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  const leaving = useRef(false);
  const watermark = QelResultPrefs.isWaterMarkOpen();

  useEffect(() => {
    QelEvent.sendEvent('pureroop_edit_show', { group_id: results.groupId });
  }, [results]);

  const leave = () => {
    leaving.current = true;
    NavigationService.navigator.pop();
  };
  const reset = () => void showImageFaceSwapDialog(results.templateModel, true);

  /** Unsaved results ask first; `then` runs when the user lets them go, or when there are none. */
  const askUnsaved = async (then: () => void) => {
    const unsaved = results.unsaved;
    if (unsaved.length === 0) {
      then();
      return;
    }
    const group = { group_id: results.groupId };
    QelEvent.sendEvent('pureroop_edit_retain_show', group);
    const answer = await QelImageSwapBackDialog.alertGetPro(unsaved[0].url);
    if (answer === QelCommonDialogResult.ok) {
      QelEvent.sendEvent('pureroop_edit_retain_save', group);
      await results.saveToAlbum(unsaved);
    } else if (answer === QelCommonDialogResult.cancel) {
      QelEvent.sendEvent('pureroop_edit_retain_lost', group);
      then();
    }
  };
  const askRef = useRef(askUnsaved);
  askRef.current = askUnsaved;

  // The system back asks about unsaved results as the back button does.
  useEffect(
    () =>
      NavigationService.navigator.addWillPop(route, async () => {
        if (leaving.current) return true;
        await askRef.current(leave);
        return false;
      }),
    [route],
  );

  const onScroll = (el: HTMLElement) => {
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK;
    if (atEnd && (results.footer === 'idle' || results.footer === 'failed')) void results.onLoading();
  };

  const zoom = async (entry: QelFaceSwapResultModel) => {
    const back = await NavigationService.navigator.push(QelRoutes.faceSwapLargePage, {
      resultModel: entry,
      templateModel: results.templateModel,
    });
    if (back?.workModel) entry.workModel = back.workModel;
    rebuild();
  };

  return {
    results,
    watermark,
    menuOpen,
    onBack: () => void askUnsaved(leave),
    onMore: () => {
      setMenuOpen(true);
      void openReportMenu(pageSignal()).finally(() => setMenuOpen(false));
    },
    onScroll,
    onWatermarkOff: () => {
      QelResultPrefs.setWaterMarkOpen(false);
      rebuild();
    },
    onZoom: (entry: QelFaceSwapResultModel) => void zoom(entry),
    onReset: () => {
      QelEvent.sendEvent('pureroop_edit_reface');
      void askUnsaved(reset);
    },
  };
}
