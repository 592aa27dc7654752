import { QelColors, withAlpha } from '../../const/qel_theme';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from '../../common/change_notifier';
import type { QelRoute } from '../../common/qel_route';
import { useNotifier } from '../../common/use_notifier';
import '../qel_widgets.css';
import { centredOverlay, overlay } from '../../const/qel_style_atoms';
import { rootNavigator, useTopRoute } from './use_dialog_navigator';

export interface QelDialogOptions {
  /** The colour laid over the page below; transparent for dialogs that draw their own backdrop. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (with no value). */
  barrierDismissible?: boolean;
  /** Whether the system back gesture closes the dialog (with no value); false: back does nothing. */
  backDismissible?: boolean;
  /** Centre the content (a dialog box); false lets the content lay out the whole screen. */
  centered?: boolean;
  /**
   * The page the dialog belongs to: it is drawn and takes the back gesture only while that page
   * is on top, stays under the pages pushed over it, and closes when the page leaves the stack.
   */
  route?: QelRoute | null;
}

interface DialogEntry {
  id: number;
  content: ReactNode;
  options: Required<QelDialogOptions>;
  close(result?: unknown): void;
}

/** The material dialog barrier. */
export const DEFAULT_BARRIER = withAlpha(QelColors.black, 0.54);

/** The open dialogs, newest last; `QelDialogHost` draws them. */
export class QelDialogStack extends ChangeNotifier {
  private static singleton: QelDialogStack | null = null;

  static get instance(): QelDialogStack {
    QelDialogStack.singleton ??= new QelDialogStack();
    return QelDialogStack.singleton;
  }

  static resetForTests(): void {
    QelDialogStack.singleton = null;
  }

  private items: DialogEntry[] = [];
  private nextId = 1;

  get dialogs(): readonly DialogEntry[] {
    return this.items;
  }

  show<T>(content: ReactNode, options: QelDialogOptions = {}): Promise<T | undefined> {
    const resolved: Required<QelDialogOptions> = {
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible ?? true,
      centered: options.centered ?? true,
      route: options.route ?? null,
    };
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const navigator = rootNavigator();
      // While the dialog is open the system back gesture comes here instead of popping the page.
      const removeBack =
        navigator?.addBackInterceptor(() => {
          if (resolved.backDismissible) entry.close();
        }, resolved.route) ?? (() => {});
      const owner = resolved.route;
      const closeWithOwner = () => {
        if (owner && !navigator?.stack.includes(owner)) entry.close();
      };
      if (owner) navigator?.addListener(closeWithOwner);
      const removeInterceptor = () => {
        removeBack();
        if (owner) navigator?.removeListener(closeWithOwner);
      };
      const entry: DialogEntry = {
        id: this.nextId++,
        content,
        options: resolved,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          removeInterceptor();
          this.items = this.items.filter((item) => item !== entry);
          this.notifyListeners();
          resolve(result as T | undefined);
        },
      };
      this.items = [...this.items, entry];
      this.notifyListeners();
    });
  }
}

/** Shows `content` as a modal dialog; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  content: ReactNode,
  options?: QelDialogOptions,
): Promise<T | undefined> {
  return QelDialogStack.instance.show<T>(content, options);
}

const DialogCloseContext = createContext<((result?: unknown) => void) | null>(null);

/** Closes the dialog this view is part of. */
export function useDialogClose<T = unknown>(): (result?: T) => void {
  const close = useContext(DialogCloseContext);
  if (!close) throw new Error('useDialogClose outside a dialog');
  return close;
}

/** Whether a dialog is drawn over the page `top`: while one is, the pages take no focus. */
export function isDialogShownOver(stack: QelDialogStack, top: QelRoute | null): boolean {
  return stack.dialogs.some((dialog) => dialog.options.route === null || dialog.options.route === top);
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * One open dialog: it takes focus when it opens, Tab goes round its own controls only, and
 * focus goes back to where it was when the dialog closes. Layers under a newer dialog are inert.
 */
function DialogLayer({
  dialog,
  index,
  shown,
  covered,
}: {
  dialog: DialogEntry;
  index: number;
  shown: boolean;
  covered: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Taken while the dialog is first drawn, before anything inside it takes focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  useLayoutEffect(() => {
    // A field marked for it takes the focus, else the dialog itself.
    const field = box.current?.querySelector<HTMLElement>('[data-dialog-focus]');
    (field ?? box.current)?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [opener]);
  useEffect(() => {
    const dialogBox = box.current;
    if (!dialogBox) return;
    const keepFocusInside = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = [...dialogBox.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => el.getClientRects().length > 0,
      );
      const first = controls[0];
      const last = controls.at(-1);
      const at = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (at === first || at === dialogBox)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && at === last) {
        event.preventDefault();
        first.focus();
      }
    };
    dialogBox.addEventListener('keydown', keepFocusInside);
    return () => dialogBox.removeEventListener('keydown', keepFocusInside);
  }, []);
  return (
    <div
      data-testid="qel-dialog-layer"
      inert={covered || undefined}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000 + index,
        display: shown ? undefined : 'none',
      }}
    >
      <div
        data-testid="qel-dialog-barrier"
        className="qel-fade-in"
        role="presentation"
        onClick={() => {
          if (dialog.options.barrierDismissible) dialog.close();
        }}
        style={{ ...overlay, background: dialog.options.barrierColor }}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        // Only the content takes taps: a tap beside it reaches the barrier, placed or centred.
        className="qel-dialog-layout"
        style={{
          ...(dialog.options.centered ? centredOverlay : overlay),
          outline: 'none',
        }}
      >
        <DialogCloseContext.Provider value={dialog.close}>{dialog.content}</DialogCloseContext.Provider>
      </div>
    </div>
  );
}

/** Draws the open dialogs above the pages; a page's own dialog only while its page is on top. */
export function QelDialogHost() {
  const stack = useNotifier(QelDialogStack.instance);
  const top = useTopRoute();
  const shown = stack.dialogs.map((dialog) => dialog.options.route === null || dialog.options.route === top);
  const topShown = shown.lastIndexOf(true);
  return (
    <>
      {stack.dialogs.map((dialog, index) => (
        <DialogLayer
          key={dialog.id}
          dialog={dialog}
          index={index}
          shown={shown[index]!}
          covered={index !== topShown}
        />
      ))}
    </>
  );
}
