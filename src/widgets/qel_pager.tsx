import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

const styles = {
  pager: {
    position: 'relative',
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehavior: 'contain',
    scrollbarWidth: 'none',
  },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%', scrollSnapAlign: 'start' },
} satisfies Record<string, CSSProperties>;
/** The pages around `current` that are built: the one in view and one either side. */
export function builtPages(current: number, count: number): number[] {
  const pages: number[] = [];
  for (let index = Math.max(0, current - 1); index <= Math.min(count - 1, current + 1); index++)
    pages.push(index);
  return pages;
}

/**
 * A sideways pager, one page per width, that builds only the page in view and its neighbours:
 * a page is built as it comes near and disposed once it is two pages away. `active` is true for
 * the page in view alone, so a player plays only there.
 */
export function QelPager({
  count,
  initialIndex,
  keyOf,
  renderPage,
  onPageChanged,
  pageStyle,
  pageTestId,
  style,
}: {
  count: number;
  initialIndex: number;
  keyOf: (index: number) => string | number;
  renderPage: (index: number, active: boolean) => ReactNode;
  onPageChanged?: (index: number) => void;
  pageStyle?: CSSProperties;
  pageTestId?: string;
  style?: CSSProperties;
}) {
  const [current, setCurrent] = useState(initialIndex);
  const scroller = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
    // Only the first page is set from here; later the pager's own scroll moves it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={scroller}
      data-testid="qel-pager"
      onScroll={(event) => {
        const element = event.currentTarget;
        const index = Math.min(
          count - 1,
          Math.max(0, Math.round(element.scrollLeft / Math.max(1, element.clientWidth))),
        );
        if (index === current) return;
        setCurrent(index);
        onPageChanged?.(index);
      }}
      style={{ ...styles.pager, ...style }}
    >
      {/* Gives the track its full width, so the scroll position means the same page as before. */}
      <div aria-hidden style={{ flex: 'none', width: `${count * 100}%`, height: 1 }} />
      {builtPages(current, count).map((index) => (
        <div
          key={keyOf(index)}
          data-testid={pageTestId}
          data-page-index={index}
          style={{ ...styles.page, left: `${index * 100}%`, ...pageStyle }}
        >
          {renderPage(index, index === current)}
        </div>
      ))}
    </div>
  );
}
