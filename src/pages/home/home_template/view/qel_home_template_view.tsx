import { lazy, Suspense, useEffect, useState, type CSSProperties, type RefObject } from 'react';
import { fill, square } from '../../../../const/qel_style_atoms';
import { QelAppTheme, QelColors, withAlpha } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import type { QelSystemTemplateGroupModel } from '../../../../models/qel_system_template_model';
import { h, w } from '../../../../utils/qel_ui_util';
import { assetUrl } from '../../../../widgets/qel_assets';
import { QelButton, QelButtonType } from '../../../../widgets/qel_button';
import { QelNetworkErrorView } from '../../../../widgets/qel_network_error_view';
import { QelHomeTemplateUnderlineIndicator, TabIndicatorInTab } from './qel_tab_indicators';
import { useTimeout } from '../../../../common/use_async';
import type { LoadState, TemplateLayout } from '../qel_home_template_rules';
import {
  QelSystemTemplateGroupPageWidget,
  groupGridLayout,
  type TemplateGridActions,
} from './qel_system_template_group_page_widget';
import type { QelTemplateScrollStore } from '../qel_template_scroll_store';
import { QelFontSize, QelOpacity, QelWeight } from '../../../../const/qel_scale';

const styles = {
  tabBar: {
    position: 'sticky',
    background: QelColors.pageBackground,
    zIndex: 3,
    display: 'flex',
    overflowX: 'auto',
    alignItems: 'stretch',
    padding: `0 ${w(5)}`,
  },
  tab: {
    position: 'relative',
    flex: 'none',
    border: 'none',
    background: 'none',
    padding: `0 ${w(10)}`,
    fontSize: QelFontSize.body,
    WebkitTapHighlightColor: 'transparent',
  },
  pager: {
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehaviorX: 'contain',
  },
  page: { flex: 'none', ...fill, overflow: 'hidden', scrollSnapAlign: 'start' },
  status: { position: 'relative', minHeight: w(300) },
  failure: { paddingTop: w(60) },
  loading: { display: 'flex', justifyContent: 'center', paddingTop: w(80) },
  uploadLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: `calc(${h(32)} + ${w(QelAppTheme.bottomNavigationBarHeight)} + var(--safe-bottom, 0px))`,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 6,
  },
  upload: { width: w(319), height: w(48), pointerEvents: 'auto' },
  uploadIcon: { display: 'block', ...square(16) },
} satisfies Record<string, CSSProperties>;

const GROUP_TAB_INDICATOR = new QelHomeTemplateUnderlineIndicator({ color: QelColors.primary, width: 3 });

const QelHomeTaskWaterBall = lazy(() =>
  import('../../water_ball/qel_home_process_wave_widget').then((m) => ({ default: m.QelHomeTaskWaterBall })),
);

/**
 * The floating indicator of running works, fetched once the home route has drawn its first frame:
 * it shows jobs, never the templates the user came for.
 */
export function LaterWaterBall({ groups }: { groups: readonly QelSystemTemplateGroupModel[] | null }) {
  const [due, setDue] = useState(false);
  const timers = useTimeout();
  useEffect(() => {
    const frame = requestAnimationFrame(() => timers.after(0, () => setDue(true)));
    return () => cancelAnimationFrame(frame);
  }, [timers]);
  if (!due) return null;
  return (
    <Suspense fallback={null}>
      <QelHomeTaskWaterBall groups={groups} />
    </Suspense>
  );
}

export function GroupTabBar({
  names,
  selected,
  layout,
  barRef,
  onTap,
}: {
  names: readonly string[];
  selected: number;
  layout: TemplateLayout;
  barRef: RefObject<HTMLDivElement | null>;
  onTap: (index: number) => void;
}) {
  return (
    <div
      ref={barRef}
      role="tablist"
      data-testid="group-tab-bar"
      className="qel-no-scrollbar"
      style={{ ...styles.tabBar, top: layout.pinnedTop, height: layout.tabBarHeight }}
    >
      {names.map((name, i) => (
        <button
          key={`${i}-${name}`}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => onTap(i)}
          style={{
            ...styles.tab,
            color: i === selected ? QelColors.white : withAlpha(QelColors.white, QelOpacity.strong),
            fontWeight: i === selected ? QelWeight.bold : QelWeight.regular,
          }}
        >
          {name}
          {i === selected ? (
            <TabIndicatorInTab decoration={GROUP_TAB_INDICATOR} height={layout.tabBarHeight} />
          ) : null}
        </button>
      ))}
    </div>
  );
}

/** One grid per group side by side; only the shown group and its neighbours are built. */
export function GroupPager({
  groups,
  selected,
  layout,
  scroll,
  pagerRef,
  onScroll,
  grid,
}: {
  grid: TemplateGridActions;
  groups: readonly QelSystemTemplateGroupModel[];
  selected: number;
  layout: TemplateLayout;
  scroll: QelTemplateScrollStore;
  pagerRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}) {
  const shownGroup = groups[selected];
  const pagerHeight = shownGroup ? groupGridLayout(shownGroup.resourceList ?? []).height : 0;
  const gridOffset = layout.headerHeight + layout.tabBarHeight;
  return (
    <div
      ref={pagerRef}
      data-testid="group-pager"
      onScroll={onScroll}
      className="qel-no-scrollbar"
      style={{
        ...styles.pager,
        height: pagerHeight,
        // A short group still lets the header collapse.
        minHeight: `calc(100% - ${layout.pinnedTop + layout.tabBarHeight}px)`,
      }}
    >
      {groups.map((group, i) => (
        <div
          key={`${group.groupName ?? ''}-${i}`}
          data-testid="group-page"
          data-index={i}
          style={styles.page}
        >
          {Math.abs(i - selected) <= 1 ? (
            <QelSystemTemplateGroupPageWidget
              group={group}
              scroll={scroll}
              offsetTop={gridOffset}
              active={i === selected}
              {...grid}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/** In place of the groups: the spinner, or the failure with Retry. */
export function CatalogueStatus({ load, onRetry }: { load: LoadState; onRetry: () => void }) {
  const s = useS();
  return (
    <div style={styles.status}>
      {load === 'failed' ? (
        <div style={styles.failure}>
          <QelNetworkErrorView
            testId="template-failure"
            onRetry={onRetry}
            retryText={s.str_qel_retry}
            text={s.str_qel_net_work_error}
          />
        </div>
      ) : (
        <div style={styles.loading}>
          <span data-testid="template-loading" className="qel-spinner" />
        </div>
      )}
    </div>
  );
}

export function UploadVideosButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div style={styles.uploadLayer}>
      <div style={styles.upload}>
        <QelButton
          type={QelButtonType.large}
          title={s.str_qel_upload_videos}
          icon={<img alt="" src={assetUrl('qel_images/home/add.png')} style={styles.uploadIcon} />}
          onTap={onTap}
          style={fill}
          testId="upload-videos-button"
        />
      </div>
    </div>
  );
}
