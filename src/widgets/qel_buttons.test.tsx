// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../test_support/node_app';
import { QelButton, QelButtonType } from './qel_button';
import { mainGradient, whiteFill } from './qel_button_style';
import { QelNewButton } from './qel_new_button';

beforeEach(() => {
  freshProcess();
});

afterEach(() => cleanup());

const button = () => screen.getByTestId('b');
const backgroundOf = (el: HTMLElement) => el.style.background;
// happy-dom keeps the gradient text as written; compare with what the styles produce.
const same = (a: string) => {
  const probe = document.createElement('div');
  probe.style.background = a;
  return probe.style.background;
};

describe('QelButton', () => {
  it.each([
    [false, true, mainGradient(1)],
    [false, false, mainGradient(0.6)],
    [true, true, whiteFill(0.9)],
    [true, false, whiteFill(0.54)],
  ])('white %s, enabled %s: filled with %s', (white, canGo, fill) => {
    render(<QelButton title="Go" white={white} canGo={canGo} testId="b" />);
    expect(backgroundOf(button())).toBe(same(fill));
  });

  it.each([true, false])('enabled %s fades to 0.8 while pressed and taps only when enabled', (canGo) => {
    const onTap = vi.fn();
    render(<QelButton title="Go" canGo={canGo} onTap={onTap} testId="b" />);
    fireEvent.pointerDown(button());
    expect(button().style.opacity).toBe('0.8');
    fireEvent.pointerUp(button());
    fireEvent.click(button());
    expect(button().style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(canGo ? 1 : 0);
  });

  it.each([
    ['fits at a smaller size', 'Twenty characters!!!', 10],
    ['never goes below 5', 'A title far too long to fit into one hundred pixels at all', 5],
  ])('a title with a maximum width %s', (_case, title, size) => {
    render(<QelButton title={title} maxTitleWidth={100} testId="b" />);
    const label = button().querySelector('[data-font-size]') as HTMLElement;
    expect(Number(label.dataset.fontSize)).toBe(size);
    expect(label.style.whiteSpace).toBe('nowrap');
  });
});

describe('QelNewButton', () => {
  const fill = () => backgroundOf(screen.getByTestId('b-fill'));

  it('enabled: pressed look on finger down, then every-tap before onTap, and the look clears', () => {
    const calls: string[] = [];
    render(
      <QelNewButton
        title="Make"
        testId="b"
        onTap={() => calls.push('tap')}
        onEveryTap={() => calls.push('every')}
      />,
    );
    expect(fill()).toBe(same(mainGradient(1)));
    fireEvent.pointerDown(button());
    expect(fill()).toBe(same(mainGradient(0.6)));
    fireEvent.click(button());
    expect(calls).toEqual(['every', 'tap']);
    expect(fill()).toBe(same(mainGradient(1)));
  });

  it.each([
    [false, mainGradient(0.3)],
    [true, whiteFill(0.3)],
  ])(
    'disabled (white %s): 0.3 colours, no pressed look, no onTap, still the every-tap callback',
    (white, faded) => {
      const onTap = vi.fn();
      const onEveryTap = vi.fn();
      render(
        <QelNewButton
          title="Make"
          white={white}
          canGo={false}
          onTap={onTap}
          onEveryTap={onEveryTap}
          testId="b"
        />,
      );
      expect(fill()).toBe(same(faded));
      fireEvent.pointerDown(button());
      expect(fill()).toBe(same(faded));
      fireEvent.click(button());
      expect(onTap).not.toHaveBeenCalled();
      expect(onEveryTap).toHaveBeenCalledTimes(1);
    },
  );

  it('a cancelled touch clears the pressed look', () => {
    render(<QelNewButton title="Make" white testId="b" />);
    fireEvent.pointerDown(button());
    expect(fill()).toBe(same(whiteFill(0.6)));
    fireEvent.pointerCancel(button());
    expect(fill()).toBe(same(whiteFill(0.9)));
  });

  it('a tiny button leaves 1w between icon and title, a subtitle goes below', () => {
    render(<QelNewButton type={QelButtonType.tiny} title="Go" subtitle="30s" icon={<i />} testId="b" />);
    const row = button().querySelector('i')!.parentElement!;
    expect(row.style.gap).toBe('calc(1 * var(--w))');
    expect(screen.getByText('30s').style.fontSize).toBe('calc(12 * var(--sp))');
  });
});
