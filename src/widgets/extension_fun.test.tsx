// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { imageSourceOf, ObserverValue, SizeExtensionEx } from './extension_fun';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { QelTrackShape } from './qel_track_shape';

afterEach(() => cleanup());

describe('view shortcuts', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [600, '10:00'],
    [3700, '61:40'],
    [59.9, '00:59'],
  ])('minSecond(%d) is %s', (seconds, text) => {
    expect(SizeExtensionEx.minSecond(seconds)).toBe(text);
  });

  it.each([
    ['https://cdn.example/a.png', 'network'],
    ['http://127.0.0.1/a.png', 'network'],
    ['/documents/face_photo/a.jpg', 'file'],
    ['qel_images/common/a.png', 'asset'],
  ])('an image of %s comes from the %s', (source, kind) => {
    expect(imageSourceOf(source)).toBe(kind);
  });

  it('an observed value rebuilds its view on every change', () => {
    const count = new ObserverValue(1);
    render(
      <>
        {count.withObserverWidget((n) => (
          <span data-testid="n">{n}</span>
        ))}
      </>,
    );
    void act(() => (count.value = 2));
    expect(screen.getByTestId('n').textContent).toBe('2');
  });

  it('the slider track spans the width, centred, 1 high unless the theme says', () => {
    expect(QelTrackShape.getPreferredRect({ width: 300, height: 20 })).toEqual({
      left: 0,
      top: 9.5,
      width: 300,
      height: 1,
    });
    expect(QelTrackShape.getPreferredRect({ width: 300, height: 20 }, 4).top).toBe(8);
  });
});

describe('KeepAliveWrapper', () => {
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }

  it.each([
    [true, '1'],
    [false, '0'],
  ])('with keepAlive %s a hidden tab comes back showing %s', (keepAlive, shown) => {
    const { rerender } = render(
      <KeepAliveWrapper keepAlive={keepAlive}>
        <Counter />
      </KeepAliveWrapper>,
    );
    act(() => screen.getByRole('button').click());
    rerender(
      <KeepAliveWrapper keepAlive={keepAlive} visible={false}>
        <Counter />
      </KeepAliveWrapper>,
    );
    rerender(
      <KeepAliveWrapper keepAlive={keepAlive}>
        <Counter />
      </KeepAliveWrapper>,
    );
    expect(screen.getByRole('button').textContent).toBe(shown);
  });
});
