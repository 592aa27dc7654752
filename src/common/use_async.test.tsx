// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger';
import { freshProcess } from '../test_support/node_app';
import { StrictMode } from 'react';
import { useAbortSignal, useAsync, usePageSignal, useTimeout, type PageTimers } from './use_async';

beforeEach(() => {
  vi.useFakeTimers();
  freshProcess();
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so effect clean-ups run on the same clock
  // as the test.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useAsync', () => {
  it('aborts the run when its deps change and when the page goes, and logs only real failures', async () => {
    const warn = vi.spyOn(logger, 'warn');
    const signals: AbortSignal[] = [];
    function Page({ id, fail }: { id: number; fail: boolean }) {
      useAsync(
        'loading the work',
        async (signal) => {
          signals.push(signal);
          await new Promise((resolve) => setTimeout(resolve, 10));
          // The wait ignores the signal, so an aborted run still wakes after 10 ms; this turns it
          // into a rejection before it can reach `no work 1`.
          signal.throwIfAborted();
          if (fail) throw new Error(`no work ${id}`);
        },
        [id],
      );
      return null;
    }
    const view = render(<Page id={1} fail />);
    view.rerender(<Page id={2} fail />);
    // Going from id 1 to 2 runs the first effect's clean-up before the second run starts, so only
    // the first signal is aborted.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    // Both waits began at fake time 0, so one 10 ms step ends both; the async form also lets the
    // rejections reach the hook's catch.
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The first run's abort is no failure; the second one's is.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('loading the work failed', { error: 'Error: no work 2' });
    view.rerender(<Page id={3} fail={false} />);
    view.unmount();
    // The third run is still inside its wait here, so the abort can only come from the unmount.
    expect(signals[2].aborted).toBe(true);
  });
});

describe('useTimeout and useAbortSignal', () => {
  it('clear every waiting timer and abort the last signal when the page goes', () => {
    const fired: string[] = [];
    let timers: PageTimers | undefined;
    let signals: ReturnType<typeof useAbortSignal> | undefined;
    function Page() {
      timers = useTimeout();
      signals = useAbortSignal();
      return null;
    }
    const view = render(<Page />);
    timers!.after(100, () => fired.push('a'));
    const cancelB = timers!.after(200, () => fired.push('b'));
    timers!.after(300, () => fired.push('c'));
    const first = signals!.next();
    const second = signals!.next();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    cancelB();
    void act(() => vi.advanceTimersByTime(150));
    view.unmount();
    void act(() => vi.advanceTimersByTime(1000));
    // The clock reaches 1150 ms in total: `a` fired at 100, `b` was cancelled before its 200, and
    // the unmount at 150 cleared `c` before its 300.
    expect(fired).toEqual(['a']);
    expect(second.aborted).toBe(true);
  });
});

describe('usePageSignal', () => {
  it('stays open while the page is shown, also after a development remount, and aborts when it goes', () => {
    let signal: (() => AbortSignal) | undefined;
    function Page() {
      signal = usePageSignal();
      return null;
    }
    // StrictMode runs the effect, its clean-up and the effect again, so the first controller is
    // already aborted and the second run must replace it.
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const shown = signal!();
    expect(shown.aborted).toBe(false);
    view.unmount();
    expect(shown.aborted).toBe(true);
    // The hook keeps its aborted controller after the unmount, so a late read gets an aborted
    // signal and not a fresh one.
    expect(signal!().aborted).toBe(true);
  });
});
