import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { GlobalData } from '../../../common/global_data';
import { QelLocaleState } from '../../../common/qel_locale';
import { useNotifier } from '../../../common/use_notifier';
import { QelSettings } from '../../../const/qel_settings';
import { QelAppTheme, QelColors, withAlpha } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { useS } from '../../../generated/intl';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import type { QelSystemTemplateResponse } from '../../../models/qel_system_template_response';
import {
  QelSystemTemplateGroupPageWidget,
  groupGridLayout,
} from './qel_system_template_group_page_widget';
import { QelTemplateScrollStore } from './qel_template_scroll_store';
import { QelUiUtil, h, sp, w } from '../../../utils/qel_ui_util';
import { useBaseState } from '../../../widgets/base_state';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelButton, QelButtonType } from '../../../widgets/qel_button';
import { QelNetworkErrorView } from '../../../widgets/qel_network_error_view';
import { QelHomeTemplateUnderlineIndicator, TabIndicatorInTab } from '../../../widgets/qel_tab_indicators';
import { homeState, pageGroupsOf, UPGRADE_DIALOG_VERSION } from '../../../common/qel_home_state';
import { requestHomeCatalogue, takeSettledHomeCatalogue } from './qel_home_catalogue';
import {
  QelCompactEntryRow,
  QelHomeEntryActions,
  QelHomeTemplateHeader,
  isAiVideoStripDue,
} from './qel_home_template_header';
import './home_template.css';

const GROUP_TAB_INDICATOR = new QelHomeTemplateUnderlineIndicator({ color: QelColors.primary, width: 3 });

const HEADER_FACTOR = 0.856;
const TAB_BAR_HEIGHT = 40;
const COLLAPSED_HEIGHT = 69;
const AI_VIDEO_STRIP_EXTRA = 194;
/**
 * How far past the header's pinning the scroll goes before the AI video strip, by then under the
 * compact entry row, stops drawing: on the way back up the position is read a frame late.
 */
const STRIP_COVER_SLACK = 100;

/** The language key of the group names: "zh" reads the "cn" entry. */
function groupNameKey(): string {
  const code = QelLocaleState.instance.current;
  return code === 'zh_Hant' ? 'zh' : code;
}

const QelHomeTaskWaterBall = lazy(() =>
  import('../widget/qel_home_process_wave_widget').then((m) => ({ default: m.QelHomeTaskWaterBall })),
);

/**
 * The floating indicator of running works, fetched once the home route has drawn its first frame:
 * it shows jobs, never the templates the user came for.
 */
function LaterWaterBall({ groups }: { groups: readonly QelSystemTemplateGroupModel[] | null }) {
  const [due, setDue] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDue(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <QelHomeTaskWaterBall groups={groups} />
    </Suspense>
  );
}

export function groupNamesOf(groups: readonly QelSystemTemplateGroupModel[]): string[] {
  const key = groupNameKey();
  return pageGroupsOf(groups).map((g) => g.getGroupShowName(key));
}

/** The selected tab after a re-filter left `count` tabs: the same index, else the last one. */
export function clampTabIndex(index: number, count: number): number {
  if (index >= count) return count > 0 ? count - 1 : 0;
  return index;
}

type LoadState = 'loading' | 'failed' | 'ready';

/** Holds a successful catalogue for the tab; false when the answer has no groups to show. */
function acceptCatalogue(response: QelSystemTemplateResponse): boolean {
  const fetched = response.data?.templates;
  if (!response.isSuccess || !fetched) return false;
  QelEvent.sendEvent('main_template_pull_success');
  homeState.homeTemplateGroups = fetched;
  GlobalData.finishHomeFirstLaunch();
  return true;
}

/** The first build's state: a catalogue that came in before it is drawn at once. */
function initialLoad(): LoadState {
  if (homeState.homeTemplateGroups) return 'ready';
  const settled = takeSettledHomeCatalogue();
  return settled && acceptCatalogue(settled) ? 'ready' : 'loading';
}

function isBubbleDue(): boolean {
  return (
    GlobalData.getShowedUpgradeVersion() === UPGRADE_DIALOG_VERSION && !GlobalData.isAIRemoveBubbleShowed()
  );
}

/** Tab 0 of the home page: the header, the group tabs and one grid per group. */
export function QelHomeTemplatePage({ onPageChanged }: { onPageChanged: (index: number) => void }) {
  const s = useS();
  useNotifier(QelLocaleState.instance);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [load, setLoad] = useState<LoadState>(initialLoad);
  const [tabsReady, setTabsReady] = useState(homeState.homeTemplateGroups !== null);
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const [collapsed, setCollapsed] = useState(false);
  const [rowOpaque, setRowOpaque] = useState(false);
  const [stripPast, setStripPast] = useState(false);
  const [opacity, setOpacity] = useState(1);
  const [bubbleVisible, setBubbleVisible] = useState(1);
  const [bubbleDue, setBubbleDue] = useState(isBubbleDue);
  const [covered, setCovered] = useState(false);
  const [homeTab, setHomeTab] = useState(0);
  const homeTabRef = useRef(0);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  const tabBarRef = useRef<HTMLDivElement>(null);
  const scroll = useMemo(() => new QelTemplateScrollStore(), []);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const [attempt, setAttempt] = useState(0);

  const groups = homeState.homeTemplateGroups;
  const pageGroups = groups ? pageGroupsOf(groups) : [];
  const names = groups ? groupNamesOf(groups) : [];

  const screenWidth = QelUiUtil.getScreenWidth();
  const statusBar = QelUiUtil.getTopSafeArea();
  const headerHeight =
    screenWidth * HEADER_FACTOR + (isAiVideoStripDue() ? QelUiUtil.wPx(AI_VIDEO_STRIP_EXTRA) : 0);
  const pinnedTop = statusBar + QelUiUtil.wPx(COLLAPSED_HEIGHT);
  const collapseRange = headerHeight - pinnedTop;
  const tabBarHeight = QelUiUtil.wPx(TAB_BAR_HEIGHT);

  // The content area asks for the catalogue whenever it is built without one.
  useEffect(() => {
    if (homeState.homeTemplateGroups) return;
    let active = true;
    setLoad('loading');
    void requestHomeCatalogue().then((response) => {
      if (!active) return;
      const held = homeState.homeTemplateGroups;
      if (held) {
        setLoad('ready');
        return;
      }
      if (acceptCatalogue(response)) {
        selectedRef.current = 0;
        setSelected(0);
        setLoad('ready');
        setTimeout(() => active && setTabsReady(true), 10);
      } else {
        QelEvent.sendEvent('main_template_pull_fail');
        setLoad('failed');
      }
    });
    return () => {
      active = false;
    };
  }, [attempt]);

  const jumpPagerTo = useCallback((index: number) => {
    const pager = pagerRef.current;
    if (pager) pager.scrollTo({ left: index * pager.clientWidth, behavior: 'instant' });
  }, []);

  /** A change of group page, by swipe or by a tab tap. */
  const jumpToPage = useCallback(
    (index: number) => {
      if (index === selectedRef.current) return;
      onPageChangedRef.current(index);
      const held = homeState.homeTemplateGroups;
      const list = held ? pageGroupsOf(held) : [];
      if (index >= 0 && index < list.length) {
        QelEvent.sendEvent('template_tab_click', { group_name: list[index].groupName ?? '' });
      }
      selectedRef.current = index;
      setSelected(index);
      // A new group starts at its top, under the pinned bars.
      const scroller = scrollerRef.current;
      if (scroller && scroller.scrollTop > collapseRange) scroller.scrollTop = collapseRange;
    },
    [collapseRange],
  );

  // Event bus: the home tab, dislikes of the preview, the developer refresh.
  useEffect(() => {
    const bus = QelEventBus.instance;
    const onHomeTab = (value?: unknown) => {
      if (typeof value !== 'number') return;
      homeTabRef.current = value;
      setHomeTab(value);
    };
    let reloadTimer: ReturnType<typeof setTimeout> | undefined;
    const onDislike = () => {
      const held = homeState.homeTemplateGroups;
      if (!held) return;
      QelSystemTemplateManager.filterDislikeData(held);
      const k = clampTabIndex(selectedRef.current, pageGroupsOf(held).length);
      const moved = k !== selectedRef.current;
      if (moved) onPageChangedRef.current(k);
      selectedRef.current = k;
      setSelected(k);
      reloadTimer = setTimeout(() => {
        rebuild();
        // The pager follows the tab bar when the selected group went away.
        if (moved) requestAnimationFrame(() => jumpPagerTo(k));
      }, 100);
    };
    const onRefresh = () => {
      void QelSystemTemplateManager.instance.requestNetAllTemplates();
      // A developer's refresh; the AI edit manager stays out of the first route.
      void import('../../../managers/qel_ai_edit_manager').then((m) =>
        m.QelAIEditManager.requestNetAIEditTemplates(),
      );
      rebuild();
    };
    bus.on(QelEventName.changeHomeTabIndex, onHomeTab);
    bus.on(QelEventName.templatePreviewDislike, onDislike);
    if (QelSettings.enableDebugTool) bus.on(QelEventName.refreshTemplate, onRefresh);
    return () => {
      clearTimeout(reloadTimer);
      bus.off(QelEventName.changeHomeTabIndex, onHomeTab);
      bus.off(QelEventName.templatePreviewDislike, onDislike);
      bus.off(QelEventName.refreshTemplate, onRefresh);
    };
  }, [jumpPagerTo]);

  useBaseState({
    didPushNext: () => {
      setCovered(true);
      if (homeTabRef.current === 0 && bubbleDue) {
        GlobalData.setAIRemoveBubbleShow();
        setBubbleDue(false);
        setBubbleVisible(0);
      }
    },
    didPopNext: () => setCovered(false),
  });

  // The viewport's height comes from a resize observer and the position is read once per frame,
  // so a scroll event itself reads no layout.
  const viewportHeight = useRef(0);
  const scrollFrame = useRef(0);
  const readScroll = () => {
    scrollFrame.current = 0;
    const el = scrollerRef.current;
    if (!el) return;
    const p = el.scrollTop;
    const t = screenWidth * HEADER_FACTOR - statusBar - QelUiUtil.wPx(QelAppTheme.appBarHeight);
    const isCollapsed = p >= t - tabBarHeight;
    setCollapsed(isCollapsed);
    if (!isCollapsed) setRowOpaque(false);
    setStripPast(p >= collapseRange + QelUiUtil.wPx(STRIP_COVER_SLACK));
    setOpacity(1 - Math.min(1, Math.max(0, p / t)));
    setBubbleVisible(p < t ? 1 : 0);
    scroll.update(p, viewportHeight.current);
  };
  const onScroll = () => {
    if (scrollFrame.current === 0) scrollFrame.current = requestAnimationFrame(readScroll);
  };

  useLayoutEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    viewportHeight.current = el.clientHeight;
    scroll.measure(el.scrollTop, el.clientHeight);
    const observer = new ResizeObserver(([entry]) => {
      viewportHeight.current = entry.contentRect.height;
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

  // The pager settles on a page when its horizontal scroll ends.
  const pagerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPagerScroll = () => {
    clearTimeout(pagerTimer.current);
    pagerTimer.current = setTimeout(() => {
      const pager = pagerRef.current;
      if (!pager || pager.clientWidth === 0) return;
      const index = Math.round(pager.scrollLeft / pager.clientWidth);
      if (Math.abs(pager.scrollLeft - index * pager.clientWidth) < 2) jumpToPage(index);
    }, 80);
  };
  useEffect(() => () => clearTimeout(pagerTimer.current), []);

  // The tab bar follows the pager: the selected tab slides towards the bar's middle.
  useEffect(() => {
    const bar = tabBarRef.current;
    const tab = bar?.children[selected] as HTMLElement | undefined;
    if (!bar || !tab) return;
    const left = tab.offsetLeft + tab.offsetWidth / 2 - bar.clientWidth / 2;
    bar.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [selected, tabsReady]);

  const shownGroup = pageGroups[selected];
  const pagerHeight = shownGroup ? groupGridLayout(shownGroup.resourceList ?? []).height : 0;
  const gridOffset = headerHeight + tabBarHeight;

  return (
    <div data-testid="home-template-page" style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={scrollerRef}
        data-testid="home-template-scroller"
        onScroll={onScroll}
        className="qel-no-scrollbar"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
        }}
      >
        <div
          style={{
            position: 'sticky',
            top: pinnedTop - headerHeight,
            height: headerHeight,
            background: QelColors.pageBackground,
            // Above the tab bar: the hint bubble hangs over the header's lower edge.
            zIndex: 4,
          }}
        >
          <QelHomeTemplateHeader
            opacity={opacity}
            bubbleVisible={bubbleVisible}
            bubbleDue={bubbleDue}
            bannersRunning={!covered && homeTab === 0}
            stripCovered={rowOpaque && stripPast}
          />
        </div>
        {load === 'ready' && groups ? (
          <>
            <div
              ref={tabBarRef}
              role="tablist"
              data-testid="group-tab-bar"
              className="qel-no-scrollbar"
              style={{
                position: 'sticky',
                top: pinnedTop,
                height: tabBarHeight,
                background: QelColors.pageBackground,
                zIndex: 3,
                display: 'flex',
                overflowX: 'auto',
                alignItems: 'stretch',
                padding: `0 ${w(5)}`,
              }}
            >
              {names.map((name, i) => (
                <button
                  key={`${i}-${name}`}
                  type="button"
                  role="tab"
                  aria-selected={i === selected}
                  onClick={() => jumpPagerTo(i)}
                  style={{
                    position: 'relative',
                    flex: 'none',
                    border: 'none',
                    background: 'none',
                    padding: `0 ${w(10)}`,
                    color: i === selected ? QelColors.white : withAlpha(QelColors.white, 0.7),
                    fontWeight: i === selected ? 700 : 400,
                    fontSize: sp(14),
                    WebkitTapHighlightColor: 'transparent',
                  }}
                >
                  {name}
                  {i === selected ? (
                    <TabIndicatorInTab decoration={GROUP_TAB_INDICATOR} height={tabBarHeight} />
                  ) : null}
                </button>
              ))}
            </div>
            <div
              ref={pagerRef}
              data-testid="group-pager"
              onScroll={onPagerScroll}
              className="qel-no-scrollbar"
              style={{
                display: 'flex',
                overflowX: 'auto',
                overflowY: 'hidden',
                scrollSnapType: 'x mandatory',
                height: pagerHeight,
                // A short group still lets the header collapse.
                minHeight: `calc(100% - ${pinnedTop + tabBarHeight}px)`,
                overscrollBehaviorX: 'contain',
              }}
            >
              {pageGroups.map((group, i) => (
                <div
                  key={`${group.groupName ?? ''}-${i}`}
                  data-testid="group-page"
                  data-index={i}
                  style={{
                    flex: 'none',
                    width: '100%',
                    height: '100%',
                    overflow: 'hidden',
                    scrollSnapAlign: 'start',
                  }}
                >
                  {Math.abs(i - selected) <= 1 ? (
                    <QelSystemTemplateGroupPageWidget
                      group={group}
                      scroll={scroll}
                      offsetTop={gridOffset}
                      active={i === selected}
                    />
                  ) : null}
                </div>
              ))}
            </div>
          </>
        ) : (
          <div style={{ position: 'relative', minHeight: w(300) }}>
            {load === 'failed' ? (
              <div style={{ paddingTop: w(60) }}>
                <QelNetworkErrorView
                  testId="template-failure"
                  onRetry={() => setAttempt((n) => n + 1)}
                  retryText={s.str_qel_retry}
                  text={s.str_qel_net_work_error}
                />
              </div>
            ) : (
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: w(80) }}>
                <span data-testid="template-loading" className="qel-spinner" />
              </div>
            )}
          </div>
        )}
      </div>
      <QelCompactEntryRow
        collapsed={collapsed}
        // In the frame that ends the fade, which repaints the row anyway: a frame of its own would
        // be one more chance for the strip's animated previews to hold a frame back.
        onOpaque={() => flushSync(() => setRowOpaque(true))}
      />
      <LaterWaterBall groups={groups} />
      {tabsReady ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: `calc(${h(32)} + ${w(QelAppTheme.bottomNavigationBarHeight)} + var(--safe-bottom, 0px))`,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 6,
          }}
        >
          <div style={{ width: w(319), height: w(48), pointerEvents: 'auto' }}>
            <QelButton
              type={QelButtonType.large}
              title={s.str_qel_upload_videos}
              icon={
                <img
                  alt=""
                  src={assetUrl('qel_images/home/add.png')}
                  style={{ display: 'block', width: w(16), height: w(16) }}
                />
              }
              onTap={() => {
                QelEvent.sendEvent('upload_click', { click: 'template' });
                QelHomeEntryActions.toFaceSwapPrePage();
              }}
              style={{ width: '100%', height: '100%' }}
              testId="upload-videos-button"
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}
