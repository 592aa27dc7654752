import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
} from 'react';
import { coverLayer, overlay } from '../../../../const/qel_style_atoms';
import { QelSettings } from '../../../../const/qel_settings';
import { QelAppTheme, QelColors, withAlpha, type ThumbnailScaleType } from '../../../../const/qel_theme';
import { debugConfig } from '../../../../common/debug_config_info';
import type {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../../../../models/qel_system_template_model';
import { QelStrig } from '../../../../utils/qel_strig';
import { QelUiUtil, w } from '../../../../utils/qel_ui_util';
import {
  cellsInRange,
  layoutTemplateGrid,
  type GridLayout,
  type GridMetrics,
} from '../../../../widgets/template_preview/qel_template_grid_layout';
import type { QelTemplateScrollStore } from '../qel_template_scroll_store';
import { useTimeout } from '../../../../common/use_async';
import { logRejection } from '../../../../common/logger';
import { tapTarget } from '../../../../widgets/qel_tap_target';
import { templateShowName } from '../../../../widgets/template_preview/qel_template_name';
import { QelFontSize, QelRadius, QelWeight } from '../../../../const/qel_scale';

const styles = {
  cell: {
    ...overlay,
    borderRadius: QelRadius.lg,
    overflow: 'hidden',
    background: withAlpha(QelColors.white, 0.12),
  },
  picture: { ...coverLayer, display: 'block' },
  debugId: {
    position: 'absolute',
    left: w(6),
    bottom: w(6),
    color: 'red',
    fontWeight: QelWeight.bold,
    fontSize: QelFontSize.emphasis,
  },
  grid: { position: 'relative', width: '100%' },
  place: {
    position: 'absolute',
    cursor: 'pointer',
    // A cell's size never depends on its pictures: a picture coming in lays out and paints only
    // its own cell.
    contain: 'strict',
  },
} satisfies Record<string, CSSProperties>;

/** A cell draws only its placeholder this long, unless its picture was drawn before. */
export const CELL_READY_DELAY_MS = 500;
/** The grid renders the cells of whole bands of this height around the viewport. */
const BAND_PX = 400;

/**
 * Which pictures have been drawn once, per template object. The catalogue objects live for the
 * process, so a cell built again after scrolling back shows its picture at once.
 */
const loadedV1 = new WeakSet<QelSystemTemplateModel>();
const loadedV2 = new WeakSet<QelSystemTemplateModel>();

export function gridMetrics(): GridMetrics {
  return {
    screenWidth: QelUiUtil.getScreenWidth(),
    columns: QelUiUtil.isFoldFullScreen() ? 3 : 2,
    spacing: QelUiUtil.wPx(14),
    sideInset: QelUiUtil.wPx(15),
    topInset: QelUiUtil.wPx(8),
    bottomInset: QelUiUtil.wPx(16 + QelAppTheme.bottomNavigationBarHeight),
  };
}

const layoutCache = new WeakMap<readonly QelSystemTemplateModel[], { key: string; layout: GridLayout }>();

/** The grid's layout; kept per list while its length and the screen stay the same. */
export function groupGridLayout(list: readonly QelSystemTemplateModel[]): GridLayout {
  const metrics = gridMetrics();
  const key = `${list.length}|${metrics.screenWidth}|${metrics.columns}`;
  const cached = layoutCache.get(list);
  if (cached && cached.key === key) return cached.layout;
  const layout = layoutTemplateGrid(list, metrics);
  layoutCache.set(list, { key, layout });
  return layout;
}

/** Fetches and decodes a picture ahead; a cell whose picture fails still draws its placeholder. */
function preparePicture(url: string): void {
  const picture = new Image();
  picture.src = url;
  picture.decode().catch(logRejection('debug', 'cell picture not decoded ahead', { url }));
}

function thumbnailOf(url: string | undefined, scale: ThumbnailScaleType): string {
  if (!url) return '';
  return QelStrig.qelThumbnailByScaleType(url, scale);
}

const CellWidget = memo(function QelSystemTemplateGroupPageCellWidget({
  template,
  isScrolling,
  scale,
}: {
  template: QelSystemTemplateModel;
  isScrolling: boolean;
  scale: ThumbnailScaleType;
}) {
  const [isReady, setReady] = useState(() => loadedV1.has(template));
  const timers = useTimeout();
  const still = thumbnailOf(template.v1PreviewUrl, scale);
  useLayoutEffect(() => {
    if (isReady) return;
    // The placeholder's time counts from the frame that first draws it, not from when effects get their turn.
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      // Fetched and decoded while the placeholder shows, so the picture is drawn as soon as the cell
      // is ready. Asked for in that frame rather than before it: the browser handles a picture's
      // request and answer on the page's thread, ahead of a frame that is waiting to be drawn.
      if (still) preparePicture(still);
      cancel = timers.after(CELL_READY_DELAY_MS, () => setReady(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [isReady, timers, still]);
  const moving = thumbnailOf(template.v2PreviewUrl, scale);
  return (
    <div style={styles.cell}>
      {isReady && still ? (
        <img
          alt=""
          draggable={false}
          decoding="async"
          src={still}
          data-testid="template-cell-still"
          onLoad={() => loadedV1.add(template)}
          style={styles.picture}
        />
      ) : null}
      {isReady && !isScrolling && moving ? (
        <img
          alt=""
          draggable={false}
          decoding="async"
          src={moving}
          onLoad={() => loadedV2.add(template)}
          style={styles.picture}
        />
      ) : null}
      {QelSettings.enableDebugTool && debugConfig.showTemplateId ? (
        <span data-testid="template-cell-id" style={styles.debugId}>
          {template.resId}
        </span>
      ) : null}
    </div>
  );
});

/** What the grid draws its cells with and what a tap on one opens. */
export interface TemplateGridActions {
  /** The cells' picture size for this device. */
  thumbnailScale: ThumbnailScaleType;
  onOpen: (list: QelSystemTemplateModel[], index: number) => void;
}

/**
 * The masonry grid of one group. It lies inside the templates tab's scroller, `offsetTop` below
 * the scroller's content top, and renders only the cells near the viewport.
 */
export function QelSystemTemplateGroupPageWidget({
  group,
  scroll,
  offsetTop,
  active,
  thumbnailScale,
  onOpen,
}: TemplateGridActions & {
  group: QelSystemTemplateGroupModel;
  scroll: QelTemplateScrollStore;
  offsetTop: number;
  /** Only the group page on screen follows the scroll position. */
  active: boolean;
}) {
  const list = useMemo(() => group.resourceList ?? [], [group.resourceList]);
  const layout = groupGridLayout(list);
  const snapshotOf = useCallback(() => {
    if (!active) return '0|0|false';
    const top = Math.max(0, scroll.scrollTop - offsetTop);
    const band = Math.floor(top / BAND_PX);
    const bands = Math.ceil(scroll.viewportHeight / BAND_PX) + 1;
    return `${band}|${bands}|${scroll.isScrolling}`;
  }, [active, scroll, offsetTop]);
  // A re-render only when the band under the viewport or the scrolling flag changes, as a
  // transition: React builds the new cells in slices between frames instead of inside one.
  const [snapshot, setSnapshot] = useState(snapshotOf);
  useEffect(() => {
    const onChange = () => {
      const next = snapshotOf();
      startTransition(() => setSnapshot(next));
    };
    onChange();
    scroll.addListener(onChange);
    return () => scroll.removeListener(onChange);
  }, [scroll, snapshotOf]);
  const [bandText, bandsText, scrollingText] = snapshot.split('|');
  const band = Number(bandText);
  const bands = Number(bandsText) || 3;
  const isScrolling = scrollingText === 'true';
  const from = (band - 1) * BAND_PX;
  const to = (band + bands + 1) * BAND_PX;
  const visible = cellsInRange(layout, from, to);

  return (
    <div
      data-testid="template-grid"
      data-group={group.groupName ?? ''}
      style={{ ...styles.grid, height: layout.height }}
    >
      {visible.map((box) => {
        const template = list[box.index];
        return (
          <div
            key={template.resId ?? box.index}
            {...tapTarget(() => onOpen(list, box.index))}
            aria-label={templateShowName(template)}
            data-testid="template-cell"
            data-index={box.index}
            data-res-id={template.resId}
            data-ratio={template.extraObject?.videoRatio ?? ''}
            style={{ ...styles.place, left: box.left, top: box.top, width: box.width, height: box.height }}
          >
            <CellWidget template={template} isScrolling={isScrolling} scale={thumbnailScale} />
          </div>
        );
      })}
    </div>
  );
}
