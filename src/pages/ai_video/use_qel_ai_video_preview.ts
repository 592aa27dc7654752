import { useCallback, useEffect, useRef, useState } from 'react';
import { QelAiVideoPrefs } from '../../common/prefs/ai_video_prefs';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus } from '../../event_bus/qel_event_bus';
import { loc } from '../../generated/intl';
import { StorageFull } from '../../platform/files/storage_full';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelCommonPlugin } from '../../plugin/qel_common_plugin';
import { type QelRouteArgs, QelRoutes } from '../../qel_routes';
import { QelFileUtil } from '../../utils/qel_file_util';
import { useBaseState } from '../../common/use_base_state';
import { useRouteArgs } from '../../common/route_context';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { pauseKeyOf } from '../../widgets/template_preview/system_template_preview_item';
import { usePagerSettle } from '../../widgets/template_preview/template_pager_parts';
import { usePageSignal, useTimeout } from '../../common/use_async';
import { showAIVideoHelpPage } from './ai_video_help_page';
import {
  aiVideoToProcessPage,
  copyPick,
  helpNotRemind,
  helpSwitchedOff,
  prepareAiVideoPhoto,
  rememberedPhotos,
  rememberPhoto,
  runningAiVideoWork,
  setHelpSwitchedOff,
} from './qel_ai_video_make';
import {
  canMake,
  demoTypeOf,
  heroTagOf,
  isSingleTemplate,
  modeOf,
  templateIdOf,
  type AiVideoPhotoSlot,
  type AiVideoSlotPaths,
} from './qel_ai_video_rules';
import { showMultiTaskDialog } from './qel_ai_video_multi_task_dialog';

const EMPTY: AiVideoSlotPaths = ['', '', '', ''];
const RESUME_DELAY_MS = 200;

/** The help sheet of a variant; "Got it" stores its box. True when it closed with "Got it". */
const showHelpSheet = (isSingle: boolean) =>
  showAIVideoHelpPage({
    isSingle,
    notRemind: helpSwitchedOff(isSingle),
    onGotIt: (notRemind) => setHelpSwitchedOff(isSingle, notRemind),
  });

/** The route's list and a start index held inside it. */
function readArguments({ resourceList, index, entrance }: QelRouteArgs[typeof QelRoutes.aiVideoPreviewPage]) {
  const raw = Number.isFinite(index) ? Math.trunc(index) : 0;
  return {
    resourceList,
    startIndex: Math.min(Math.max(raw, 0), Math.max(resourceList.length - 1, 0)),
    entrance,
  };
}

/** The AI video preview's state: the pager and its video, the remembered photos, the mode and Make. */
export function useQelAiVideoPreview(route: QelRoute) {
  const routeArgs = useRouteArgs(QelRoutes.aiVideoPreviewPage);
  const [{ resourceList, startIndex, entrance }] = useState(() => readArguments(routeArgs));
  const [index, setIndex] = useState(startIndex);
  const indexRef = useRef(startIndex);
  const [coupleMode, setCoupleModeState] = useState(true);
  const [paths, setPaths] = useState<AiVideoSlotPaths>(EMPTY);
  const [playRequest, setPlayRequest] = useState(true);
  const [playing, setPlayingState] = useState(true);
  const playingRef = useRef(true);
  const wasPlaying = useRef(false);
  const [bottomOpacity, setBottomOpacity] = useState(1);
  const [guide, setGuide] = useState(() => !QelAiVideoPrefs.getAiVideoTemplateSlideGuide());
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const pagerRef = useRef<HTMLDivElement>(null);
  const template = resourceList[index];
  const mode = modeOf(template, coupleMode);
  const gone = () => pageSignal().aborted;

  const setPlaying = useCallback((value: boolean) => {
    playingRef.current = value;
    setPlayingState(value);
  }, []);
  const isTop = () => NavigationService.navigator.currentRoute === route;

  useEffect(() => {
    const first = resourceList[startIndex];
    if (first)
      QelEvent.sendEvent('template_preview_show', {
        template_id: templateIdOf(first),
        type: 'AIvideo',
        from: entrance,
      });
    const signal = pageSignal();
    void rememberedPhotos().then((remembered) => {
      if (signal.aborted) return;
      setPaths(remembered);
      setCoupleModeState(QelAiVideoPrefs.getAiVideoCoupleImageMode());
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const emitPause = (pause: boolean) => {
    const current = resourceList[indexRef.current];
    if (current) QelEventBus.instance.emit(pauseKeyOf(current), pause);
  };
  const videoPause = () => {
    if (gone() || !playingRef.current) return;
    setPlayRequest(false);
    emitPause(true);
  };
  const videoPlay = () => {
    if (gone() || playingRef.current || !isTop()) return;
    setPlayRequest(true);
    emitPause(false);
  };

  useBaseState({
    onAppPaused: () => {
      wasPlaying.current = playingRef.current;
      videoPause();
    },
    onAppResumed: () => {
      timers.after(RESUME_DELAY_MS, () => {
        if (wasPlaying.current && isTop()) videoPlay();
        else videoPause();
      });
    },
    didPushNext: videoPause,
    didPopNext: videoPlay,
  });

  const onPagerScroll = usePagerSettle(pagerRef, (p) => {
    if (p === indexRef.current || p < 0 || p >= resourceList.length) return;
    QelEvent.sendEvent('template_preview_slide');
    indexRef.current = p;
    setIndex(p);
    setPlayRequest(true);
  });

  const dismissGuide = (moveOn: boolean) => {
    QelAiVideoPrefs.setAiVideoTemplateSlideGuide();
    setGuide(false);
    const el = pagerRef.current;
    if (!moveOn || !el) return;
    const next = Math.min(indexRef.current + 1, resourceList.length - 1);
    el.scrollTo({ top: next * el.clientHeight, behavior: 'smooth' });
  };

  const pickInto = async (slot: AiVideoPhotoSlot) => {
    const signal = pageSignal();
    const picked = await QelCommonPlugin.getPhotoFaceDetectOptional();
    if (picked === '') return;
    const copy = await copyPick(picked);
    if (copy === '') {
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      return;
    }
    rememberPhoto(slot, copy, await QelFileUtil.documentsPath());
    if (signal.aborted) return;
    setPaths((old) => old.map((p, i) => (i === slot ? copy : p)) as unknown as AiVideoSlotPaths);
  };

  const onSlotTap = async (slot: AiVideoPhotoSlot) => {
    const current = resourceList[indexRef.current];
    if (current)
      QelEvent.sendEvent('template_face_click', { template_id: templateIdOf(current), type: 'AIvideo' });
    if (!helpNotRemind(slot)) {
      if (!(await showHelpSheet(isSingleTemplate(current)))) return;
    }
    await pickInto(slot);
  };

  const showHelp = () => void showHelpSheet(isSingleTemplate(template));

  const showImagePreview = async (slot: AiVideoPhotoSlot) => {
    const signal = pageSignal();
    setBottomOpacity(0);
    await NavigationService.navigator.push(QelRoutes.aiVideoImageFullPage, {
      imageFile: paths[slot],
      heroTag: heroTagOf(slot),
    });
    if (!signal.aborted) setBottomOpacity(1);
  };

  const makeVideoTapped = async () => {
    const current = resourceList[indexRef.current];
    if (!current) return;
    const makeMode = modeOf(current, coupleMode);
    QelEvent.sendEvent('template_makevideo_click', {
      template_id: templateIdOf(current),
      face: '',
      task: QelWorksCacheManager.instance.runningWorks.length + 1,
      type: 'AIvideo',
      from: entrance,
      demotype: String(demoTypeOf(makeMode)),
    });
    if (runningAiVideoWork()) {
      QelEvent.sendEvent('multiple_task_show', { type: 'AIvideo' });
      await showMultiTaskDialog();
      return;
    }
    QelToast.showLoadingToast();
    const storageFailures = StorageFull.failures;
    const prepared = await prepareAiVideoPhoto(makeMode, paths);
    QelLoadingOverlay.instance.dismiss();
    const failure = prepared.ok ? await aiVideoToProcessPage(prepared, current, makeMode) : prepared.toast;
    // A picture that could not be stored is no network fault.
    if (failure)
      QelToast.showMessageToast(StorageFull.failures > storageFailures ? loc.str_qel_storage_full : failure);
  };

  const setCoupleMode = (value: boolean) => {
    QelAiVideoPrefs.setAiVideoCoupleImageMode(value);
    setCoupleModeState(value);
  };

  return {
    resourceList,
    startIndex,
    entrance,
    index,
    template,
    mode,
    coupleMode,
    paths,
    playRequest,
    play: { playing, setPlaying },
    bottomOpacity,
    guide,
    pagerRef,
    enabled: canMake(mode, paths),
    onPagerScroll,
    onPlayStateChanged: setPlayRequest,
    dismissGuide,
    showHelp,
    back: () => NavigationService.navigator.pop(),
    setCoupleMode,
    onPick: (slot: AiVideoPhotoSlot) => void onSlotTap(slot),
    onEnlarge: (slot: AiVideoPhotoSlot) => void showImagePreview(slot),
    onMake: () => void makeVideoTapped(),
  };
}

export type QelAiVideoPreviewState = ReturnType<typeof useQelAiVideoPreview>;
