import { QelFontSize, QelOpacity } from '../const/qel_scale';
import { QelColors, withAlpha } from '../const/qel_theme';
import type { CSSProperties, ReactNode } from 'react';
import { centred } from '../const/qel_style_atoms';
import { ChangeNotifier } from '../common/change_notifier';
import { useNotifier } from '../common/use_notifier';
import './qel_widgets.css';

export type QelLoadingStyleKind = 'dark' | 'light' | 'custom';

/** How the overlay draws toasts and the loading state. */
export interface QelLoadingStyle {
  style: QelLoadingStyleKind;
  /** A CSS length. */
  radius: string;
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  maskColor: string;
  boxShadow: string;
  /** The view of the loading state. */
  indicator: (() => ReactNode) | null;
  displayDurationMs: number;
  /** Logical pixels. */
  textPadding: { horizontal: number; vertical: number };
  /** False: the page beneath takes no touches while the overlay is shown. */
  userInteractions: boolean;
  /** Whether a tap on the overlay dismisses it, unless a call says otherwise. */
  dismissOnTap: boolean;
}

export type QelOverlayEntry =
  | { kind: 'toast'; id: number; text: string; style: QelLoadingStyle }
  | { kind: 'loading'; id: number; dismissOnTap: boolean; style: QelLoadingStyle };

const initialStyle: QelLoadingStyle = {
  style: 'dark',
  radius: '5px',
  backgroundColor: withAlpha(QelColors.black, QelOpacity.dense),
  indicatorColor: QelColors.white,
  textColor: QelColors.white,
  maskColor: 'transparent',
  boxShadow: 'none',
  indicator: null,
  displayDurationMs: 2000,
  textPadding: { horizontal: 24, vertical: 16 },
  userInteractions: false,
  dismissOnTap: false,
};

/** The one loading overlay of the app: a toast or the loading state, drawn by `QelOverlayHost`. */
export class QelLoadingOverlay extends ChangeNotifier {
  private static singleton: QelLoadingOverlay | null = null;

  static get instance(): QelLoadingOverlay {
    QelLoadingOverlay.singleton ??= new QelLoadingOverlay();
    return QelLoadingOverlay.singleton;
  }

  static resetForTests(): void {
    QelLoadingOverlay.singleton?.clearTimer();
    QelLoadingOverlay.singleton = null;
  }

  /** The style the next toast or loading state is drawn with. */
  style: QelLoadingStyle = initialStyle;
  private entry: QelOverlayEntry | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get current(): QelOverlayEntry | null {
    return this.entry;
  }

  get isShow(): boolean {
    return this.entry !== null;
  }

  configure(change: Partial<QelLoadingStyle>): void {
    this.style = { ...this.style, ...change };
  }

  showToast(text: string, durationMs = this.style.displayDurationMs): void {
    const id = this.nextId++;
    this.put({ kind: 'toast', id, text, style: this.style });
    this.timer = setTimeout(() => {
      if (this.entry?.id === id) this.dismiss();
    }, durationMs);
  }

  show(dismissOnTap = this.style.dismissOnTap): void {
    this.put({ kind: 'loading', id: this.nextId++, dismissOnTap, style: this.style });
  }

  /** Nothing happens when nothing is shown. */
  dismiss(): void {
    if (!this.entry) return;
    this.clearTimer();
    this.entry = null;
    this.notifyListeners();
  }

  private put(entry: QelOverlayEntry): void {
    this.clearTimer();
    this.entry = entry;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A layer over the whole screen, holding its content at the centre. */
const screenLayer = { position: 'fixed', inset: 0, ...centred } satisfies CSSProperties;

const styles = {
  toast: {
    maxWidth: '80%',
    boxSizing: 'border-box',
    fontSize: QelFontSize.emphasis,
    lineHeight: 1.4,
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  },
  mask: { ...screenLayer, zIndex: 2000 },
  // A tap on the toast reaches the overlay below, which decides whether it dismisses.
  liveRegion: { ...screenLayer, zIndex: 2001, pointerEvents: 'none' },
} satisfies Record<string, CSSProperties>;

/** The toast's box, drawn inside the live region. */
function ToastBox({ text, style }: { text: string; style: QelLoadingStyle }) {
  return (
    <div
      data-testid="qel-toast"
      className="qel-fade-in"
      style={{
        ...styles.toast,
        padding: `${style.textPadding.vertical}px ${style.textPadding.horizontal}px`,
        borderRadius: style.radius,
        background: style.backgroundColor,
        boxShadow: style.boxShadow,
        color: style.textColor,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Draws the overlay above every page and dialog. Toasts are read out from one live region that is
 * there from the start: a region made together with its text may not be announced.
 */
export function QelOverlayHost() {
  const overlay = useNotifier(QelLoadingOverlay.instance);
  const entry = overlay.current;
  const style = entry?.style;
  const tapDismisses = entry?.kind === 'loading' ? entry.dismissOnTap : style?.dismissOnTap;
  return (
    <>
      {entry && style ? (
        <div
          key={entry.id}
          data-testid="qel-overlay"
          className="qel-fade-in"
          role="presentation"
          onClick={tapDismisses ? () => overlay.dismiss() : undefined}
          style={{
            ...styles.mask,
            background: style.maskColor,
            pointerEvents: style.userInteractions ? 'none' : 'auto',
          }}
        >
          {entry.kind === 'loading' ? (
            <div
              data-testid="qel-loading"
              style={{
                background: style.backgroundColor,
                boxShadow: style.boxShadow,
                borderRadius: style.radius,
              }}
            >
              {style.indicator?.()}
            </div>
          ) : null}
        </div>
      ) : null}
      <div role="status" aria-live="polite" data-testid="qel-live-region" style={styles.liveRegion}>
        {entry?.kind === 'toast' ? <ToastBox key={entry.id} text={entry.text} style={entry.style} /> : null}
      </div>
    </>
  );
}
