// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KeepAliveWrapper } from './keep_alive_wrapper';

afterEach(() => cleanup());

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
