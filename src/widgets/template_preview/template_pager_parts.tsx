import { QelOpacity } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { overlay } from '../../const/qel_style_atoms';
import { w } from '../../utils/qel_ui_util';
import { QelLottie } from '../qel_lottie';
import { useTimeout } from '../../common/use_async';
import { tapTarget } from '../qel_tap_target';

const slideStyle = {
  position: 'relative',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
} satisfies CSSProperties;

/**
 * The scroll handler of a snapping vertical pager: once the scrolling has stopped on a page,
 * `onSettled` gets that page's index.
 */
export function usePagerSettle(pager: RefObject<HTMLDivElement | null>, onSettled: (page: number) => void) {
  const timers = useTimeout();
  const cancel = useRef<(() => void) | undefined>(undefined);
  const latest = useRef(onSettled);
  latest.current = onSettled;
  return () => {
    cancel.current?.();
    cancel.current = timers.after(60, () => {
      const el = pager.current;
      if (!el || el.clientHeight === 0) return;
      const page = Math.round(el.scrollTop / el.clientHeight);
      if (Math.abs(el.scrollTop - page * el.clientHeight) > 2) return;
      latest.current(page);
    });
  };
}

/**
 * A vertical pager of templates, one a page, opened at `startIndex`. Only the current slide and
 * its neighbours hold anything: a group can have thousands.
 */
export function TemplatePager<T>({
  pagerRef,
  testId,
  slideTestId,
  items,
  index,
  startIndex,
  keyOf,
  onScroll,
  style,
  renderSlide,
}: {
  pagerRef: RefObject<HTMLDivElement | null>;
  testId: string;
  /** Marks each slide with this test id and its index. */
  slideTestId?: string;
  items: readonly T[];
  index: number;
  startIndex: number;
  keyOf: (item: T, i: number) => string | number;
  onScroll: () => void;
  style: CSSProperties;
  renderSlide: (item: T, i: number) => ReactNode;
}) {
  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (el) el.scrollTop = startIndex * el.clientHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={pagerRef}
      data-testid={testId}
      onScroll={onScroll}
      className="qel-no-scrollbar"
      style={{ ...style, overflowY: 'auto', scrollSnapType: 'y mandatory', overscrollBehavior: 'contain' }}
    >
      {items.map((item, i) => (
        <div
          key={keyOf(item, i)}
          data-testid={slideTestId}
          data-index={slideTestId ? i : undefined}
          style={slideStyle}
        >
          {Math.abs(i - index) <= 1 ? renderSlide(item, i) : null}
        </div>
      ))}
    </div>
  );
}

/** Scrolls a pager to page `i`; the move is the code's, not a swipe. */
export function scrollPagerTo(pager: RefObject<HTMLDivElement | null>, i: number, smooth: boolean): boolean {
  const el = pager.current;
  if (!el) return false;
  el.scrollTo({ top: i * el.clientHeight, behavior: smooth ? 'smooth' : 'instant' });
  return true;
}

/** The swipe guide's animation, 72 units in from each side, `top` from the top. */
export function SwipeGuideAnimation({ top }: { top: string }) {
  return (
    <QelLottie
      asset="qel_lotties/template_slide_guide/data.json"
      width={w(246)}
      height={w(312)}
      testId="swipe-guide-animation"
      style={{ position: 'absolute', left: w(72), top }}
    />
  );
}

/**
 * The dimmed layer over a template pager until its guide is put away: a tap dismisses it, the
 * start of a drag dismisses it and moves on (`onDismiss(true)`).
 */
export function SwipeGuideLayer({
  testId,
  onDismiss,
  zIndex,
  children,
}: {
  testId: string;
  onDismiss: (moveOn: boolean) => void;
  zIndex: number;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  return (
    <div
      data-testid={testId}
      {...tapTarget(() => onDismiss(false))}
      onPointerDown={(e) => {
        start.current = e.clientY;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (start.current === null || Math.abs(e.clientY - start.current) < 8) return;
        start.current = null;
        onDismiss(true);
      }}
      onPointerUp={() => {
        start.current = null;
      }}
      style={{
        ...overlay,
        background: withAlpha(QelColors.black, QelOpacity.half),
        zIndex,
        touchAction: 'none',
      }}
    >
      {children}
    </div>
  );
}
