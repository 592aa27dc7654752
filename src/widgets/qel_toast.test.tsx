// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QelLocaleState } from '../common/qel_locale';
import { freshProcess } from '../test_support/node_app';
import { QelLoadingOverlay, QelOverlayHost } from './qel_loading_overlay';
import { configLoading, QelToast } from './qel_toast';

beforeEach(() => {
  vi.useFakeTimers();
  freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  QelLoadingOverlay.resetForTests();
  configLoading();
  render(<QelOverlayHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const overlay = () => screen.queryByTestId('qel-overlay');

describe('toasts', () => {
  it('show the text for 2 seconds over an overlay that takes every touch', () => {
    act(() => QelToast.showMessageToast('Saved'));
    expect(screen.getByTestId('qel-toast').textContent).toBe('Saved');
    expect(overlay()!.style.pointerEvents).toBe('auto');
    expect(overlay()!.style.position).toBe('fixed');
    void act(() => fireEvent.click(overlay()!));
    void act(() => vi.advanceTimersByTime(1999));
    expect(overlay()).not.toBeNull();
    void act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toBeNull();
  });

  it('a later toast is not cut short by the earlier one', () => {
    act(() => QelToast.showMessageToast('first'));
    void act(() => vi.advanceTimersByTime(1500));
    act(() => QelToast.showMessageToast('second', 1000));
    void act(() => vi.advanceTimersByTime(900));
    expect(screen.getByTestId('qel-toast').textContent).toBe('second');
    void act(() => vi.advanceTimersByTime(100));
    expect(overlay()).toBeNull();
  });

  it('right after a loading overlay uses the toast colours', () => {
    act(() => QelToast.showLoadingToast());
    expect(screen.getByTestId('qel-loading').style.background).toBe('transparent');
    act(() => QelToast.showMessageToast('Network error!'));
    const toast = screen.getByTestId('qel-toast');
    expect(toast.style.background).toBe('rgba(27, 29, 30, 0.85)');
    expect(QelLoadingOverlay.instance.current?.style.radius).toBe('calc(10 * var(--w))');
    expect(toast.style.color).toBe('#FFFFFF');
  });
});

describe('the loading overlay', () => {
  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])(
    'with dismissOnTap %s a tap on it %s; it shows the loading indicator until dismissed',
    (dismissOnTap, result) => {
      act(() => QelToast.showLoadingToast(dismissOnTap));
      const indicator = screen.getByTestId('qel-loading-indicator');
      expect(indicator.style.background).toBe('#2C2C2C');
      expect(indicator.querySelector('img')!.getAttribute('src')).toBe(
        '/qel_lotties/loading_new/loading.webp',
      );
      expect(indicator.textContent).toBe('Loading');
      void act(() => vi.advanceTimersByTime(10_000));
      void act(() => fireEvent.click(overlay()!));
      expect(overlay() === null ? 'closes' : 'stays').toBe(result);
      act(() => QelLoadingOverlay.instance.dismiss());
      act(() => QelLoadingOverlay.instance.dismiss());
      expect(overlay()).toBeNull();
    },
  );
});
