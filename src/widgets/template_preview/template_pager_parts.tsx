import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { w } from '../../utils/qel_ui_util';
import { QelLottie } from '../qel_lottie';

/**
 * The scroll handler of a snapping vertical pager: once the scrolling has stopped on a page,
 * `onSettled` gets that page's index.
 */
export function usePagerSettle(pager: RefObject<HTMLDivElement | null>, onSettled: (page: number) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onSettled);
  latest.current = onSettled;
  useEffect(() => () => clearTimeout(timer.current), []);
  return () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientHeight === 0) return;
      const page = Math.round(el.scrollTop / el.clientHeight);
      if (Math.abs(el.scrollTop - page * el.clientHeight) > 2) return;
      latest.current(page);
    }, 60);
  };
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
      onClick={() => onDismiss(false)}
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
        position: 'absolute',
        inset: 0,
        background: withAlpha(QelColors.black, 0.5),
        zIndex,
        touchAction: 'none',
      }}
    >
      {children}
    </div>
  );
}
