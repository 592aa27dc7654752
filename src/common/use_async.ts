import { useCallback, useEffect, useRef, type DependencyList } from 'react';
import { logger } from './logger';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/clock/clock';

/** Whether a failure is only the abort its signal asked for. */
export function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof DOMException && error.name === 'AbortError');
}

/**
 * Runs `run` after each render whose `deps` changed, with a signal aborted when the deps change
 * again or the page goes. A failure that is not that abort is logged with `context`; `run` shows
 * the text a user can act on itself.
 */
export function useAsync(
  context: string,
  run: (signal: AbortSignal) => Promise<void>,
  deps: DependencyList,
): void {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    const controller = new AbortController();
    latest.current(controller.signal).catch((error: unknown) => {
      if (isAbort(error, controller.signal)) return;
      logger.warn(`${context} failed`, { error: String(error) });
    });
    return () => controller.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what reruns it
  }, deps);
}

/**
 * A signal for work a page starts from a tap: `next()` aborts the one before and hands a fresh
 * signal; every signal is aborted when the page goes.
 */
export function useAbortSignal(): { next(): AbortSignal; current(): AbortSignal | null } {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => () => controller.current?.abort(), []);
  const next = useCallback(() => {
    controller.current?.abort();
    controller.current = new AbortController();
    return controller.current.signal;
  }, []);
  const current = useCallback(() => controller.current?.signal ?? null, []);
  return { next, current };
}

/**
 * The signal of the page's stay: aborted when the page goes. Read it when it is needed, as a page
 * mounted again (development runs effects twice) stays under a fresh one.
 */
export function usePageSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!controller.current || controller.current.signal.aborted) controller.current = new AbortController();
    const mine = controller.current;
    return () => mine.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}

export interface PageTimers {
  /** Calls `callback` after `ms` unless the page has gone; the returned function cancels it. */
  after(ms: number, callback: () => void): () => void;
  /** Cancels every timer still waiting. */
  clearAll(): void;
}

/** Timers on the platform clock that are cleared when the page goes. */
export function useTimeout(): PageTimers {
  const handles = useRef(new Set<TimerHandle>());
  const timers = useRef<PageTimers | null>(null);
  timers.current ??= {
    after(ms, callback) {
      const clock = platform().clock;
      const handle = clock.setTimeout(() => {
        handles.current.delete(handle);
        callback();
      }, ms);
      handles.current.add(handle);
      return () => {
        if (handles.current.delete(handle)) clock.clearTimeout(handle);
      };
    },
    clearAll() {
      const clock = platform().clock;
      for (const handle of handles.current) clock.clearTimeout(handle);
      handles.current.clear();
    },
  };
  useEffect(() => () => timers.current?.clearAll(), []);
  return timers.current;
}
