import { QelOpacity } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useId, useState, type MouseEvent, type ReactNode } from 'react';
import { overlay } from '../../const/qel_style_atoms';
import type { QelRoute } from '../../common/qel_route';
import { showDialog, useDialogClose } from '../dialog/qel_dialog_host';

/** A rounded rectangle in screen coordinates (logical pixels); radii clockwise from top-left. */
export interface HighlightRRect {
  left: number;
  top: number;
  width: number;
  height: number;
  radius?: number | readonly [number, number, number, number];
}

const dimStyle = { ...overlay, display: 'block' } as const;

export type EasyPopupContent = ReactNode | ((dismiss: () => void) => ReactNode);

function radiiOf(rect: HighlightRRect): readonly [number, number, number, number] {
  const r = rect.radius ?? 0;
  return typeof r === 'number' ? [r, r, r, r] : r;
}

function rrectPath(rect: HighlightRRect): string {
  const { left: x, top: y, width: wd, height: ht } = rect;
  const [tl, tr, br, bl] = radiiOf(rect).map((r) => Math.max(0, Math.min(r, wd / 2, ht / 2)));
  return [
    `M${x + tl},${y}`,
    `H${x + wd - tr}`,
    `A${tr},${tr} 0 0 1 ${x + wd},${y + tr}`,
    `V${y + ht - br}`,
    `A${br},${br} 0 0 1 ${x + wd - br},${y + ht}`,
    `H${x + bl}`,
    `A${bl},${bl} 0 0 1 ${x},${y + ht - bl}`,
    `V${y + tl}`,
    `A${tl},${tl} 0 0 1 ${x + tl},${y}`,
    'Z',
  ].join(' ');
}

const controlSelector =
  'button, a, input, textarea, select, [role="button"], [role="link"], [role="checkbox"]';

/**
 * The popup page: the page below darkened except for the highlights, the content on top. A tap on
 * the dark area does nothing; a tap on a highlight or on the content (not on one of its controls)
 * dismisses the popup.
 */
export function PopRouteWidget({
  content,
  highlights,
}: {
  content: EasyPopupContent;
  highlights: readonly HighlightRRect[];
}) {
  const close = useDialogClose();
  const maskId = useId();
  const [holes] = useState(() => [...highlights]);
  const dismiss = () => close();
  const onContentTap = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    if ((event.target as Element).closest(controlSelector)) return;
    dismiss();
  };
  return (
    <div data-testid="easy-popup" style={overlay}>
      <svg data-testid="easy-popup-dim" width="100%" height="100%" style={dimStyle}>
        <defs>
          <mask id={maskId}>
            <rect width="100%" height="100%" fill="white" />
            {holes.map((rect, index) => (
              <path key={index} d={rrectPath(rect)} fill="black" />
            ))}
          </mask>
        </defs>
        <rect
          width="100%"
          height="100%"
          fill={withAlpha(QelColors.black, QelOpacity.high)}
          mask={`url(#${maskId})`}
        />
      </svg>
      {holes.map((rect, index) => (
        <div
          role="presentation"
          key={index}
          data-testid="easy-popup-highlight"
          onClick={dismiss}
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
            borderRadius: radiiOf(rect)
              .map((r) => `${r}px`)
              .join(' '),
          }}
        />
      ))}
      <div role="presentation" className="qel-dialog-layout" onClick={onContentTap} style={overlay}>
        {typeof content === 'function' ? content(dismiss) : content}
      </div>
    </div>
  );
}

export class EasyPopup {
  /**
   * Shows the popup over the current page and returns at once; the system back leaves it open.
   * It belongs to `route`, the page it opens on: a page pushed from it covers it, and it is there
   * again on return.
   */
  static show(
    route: QelRoute | null,
    content: EasyPopupContent,
    highlights: readonly HighlightRRect[],
  ): void {
    void showDialog(<PopRouteWidget content={content} highlights={highlights} />, {
      barrierColor: 'transparent',
      barrierDismissible: false,
      backDismissible: false,
      centered: false,
      route,
    });
  }
}
