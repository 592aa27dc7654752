// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GLIDE_DURATION_MS,
  QelDraggableWidget,
  snapTarget,
  type Bounds,
  type Offset,
} from './qel_draggable_widget';

// The home screen's ball on a 390-wide screen: 65w, threshold half the width − 32.5w, x from 2w.
const unit = 390 / 375;
const ball = { width: 65 * unit, height: 65 * unit };
const bounds: Bounds = { left: 2 * unit, top: 20, right: 390, bottom: 790 };
const threshold = 390 / 2 - 32.5 * unit;

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('where a dropped ball comes to rest', () => {
  it.each([
    ['just left of the threshold', { x: threshold - 1, y: 300 }, { x: bounds.left, y: 300 }],
    ['exactly on the threshold', { x: threshold, y: 300 }, { x: threshold, y: 300 }],
    ['one pixel right of it', { x: threshold + 1, y: 300 }, { x: 390 - ball.width, y: 300 }],
    ['below the bounds', { x: threshold, y: 900 }, { x: threshold, y: bounds.bottom - ball.height }],
    ['above the bounds, at the far left', { x: -30, y: 0 }, { x: bounds.left, y: bounds.top }],
  ])('dropped %s', (_case, drop: Offset, target: Offset) => {
    const rest = snapTarget(drop, ball, bounds, threshold);
    expect(rest.x).toBeCloseTo(target.x, 9);
    expect(rest.y).toBeCloseTo(target.y, 9);
  });
});

describe('QelDraggableWidget', () => {
  it('follows the finger, glides to the nearer edge in 500 ms and reports where it stopped', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    const onPositionChanged = vi.fn();
    render(
      <QelDraggableWidget
        child={<button type="button">ball</button>}
        edgeThreshold={threshold}
        startPosition={{ x: 300, y: 400 }}
        childSize={ball}
        bounds={bounds}
        onPositionChanged={onPositionChanged}
      />,
    );
    const view = screen.getByTestId('qel-draggable');
    // Grabbed 10 px into the ball, dragged to the left half and well below the bounds.
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 310, clientY: 410 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 120, clientY: 900 });
    expect([view.style.left, view.style.top]).toEqual(['110px', '890px']);
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 120, clientY: 900 });

    void act(() => vi.advanceTimersByTime(GLIDE_DURATION_MS / 2));
    const halfway = parseFloat(view.style.left);
    expect(halfway).toBeLessThan(110);
    expect(halfway).toBeGreaterThan(bounds.left);
    expect(onPositionChanged).not.toHaveBeenCalled();

    void act(() => vi.advanceTimersByTime(GLIDE_DURATION_MS));
    const rest = { x: bounds.left, y: bounds.bottom - ball.height };
    expect(onPositionChanged).toHaveBeenCalledTimes(1);
    expect(onPositionChanged.mock.calls[0][0].x).toBeCloseTo(rest.x, 9);
    expect(onPositionChanged.mock.calls[0][0].y).toBeCloseTo(rest.y, 9);
    expect(parseFloat(view.style.left)).toBeCloseTo(rest.x, 6);
    expect(parseFloat(view.style.top)).toBeCloseTo(rest.y, 6);
  });

  it('a tap without movement does not move the ball and reaches the child', () => {
    const onPositionChanged = vi.fn();
    const onTap = vi.fn();
    render(
      <QelDraggableWidget
        child={
          <button type="button" onClick={onTap}>
            ball
          </button>
        }
        edgeThreshold={threshold}
        startPosition={{ x: 300, y: 400 }}
        childSize={ball}
        bounds={bounds}
        onPositionChanged={onPositionChanged}
      />,
    );
    const view = screen.getByTestId('qel-draggable');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 310, clientY: 410 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 311, clientY: 411 });
    fireEvent.pointerUp(view, { pointerId: 1, clientX: 311, clientY: 411 });
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(view.style.left).toBe('300px');
    expect(onPositionChanged).not.toHaveBeenCalled();
  });
});
