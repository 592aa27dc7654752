import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { QelCataloguePrefs } from '../../common/prefs/catalogue_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { loc } from '../../generated/intl';
import { QelRaiseManager } from '../../managers/qel_raise_manager';
import { QelSystemTemplateManager } from '../../managers/qel_system_template_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelRoutes } from '../../qel_routes';
import { useBaseState } from '../../common/use_base_state';
import { useRouteArgs } from '../../common/route_context';
import { gotoProcessPage } from '../../app/qel_running_limit';
import { useFacePicker } from '../../widgets/face_picker/use_face_picker';
import { QelToast } from '../../widgets/qel_toast';
import { openRaisePage, RaiseSource } from '../../app/qel_raise';
import { sendReport } from '../../app/share_save/qel_report';
import {
  hasPreviewVideo,
  pauseKeyOf,
  previewTypeName,
} from '../../widgets/template_preview/system_template_preview_item';
import { scrollPagerTo, usePagerSettle } from '../../widgets/template_preview/template_pager_parts';
import { pickMenuChoice } from './view/system_template_preview_menu';
import { indexAfterRemoval, RAISE_TEMPLATE_COUNT, previewStart } from './system_template_preview_rules';

function sendShowEvent(template: QelSystemTemplateModel | undefined): void {
  if (!template) return;
  QelEvent.sendEvent('template_preview_show', {
    template_id: `${template.groupId ?? ''}_${template.resId ?? ''}`,
    type: previewTypeName(template),
  });
}

/** Counts a shown template for the rating prompt; the fifth of a day opens it. */
function countShownTemplate(): void {
  if (!QelRaiseManager.instance.shouldOpenRaise()) return;
  QelCataloguePrefs.increaseTemplateDetailCount();
  if (QelCataloguePrefs.getTemplateDetailCount() === RAISE_TEMPLATE_COUNT)
    void openRaisePage(RaiseSource.templateDetail);
}

/** The preview's state and what its taps do: the pager, the video's play state, the menu and Make. */
export function useSystemTemplatePreview() {
  const routeArgs = useRouteArgs(QelRoutes.systemPreviewPage);
  const [{ resourceList, index: startIndex }] = useState(() => previewStart(routeArgs));
  const [index, setIndex] = useState(startIndex);
  const indexRef = useRef(startIndex);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isMenuShowing, setMenuShowing] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [shouldPlay, setShouldPlayState] = useState(true);
  const shouldPlayRef = useRef(true);
  const playingRef = useRef(false);
  playingRef.current = playing;
  const [guide, setGuide] = useState(() => !QelCataloguePrefs.getTemplateSlideGuide());
  const carouselRef = useRef<HTMLDivElement>(null);
  // Moves made from code are not the user's swipe.
  const programmatic = useRef(false);
  const model = resourceList[index];
  const current = () => resourceList[indexRef.current];

  const setShouldPlay = useCallback((value: boolean) => {
    shouldPlayRef.current = value;
    setShouldPlayState(value);
  }, []);

  useEffect(() => {
    sendShowEvent(resourceList[startIndex]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The rating prompt counts a template once its slide has been drawn; after a dislike the
  // template that takes the same place is a new one shown.
  useEffect(() => {
    if (!model) return;
    const frame = requestAnimationFrame(() => countShownTemplate());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  const scrollToIndex = (i: number, smooth: boolean) => {
    if (scrollPagerTo(carouselRef, i, smooth)) programmatic.current = true;
  };

  const onPageChanged = (p: number) => {
    if (!programmatic.current) QelEvent.sendEvent('template_preview_slide');
    programmatic.current = false;
    indexRef.current = p;
    setIndex(p);
    setShouldPlay(true);
    sendShowEvent(resourceList[p]);
  };

  const onCarouselScroll = usePagerSettle(carouselRef, (p) => {
    if (p !== indexRef.current && p >= 0 && p < resourceList.length) onPageChanged(p);
    else programmatic.current = false;
  });

  useBaseState({
    onAppPaused: () => {
      const shown = current();
      if (shown && hasPreviewVideo(shown)) QelEventBus.instance.emit(pauseKeyOf(shown), true);
    },
    didPushNext: () => {
      setShouldPlay(false);
      const shown = current();
      if (shown && playingRef.current) QelEventBus.instance.emit(pauseKeyOf(shown), true);
    },
    didPopNext: () => {
      setShouldPlay(true);
      const shown = current();
      if (shown && !playingRef.current) QelEventBus.instance.emit(pauseKeyOf(shown), false);
    },
  });

  const dismissGuide = (moveOn: boolean) => {
    QelCataloguePrefs.setTemplateSlideGuide();
    setGuide(false);
    if (moveOn && indexRef.current + 1 < resourceList.length) scrollToIndex(indexRef.current + 1, true);
  };

  const dislikeFlow = () => {
    const shown = current();
    if (!shown) return;
    QelToast.showMessageToast(loc.str_qel_template_dislike_toast);
    QelSystemTemplateManager.instance.dislikeTemplate(shown);
    const at = indexRef.current;
    resourceList.splice(at, 1);
    if (resourceList.length === 0) {
      QelEventBus.instance.emit(QelEventName.templatePreviewDislike);
      NavigationService.navigator.pop();
      return;
    }
    const next = indexAfterRemoval(at, resourceList.length);
    indexRef.current = next;
    setIndex(next);
    rebuild();
    requestAnimationFrame(() => scrollToIndex(next, false));
    sendShowEvent(resourceList[next]);
    QelEventBus.instance.emit(QelEventName.templatePreviewDislike);
  };

  const openMenu = async () => {
    setMenuShowing(true);
    const choice = await pickMenuChoice();
    if (choice === 'report') {
      QelEvent.sendEvent('template_preview_click', { click: 'report' });
      void sendReport();
    } else if (choice === 'dislike') {
      QelEvent.sendEvent('template_preview_click', { click: 'dislike' });
      dislikeFlow();
    }
    setMenuShowing(false);
  };

  const picker = useFacePicker();
  const onMake = () => {
    const shown = current();
    if (!shown) return;
    const face = picker.portraits[picker.choice.first];
    QelEvent.sendEvent('template_makevideo_click', {
      template_id: `${shown.groupId ?? ''}_${shown.resId ?? ''}`,
      face: face?.isDefault ? 'samples' : 'custom',
      task: String(QelWorksCacheManager.instance.runningWorks.length + 1),
      type: previewTypeName(shown),
    });
    void gotoProcessPage(shown, picker, () => {
      setShouldPlay(false);
      QelEventBus.instance.emit(pauseKeyOf(shown), true);
    });
  };

  const onBack = () => {
    QelEvent.sendEvent('template_preview_click', { click: 'back' });
    NavigationService.navigator.pop();
  };
  const onMore = () => {
    picker.cancelEdit();
    void openMenu();
  };
  const onPlayStateChanged = (value: boolean) => {
    shouldPlayRef.current = value;
  };

  return {
    resourceList,
    startIndex,
    index,
    model,
    isMenuShowing,
    shouldPlay,
    play: { playing, setPlaying },
    guide,
    carouselRef,
    picker,
    onCarouselScroll,
    onPlayStateChanged,
    dismissGuide,
    onBack,
    onMore,
    onMake,
  };
}

export type SystemTemplatePreviewState = ReturnType<typeof useSystemTemplatePreview>;
