// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QelLocaleState } from '../../common/qel_locale';
import { freshProcess } from '../../test_support/node_app';
import { TrimPanel } from './qel_trim_page_shell';

beforeEach(() => {
  freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
});

afterEach(() => cleanup());

describe('the trim page panel', () => {
  it('shows only that it is busy until ready, then the track, the label and a Next that answers', () => {
    const onNext = vi.fn();
    const panel = (ready: boolean) => (
      <TrimPanel
        ready={ready}
        track={<div data-testid="track" />}
        label="12s"
        labelTestId="trim-label"
        onNext={onNext}
        nextTestId="trim-next"
      />
    );
    const { rerender } = render(panel(false));
    expect(screen.getByTestId('trim-busy').getAttribute('aria-busy')).toBe('true');
    expect(screen.queryByTestId('track')).toBeNull();
    expect(screen.queryByTestId('trim-next')).toBeNull();

    rerender(panel(true));
    expect(screen.queryByTestId('trim-busy')).toBeNull();
    expect(screen.getByTestId('track')).toBeTruthy();
    expect(screen.getByTestId('trim-label').textContent).toBe('12s');
    expect(screen.getByTestId('trim-next').textContent).toContain('Next');
    fireEvent.click(screen.getByTestId('trim-next'));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
