import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { GlobalData } from '../../../common/global_data';
import { homeState } from '../../../common/qel_home_state';
import { NavigationService } from '../../../common/navigation_service';
import { thumbnailScaleOf, type ThumbnailScaleType } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelBaseHttp } from '../../../http/qel_base_http';
import type { QelSystemTemplateModel } from '../../../models/qel_system_template_model';
import { QelRoutes, type AiRemovePageEntrySource } from '../../../qel_routes';
import { withUploadManager } from '../../../app/qel_home_upload';
import { QelToast } from '../../../widgets/qel_toast';
import { voiceEntryRefused } from '../qel_home_rules';
import { useHomeNav, type HomeNavActions } from '../use_home_nav';
import {
  aiVideoTemplatesOf,
  BANNER_INTERVAL_MS,
  BANNER_SLIDE_MS,
  BANNERS,
  MAIN_BANNER_EVENT_TYPE,
  MainBannerFunctionType,
  nextBannerStep,
  swipeDirection,
} from './qel_home_template_rules';

/** The upload flow's entries: the face swap from its video pick, the AI remove from its own. */
export function openFaceSwapUpload(): void {
  withUploadManager((m) => m.uploadVideo(undefined, 'maintemplate'));
}

function openAiRemove(source: AiRemovePageEntrySource): void {
  withUploadManager((m) => m.gotoAiRemoveCropPage(source));
}

function openSwapVoice(): void {
  if (voiceEntryRefused(QelBaseHttp.getInstance().lang)) {
    QelToast.showMessageToast(loc.str_qel_not_support_voice_clone);
    return;
  }
  void NavigationService.navigator.push(QelRoutes.voiceClonePrePage, { entrance: 'main' });
}

function runEntry(type: MainBannerFunctionType, source: AiRemovePageEntrySource): void {
  switch (type) {
    case MainBannerFunctionType.faceSwap:
      openFaceSwapUpload();
      break;
    case MainBannerFunctionType.aiRemove:
      openAiRemove(source);
      break;
    case MainBannerFunctionType.swapVoice:
      openSwapVoice();
      break;
    case MainBannerFunctionType.aiVideo: {
      const list = aiVideoTemplatesOf(homeState.homeTemplateGroups);
      if (list.length > 0) {
        void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
          resourceList: list,
          index: 0,
          entrance: 'bannner',
        });
      } else {
        QelToast.showMessageToast(loc.str_no_templates_found);
      }
      break;
    }
  }
}

/** A tap on an entry button of either row. */
function tapEntry(type: MainBannerFunctionType): void {
  QelEvent.sendEvent('main_unit_click', { type: MAIN_BANNER_EVENT_TYPE[type] });
  runEntry(type, 'main');
}

function tapBanner(type: MainBannerFunctionType): void {
  runEntry(type, 'banner');
  QelEvent.sendEvent('main_banner_click', { type: MAIN_BANNER_EVENT_TYPE[type] });
}

function openAiVideoList(list: QelSystemTemplateModel[]): void {
  QelEvent.sendEvent('template_aivideolist_show');
  void NavigationService.navigator.push(QelRoutes.aiVideoTemplateListPage, { resourceList: list });
}

function openAiVideo(list: QelSystemTemplateModel[], index: number): void {
  const t = list[index];
  QelEvent.sendEvent('template_click', { template_id: `${t.groupId ?? ''}_${t.resId ?? ''}` });
  void NavigationService.navigator.push(QelRoutes.aiVideoPreviewPage, {
    resourceList: list,
    index,
    entrance: 'main',
  });
}

/** The carousel's position and what a finger on it does. */
export interface BannerCarouselState {
  /** The page on screen; one past the last is the copy of the first. */
  step: number;
  animate: boolean;
  /** How far a finger has pulled the pages, in pixels. */
  drag: number;
  running: boolean;
  pointerDown: (x: number, id: number) => void;
  pointerMove: (x: number, id: number) => void;
  pointerUp: (x: number) => void;
  pointerCancel: () => void;
  tap: (type: MainBannerFunctionType) => void;
}

/**
 * The banner carousel: it slides every 4 seconds, endlessly, while `running`. A swipe moves it by
 * one page either way without stopping the automatic sliding.
 */
function useBannerCarousel(running: boolean): BannerCarouselState {
  const [step, setStep] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const dragStart = useRef<{ x: number; id: number } | null>(null);
  const swiped = useRef(false);
  const count = BANNERS.length;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setStep((v) => v + 1);
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [running]);
  // The copy of the first page after the last one makes the wrap a forward slide; then jump back.
  useEffect(() => {
    if (step < count) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setStep(0);
    }, BANNER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [step, count]);
  const back = () => {
    if (step > 0) {
      setAnimate(true);
      setStep(step - 1);
      return;
    }
    // Back from the first page: stand on the copy at the end without a slide, then slide back.
    setAnimate(false);
    setStep(count);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        setAnimate(true);
        setStep(count - 1);
      }),
    );
  };
  const pointerUp = (x: number) => {
    const start = dragStart.current;
    dragStart.current = null;
    setDrag(0);
    if (!start) return;
    const direction = swipeDirection(x - start.x);
    swiped.current = direction !== null;
    if (direction === 'next') {
      setAnimate(true);
      setStep((v) => nextBannerStep(v, count));
    } else if (direction === 'back') {
      back();
    }
  };
  return {
    step,
    animate,
    drag,
    running,
    pointerDown: (x, id) => {
      dragStart.current = { x, id };
      swiped.current = false;
    },
    pointerMove: (x, id) => {
      const start = dragStart.current;
      if (start && start.id === id) setDrag(x - start.x);
    },
    pointerUp,
    pointerCancel: () => {
      dragStart.current = null;
      setDrag(0);
    },
    tap: (type) => {
      // The click that ends a swipe is not a tap on the banner.
      if (swiped.current) {
        swiped.current = false;
        return;
      }
      tapBanner(type);
    },
  };
}

/** What the header draws and what its taps open. */
export interface HomeTemplateHeaderState {
  nav: HomeNavActions;
  /** The banner block: the carousel stands still while it is scrolled out of sight. */
  blockRef: RefObject<HTMLDivElement | null>;
  carousel: BannerCarouselState;
  aiVideos: QelSystemTemplateModel[];
  thumbnailScale: ThumbnailScaleType;
  onEntry: (type: MainBannerFunctionType) => void;
  onAiVideoList: () => void;
  onAiVideo: (index: number) => void;
}

/** The header of the templates tab; its banners run while `bannersRunning` and it is in sight. */
export function useHomeTemplateHeader(bannersRunning: boolean): HomeTemplateHeaderState {
  const nav = useHomeNav();
  const blockRef = useRef<HTMLDivElement>(null);
  const [blockVisible, setBlockVisible] = useState(true);
  useEffect(() => {
    const el = blockRef.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      setBlockVisible(entries.some((e) => e.isIntersecting)),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const carousel = useBannerCarousel(bannersRunning && blockVisible);
  const aiVideos = aiVideoTemplatesOf(homeState.homeTemplateGroups);
  const onAiVideoList = useCallback(() => openAiVideoList(aiVideos), [aiVideos]);
  const onAiVideo = useCallback((index: number) => openAiVideo(aiVideos, index), [aiVideos]);
  return {
    nav,
    blockRef,
    carousel,
    aiVideos,
    thumbnailScale: thumbnailScaleOf(GlobalData.deviceLevel),
    onEntry: tapEntry,
    onAiVideoList,
    onAiVideo,
  };
}
