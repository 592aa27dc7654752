import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { GlobalData } from '../../../common/global_data';
import { QelHomePrefs } from '../../../common/prefs/home_prefs';
import { QelLocaleState } from '../../../common/qel_locale';
import { useNotifier } from '../../../common/use_notifier';
import { QelSettings } from '../../../const/qel_settings';
import { QelAppTheme, thumbnailScaleOf } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { NavigationService } from '../../../common/navigation_service';
import { QelRoutes } from '../../../qel_routes';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import type { QelSystemTemplateModel } from '../../../models/qel_system_template_model';
import type { QelSystemTemplateResponse } from '../../../models/qel_system_template_response';
import { homeState, pageGroupsOf } from '../../../common/qel_home_state';
import { QelUiUtil } from '../../../utils/qel_ui_util';
import { useBaseState } from '../../../common/use_base_state';
import { useAsync, useTimeout, type PageTimers } from '../../../common/use_async';
import { HomeShownTabContext } from '../home_shown_tab';
import { requestHomeCatalogue, takeSettledHomeCatalogue } from './qel_home_catalogue';
import {
  clampTabIndex,
  groupNamesOf,
  isBubbleDue,
  scrollLook,
  templateLayout,
  type LoadState,
  type ScrollLook,
  type TemplateLayout,
} from './qel_home_template_rules';
import { QelTemplateScrollStore } from './qel_template_scroll_store';
import { openFaceSwapUpload, useHomeTemplateHeader } from './use_home_template_header';

/** Holds a successful catalogue for the tab; false when the answer has no groups to show. */
function acceptCatalogue(response: QelSystemTemplateResponse): boolean {
  const fetched = response.data?.templates;
  if (!response.isSuccess || !fetched) return false;
  QelEvent.sendEvent('main_template_pull_success');
  homeState.homeTemplateGroups = fetched;
  QelHomePrefs.finishHomeFirstLaunch();
  return true;
}

/** The first build's state: a catalogue that came in before it is drawn at once. */
function initialLoad(): LoadState {
  if (homeState.homeTemplateGroups) return 'ready';
  const settled = takeSettledHomeCatalogue();
  return settled && acceptCatalogue(settled) ? 'ready' : 'loading';
}

/** A tap on a template of a group's grid: its preview, in the group's own list. */
export function openTemplatePreview(list: QelSystemTemplateModel[], index: number): void {
  const template = list[index];
  QelEvent.sendEvent('template_click', {
    template_id: `${template.groupId ?? ''}_${template.resId ?? ''}`,
    type: 'face',
  });
  void NavigationService.navigator.push(QelRoutes.systemPreviewPage, { resourceList: list, index });
}

function uploadVideos(): void {
  QelEvent.sendEvent('upload_click', { click: 'template' });
  openFaceSwapUpload();
}

const bubbleDueNow = () =>
  isBubbleDue(QelHomePrefs.getShowedUpgradeVersion(), QelHomePrefs.isAIRemoveBubbleShowed());

interface Selection {
  selected: number;
  selectedRef: { current: number };
  select: (index: number) => void;
}

function useSelection(): Selection {
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const select = useCallback((index: number) => {
    selectedRef.current = index;
    setSelected(index);
  }, []);
  return { selected, selectedRef, select };
}

/** The content area asks for the catalogue whenever it is built without one. */
function useCatalogue(selection: Selection, timers: PageTimers) {
  const [load, setLoad] = useState<LoadState>(initialLoad);
  const [tabsReady, setTabsReady] = useState(homeState.homeTemplateGroups !== null);
  const [attempt, setAttempt] = useState(0);
  useAsync(
    'home catalogue',
    async (signal) => {
      if (homeState.homeTemplateGroups) return;
      setLoad('loading');
      const response = await requestHomeCatalogue();
      if (signal.aborted) return;
      if (homeState.homeTemplateGroups) {
        setLoad('ready');
      } else if (acceptCatalogue(response)) {
        selection.select(0);
        setLoad('ready');
        timers.after(10, () => !signal.aborted && setTabsReady(true));
      } else {
        QelEvent.sendEvent('main_template_pull_fail');
        setLoad('failed');
      }
    },
    [attempt],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { load, tabsReady, retry };
}

/** The scroll position, read once per frame, turned into the header's look. */
function useScrollLook(scroll: QelTemplateScrollStore, layout: TemplateLayout) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [look, setLook] = useState<ScrollLook>({
    collapsed: false,
    stripPast: false,
    opacity: 1,
    bubbleVisible: 1,
  });
  const [rowOpaque, setRowOpaque] = useState(false);
  // The viewport's height comes from a resize observer, so a scroll event itself reads no layout.
  const viewportHeight = useRef(0);
  const scrollFrame = useRef(0);
  const readScroll = () => {
    scrollFrame.current = 0;
    const el = scrollerRef.current;
    if (!el) return;
    const next = scrollLook(el.scrollTop, layout);
    setLook((was) =>
      was.collapsed === next.collapsed &&
      was.stripPast === next.stripPast &&
      was.opacity === next.opacity &&
      was.bubbleVisible === next.bubbleVisible
        ? was
        : next,
    );
    if (!next.collapsed) setRowOpaque(false);
    scroll.update(el.scrollTop, viewportHeight.current);
  };
  const onScroll = () => {
    if (scrollFrame.current === 0) scrollFrame.current = requestAnimationFrame(readScroll);
  };
  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    // First measured in the observer's first call, after the first frame's own layout: read in
    // the commit, the size would force that layout inside React's task.
    let first = true;
    const observer = new ResizeObserver(([entry]) => {
      viewportHeight.current = first ? el.clientHeight : entry.contentRect.height;
      first = false;
      scroll.measure(el.scrollTop, viewportHeight.current);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroll]);
  useEffect(
    () => () => {
      cancelAnimationFrame(scrollFrame.current);
      scroll.dispose();
    },
    [scroll],
  );
  const hideBubble = useCallback(() => setLook((was) => ({ ...was, bubbleVisible: 0 })), []);
  return { scrollerRef, look, rowOpaque, setRowOpaque, onScroll, hideBubble };
}

/** Everything the templates tab draws, and what its taps and scrolls do. */
export function useHomeTemplate(onPageChanged: (index: number) => void) {
  useNotifier(QelLocaleState.instance);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timers = useTimeout();
  const selection = useSelection();
  const { selected, selectedRef, select } = selection;
  const { load, tabsReady, retry } = useCatalogue(selection, timers);
  const [bubbleDue, setBubbleDue] = useState(bubbleDueNow);
  const [covered, setCovered] = useState(false);
  const homeTab = useContext(HomeShownTabContext);
  const homeTabRef = useRef(homeTab);
  homeTabRef.current = homeTab;
  const pagerRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const scroll = useMemo(() => new QelTemplateScrollStore(), []);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const bannersRunning = !covered && homeTab === 0;
  const header = useHomeTemplateHeader(bannersRunning);

  const layout = templateLayout({
    screenWidth: QelUiUtil.getScreenWidth(),
    statusBar: QelUiUtil.getTopSafeArea(),
    appBarHeight: QelAppTheme.appBarHeight,
    aiVideoStripDue: header.aiVideos.length > 0,
    px: (design) => QelUiUtil.wPx(design),
  });
  const { collapseRange } = layout;
  const { scrollerRef, look, rowOpaque, setRowOpaque, onScroll, hideBubble } = useScrollLook(scroll, layout);

  const groups = homeState.homeTemplateGroups;
  const pageGroups = groups ? pageGroupsOf(groups) : [];
  const names = groups ? groupNamesOf(groups, QelLocaleState.instance.current) : [];

  const jumpPagerTo = useCallback((index: number) => {
    const pager = pagerRef.current;
    if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
  }, []);

  /** A change of group page, by swipe or by a tab tap. */
  const jumpToPage = (index: number) => {
    if (index === selectedRef.current) return;
    onPageChangedRef.current(index);
    const held = homeState.homeTemplateGroups;
    const list = held ? pageGroupsOf(held) : [];
    if (index >= 0 && index < list.length) {
      QelEvent.sendEvent('template_tab_click', { group_name: list[index].groupName ?? '' });
    }
    select(index);
    // A new group starts at its top, under the pinned bars.
    const scroller = scrollerRef.current;
    if (scroller && scroller.scrollTop > collapseRange) scroller.scrollTop = collapseRange;
  };

  // Event bus: dislikes of the preview, the developer refresh.
  useEffect(() => {
    const bus = QelEventBus.instance;
    const onDislike = () => {
      const held = homeState.homeTemplateGroups;
      if (!held) return;
      QelSystemTemplateManager.filterDislikeData(held);
      const k = clampTabIndex(selectedRef.current, pageGroupsOf(held).length);
      const moved = k !== selectedRef.current;
      if (moved) onPageChangedRef.current(k);
      select(k);
      timers.after(100, () => {
        rebuild();
        // The pager follows the tab bar when the selected group went away.
        if (moved) requestAnimationFrame(() => jumpPagerTo(k));
      });
    };
    const onRefresh = () => {
      void QelSystemTemplateManager.instance.requestNetAllTemplates();
      // A developer's refresh; the AI edit manager stays out of the first route.
      void import('../../../managers/qel_ai_edit_manager').then((m) =>
        m.QelAIEditManager.requestNetAIEditTemplates(),
      );
      rebuild();
    };
    bus.on(QelEventName.templatePreviewDislike, onDislike);
    if (QelSettings.enableDebugTool) bus.on(QelEventName.refreshTemplate, onRefresh);
    return () => {
      bus.off(QelEventName.templatePreviewDislike, onDislike);
      bus.off(QelEventName.refreshTemplate, onRefresh);
    };
  }, [jumpPagerTo, select, selectedRef, timers]);

  useBaseState({
    didPushNext: () => {
      setCovered(true);
      if (homeTabRef.current === 0 && bubbleDue) {
        QelHomePrefs.setAIRemoveBubbleShow();
        setBubbleDue(false);
        hideBubble();
      }
    },
    didPopNext: () => setCovered(false),
  });

  // The pager settles on a page when its horizontal scroll ends.
  const cancelSettle = useRef<(() => void) | null>(null);
  const onPagerScroll = () => {
    cancelSettle.current?.();
    cancelSettle.current = timers.after(80, () => {
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const index = Math.round(pager.scrollLeft / pager.clientWidth);
      if (Math.abs(pager.scrollLeft - index * pager.clientWidth) < 2) jumpToPage(index);
    });
  };

  // The tab bar follows the pager: the selected tab slides towards the bar's middle.
  useEffect(() => {
    const bar = tabBarRef.current;
    const tab = bar?.children[selected] as HTMLElement | undefined;
    if (!bar || !tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
    bar.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected, tabsReady]);

  return {
    load,
    retry,
    tabsReady,
    groups,
    pageGroups,
    names,
    selected,
    layout,
    scroll,
    look,
    rowOpaque,
    setRowOpaque,
    bubbleDue,
    header,
    grid: { thumbnailScale: thumbnailScaleOf(GlobalData.deviceLevel), onOpen: openTemplatePreview },
    onUploadVideos: uploadVideos,
    refs: { scrollerRef, pagerRef, tabBarRef },
    onScroll,
    onPagerScroll,
    jumpPagerTo,
  };
}
