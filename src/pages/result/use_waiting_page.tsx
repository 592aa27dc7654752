import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../../common/change_notifier';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { loc } from '../../generated/intl';
import { platform } from '../../platform/platform';
import {
  QelCommonDialogGetPage,
  QelCommonDialogGetPageAction,
  type QelCommonDialogGetPageAnswer,
} from '../../widgets/dialog/qel_common_dialog_get_page';
import { QelDialogStack, showDialog } from '../../widgets/dialog/qel_dialog_host';
import { QelToast } from '../../widgets/qel_toast';
import { barValueAt, fillRun, type BarRun } from './qel_process_rules';
import { usePageSignal, useTimeout, type PageTimers } from '../../common/use_async';

/**
 * While a waiting page is mounted, each change of its works store rebuilds it and runs `watch`
 * (once at once as well), and the system back goes to `onBack`, whose answer says whether the
 * page may pop. Call it after the page's opening effect: that one starts the job first.
 */
export function useWorkWatch(
  cache: ChangeNotifier,
  pageRoute: QelRoute | null,
  watch: () => void,
  onBack: () => boolean,
): void {
  const [, setVersion] = useState(0);
  const watchRef = useRef(watch);
  watchRef.current = watch;
  const backRef = useRef(onBack);
  backRef.current = onBack;
  useEffect(() => {
    const listener = () => {
      setVersion((v) => v + 1);
      watchRef.current();
    };
    cache.addListener(listener);
    watchRef.current();
    const offBack = pageRoute
      ? NavigationService.navigator.addWillPop(pageRoute, () => backRef.current())
      : () => {};
    return () => {
      cache.removeListener(listener);
      offBack();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The waiting pages' bar: one linear run at a time, timed by the platform clock and drawn each
 * frame. `value` is null until the first run starts.
 */
export function useWaitingBar() {
  const [value, setValue] = useState<number | null>(null);
  const runRef = useRef<BarRun | null>(null);
  const frame = useRef(0);
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  const cancelEnd = useRef<() => void>(() => {});
  const filled = useRef(false);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const [bar] = useState(() => {
    const now = () => platform().clock.now();
    const start = (run: BarRun, done?: () => void) => {
      cancelAnimationFrame(frame.current);
      cancelEnd.current();
      runRef.current = run;
      const tick = () => {
        if (runRef.current !== run || pageSignal().aborted) return;
        const at = now();
        setValue(barValueAt(run, at));
        if (at - run.startAt < run.durationMs) frame.current = requestAnimationFrame(tick);
      };
      tick();
      if (!done) return;
      // The end is timed, not waited for on the next frame: what follows it starts on time.
      cancelEnd.current = timers.after(Math.max(0, run.startAt + run.durationMs - now()), () => {
        if (runRef.current !== run) return;
        cancelAnimationFrame(frame.current);
        setValue(run.to);
        done();
      });
    };
    const valueNow = () => (runRef.current ? barValueAt(runRef.current, now()) : 0);
    return {
      start,
      valueNow,
      /** No run, or the current one has reached its end. */
      ended: () => !runRef.current || now() - runRef.current.startAt >= runRef.current.durationMs,
      /** Success: the run to the end, started once; later calls answer false and change nothing. */
      fillToEnd: (done: () => void): boolean => {
        if (filled.current) return false;
        filled.current = true;
        start(fillRun(valueNow(), now()), done);
        return true;
      },
      filling: () => filled.current,
    };
  });
  return { value, ...bar };
}

/** The give-up question of every waiting page. */
export function askGiveUp(
  options: { barrierDismissible?: boolean } = {},
): Promise<QelCommonDialogGetPageAnswer | undefined> {
  return showDialog<QelCommonDialogGetPageAnswer>(
    <QelCommonDialogGetPage
      arguments={{
        title: '',
        content: loc.str_qel_give_up_tip,
        button1Text: loc.str_qel_wait_in_background,
        button2Text: loc.str_qel_give_up,
      }}
    />,
    options,
  );
}

/** Closes the dialog open over the page, when the page knows it opened one. */
export function closeTopDialog(): void {
  QelDialogStack.instance.dialogs.at(-1)?.close();
}

/** A periodic timer on the page's timers (so it stops with the page); the returned function stops it. */
export function every(timers: PageTimers, ms: number, tick: () => void): () => void {
  let cancel = () => {};
  let stopped = false;
  const arm = () => {
    cancel = timers.after(ms, () => {
      if (stopped) return;
      arm();
      tick();
    });
  };
  arm();
  return () => {
    stopped = true;
    cancel();
  };
}

/** What a waiting page does with each answer of its give-up question. */
export interface GiveUpFlow {
  confirmShow(): void;
  confirmClick(click: 'background' | 'giveup' | 'close'): void;
  /** "Run in the background": the page goes home and the job goes on. */
  background(): void;
  /** Gives the job up: whether it was; null without a work to give up. */
  cancel(): Promise<boolean> | null;
  /** The page is still shown and not on its way out. */
  stillHere(): boolean;
  leave(): void;
  barrierDismissible?: boolean;
}

/**
 * The give-up question and its answers; one at a time (`open` holds whether it shows). The page
 * leaves only once the job is really given up; a refused cancel keeps it with "Exit failed".
 */
export async function runGiveUp(flow: GiveUpFlow, open: { current: boolean }): Promise<void> {
  if (open.current) return;
  flow.confirmShow();
  open.current = true;
  const answer = await askGiveUp(flow.barrierDismissible === false ? { barrierDismissible: false } : {});
  open.current = false;
  if (!flow.stillHere()) return;
  if (answer === QelCommonDialogGetPageAction.button1) {
    flow.confirmClick('background');
    flow.background();
  } else if (answer === QelCommonDialogGetPageAction.button2) {
    flow.confirmClick('giveup');
    const pending = flow.cancel();
    if (!pending) {
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      flow.leave();
      return;
    }
    const cancelled = await pending;
    // A refused cancel is told even when the page has gone meanwhile.
    if (!cancelled) QelToast.showMessageToast(loc.str_qel_exit_fail);
    if (cancelled && flow.stillHere()) flow.leave();
  } else if (answer === QelCommonDialogGetPageAction.close) {
    flow.confirmClick('close');
  }
}
