import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { centred, centredColumn, overlay } from '../../const/qel_style_atoms';
import { QelAppTheme, QelColors, QelAccents } from '../../const/qel_theme';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { useS } from '../../generated/intl';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { QelAutoSizeText } from '../../widgets/qel_auto_size_text';
import { QelButtonType } from '../../widgets/qel_button_style';
import { assetUrl } from '../../widgets/qel_assets';
import { QelNewButton } from '../../widgets/qel_new_button';
import {
  anyDownloading,
  cellHeight,
  masonryLayout,
  visiblePlaces,
  type SwappedItem,
} from './qel_home_mine_rules';
import { SwappedCell } from './view/qel_swapped_cell';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';

const COLUMNS = 2;
const ROW_GAP = 12;
const COLUMN_GAP = 10;
/** Cells drawn beyond the screen above and below, in pixels. */
const OVERSCAN = 600;

const SPIN_CSS = '@keyframes qel-mine-spin { to { transform: rotate(360deg); } }';

const styles = {
  empty: {
    height: '100%',
    ...centredColumn,
    justifyContent: 'center',
    gap: QelSpace.sm,
    color: QelColors.white,
  },
  emptyIcon: { width: w(108) },
  emptyTip: { fontSize: QelFontSize.body, opacity: QelOpacity.strong },
  emptyButton: { width: 'auto', minWidth: w(200), height: w(44), padding: `0 ${QelSpace.xl}` },
  list: { ...overlay, overflowY: 'auto' },
} satisfies Record<string, CSSProperties>;

function EmptyState() {
  const s = useS();
  return (
    <div data-testid="mine-swapped-empty" style={styles.empty}>
      <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={styles.emptyIcon} />
      <div style={styles.emptyTip}>{s.str_qel_mine_swapped_empty_tip}</div>
      {/* Sized here: a button fills what it is given, and this column is the whole page high. */}
      <QelNewButton
        type={QelButtonType.middle}
        title={s.str_qel_upload_now}
        testId="mine-swapped-empty-button"
        style={styles.emptyButton}
        onTap={() => QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 1)}
      />
    </div>
  );
}

/** The Swapped list: one masonry grid of every result, only the cells near the screen drawn. */
export function QelHomeMineSwappedWidget({ items }: { items: readonly SwappedItem[] }) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  const empty = items.length === 0;
  const [width, setWidth] = useState(375);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(800);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth || 375);
      setViewHeight(el.clientHeight || 800);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [empty]);

  useEffect(() => {
    const back = (index?: unknown) => {
      if (index === 3 && scroller.current) scroller.current.scrollTop = 0;
    };
    QelEventBus.instance.on(QelEventName.changeHomeTabIndex, back);
    return () => QelEventBus.instance.off(QelEventName.changeHomeTabIndex, back);
  }, []);

  const unit = width / 375;
  const cellWidth = Math.floor((width - 30 * unit) / COLUMNS);
  const heights = useMemo(() => items.map((item) => cellHeight(item, cellWidth)), [items, cellWidth]);
  const { places, total } = useMemo(() => masonryLayout(heights, COLUMNS, ROW_GAP), [heights]);
  const band = 36;
  const shown = visiblePlaces(places, scrollTop - band - OVERSCAN, scrollTop + viewHeight + OVERSCAN);
  const spinning = anyDownloading(items);

  if (items.length === 0) return <EmptyState />;
  return (
    <div
      ref={scroller}
      data-testid="mine-swapped-list"
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={styles.list}
    >
      <style>{SPIN_CSS}</style>
      {/* One line: the text shrinks rather than wrap its closing dash onto a second one. */}
      <div data-testid="mine-swapped-limit-band" style={{ ...centred, height: band }}>
        <QelAutoSizeText
          text={`- ${s.str_qel_swapped_limit_tip} -`}
          maxWidth={width - 20 * unit}
          fontSize={QelUiUtil.spPx(12)}
          minFontSize={5}
          fontWeight={QelWeight.regular}
          color={QelAccents.works.limitTip}
          textAlign="center"
        />
      </div>
      <div
        style={{
          position: 'relative',
          height: total + 10 * unit + 10 * unit + QelAppTheme.bottomNavigationBarHeight * unit,
        }}
      >
        {shown.map((place) => (
          <div
            key={items[place.index].constructor.name + items[place.index].id}
            style={{
              position: 'absolute',
              top: 10 * unit + place.top,
              left: 10 * unit + place.column * (cellWidth + COLUMN_GAP),
              width: cellWidth,
            }}
          >
            <SwappedCell item={items[place.index]} height={place.height} items={items} spinning={spinning} />
          </div>
        ))}
      </div>
    </div>
  );
}
