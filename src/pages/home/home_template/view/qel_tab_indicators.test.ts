import { describe, expect, it } from 'vitest';
import { QelUiUtil } from '../../../../utils/qel_ui_util';
import { QelHomeTemplateUnderlineIndicator, QelIosTabIndicator } from './qel_tab_indicators';

const tab = { left: 100, top: 0, width: 80, height: 44 };
const cyan = { color: '#85FDFB', width: 3 };

describe('the home underline indicator', () => {
  it('paints a 10 × 3 bar centred under the tab at 25h + 5', () => {
    const paint = new QelHomeTemplateUnderlineIndicator(cyan).paintStyle(tab);
    expect(paint).toMatchObject({
      left: 135,
      width: 10,
      height: 3,
      top: QelUiUtil.hPx(25) + 5,
      borderRadius: 1.5,
    });
    expect(paint.background).toBe('#85FDFB');
  });

  it('interpolates the border and insets only between two of its kind', () => {
    const a = new QelHomeTemplateUnderlineIndicator({ color: '#000000', width: 2 });
    const b = new QelHomeTemplateUnderlineIndicator(
      { color: '#FFFFFF', width: 4 },
      { left: 10, top: 0, right: 0, bottom: 0 },
    );
    const mid = QelHomeTemplateUnderlineIndicator.lerp(a, b, 0.5) as QelHomeTemplateUnderlineIndicator;
    expect(mid.borderSide).toEqual({ color: 'rgba(128, 128, 128, 1)', width: 3 });
    expect(mid.insets.left).toBe(5);
    const other = new QelIosTabIndicator();
    expect(QelHomeTemplateUnderlineIndicator.lerp(a, other, 0.4)).toBe(a);
    expect(QelHomeTemplateUnderlineIndicator.lerp(a, other, 0.6)).toBe(other);
  });
});

describe('the iOS-style indicator', () => {
  it.each([
    ['round', 119, 26],
    ['butt', 120.5, 23],
  ] as const)('with %s ends sits on the tab bottom, centred (left %d, width %d)', (cap, left, width) => {
    const paint = new QelIosTabIndicator(cyan, undefined, 26, cap).paintStyle({ ...tab, left: 92 });
    expect(paint).toMatchObject({ left, width, top: 41, height: 3 });
  });

  it('an in-between indicator of widths 26 and 40 is 20 wide with round ends', () => {
    const mid = QelIosTabIndicator.lerp(
      new QelIosTabIndicator(cyan, undefined, 26, 'butt'),
      new QelIosTabIndicator(cyan, undefined, 40, 'square'),
      0.5,
    ) as QelIosTabIndicator;
    expect([mid.indicatorWidth, mid.strokeCap]).toEqual([20, 'round']);
  });
});
