import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { QelColors, cssRgb, rgbChannels, withAlpha } from './qel_theme';

describe('theme colours', () => {
  it.each([
    ['#FFFFFF', 0.2, 'rgba(255, 255, 255, 0.2)'],
    ['#1B1D1E', 0.85, 'rgba(27, 29, 30, 0.85)'],
    ['#0b0b0b', 0, 'rgba(11, 11, 11, 0)'],
  ])('withAlpha(%s, %s) is %s', (color, alpha, css) => {
    expect(withAlpha(color, alpha)).toBe(css);
  });

  it.each(['#FFF', 'rgba(0, 0, 0, 0.25)', 'white'])(
    'withAlpha and rgbChannels refuse %s rather than drawing black',
    (color) => {
      expect(() => withAlpha(color, 0.5)).toThrow(color);
      expect(() => rgbChannels(color)).toThrow(color);
    },
  );

  it('cssRgb writes rgb() without an opacity and rgba() with one', () => {
    expect(cssRgb(180, 255, 202)).toBe('rgb(180, 255, 202)');
    expect(cssRgb(0, 0, 0, 0)).toBe('rgba(0, 0, 0, 0)');
  });

  it("the style sheets' variables are the theme's colours", () => {
    const css = readFileSync(new URL('./qel_theme.css', import.meta.url), 'utf8');
    const vars = [...css.matchAll(/--qel-([a-z-]+?)(?:-(\d+))?:\s*([^;]+);/g)];
    expect(vars.length).toBeGreaterThan(5);
    for (const [, kebab, percent, value] of vars) {
      const name = kebab.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase()) as keyof typeof QelColors;
      expect(QelColors[name], `--qel-${kebab}`).toBeDefined();
      const expected =
        percent === undefined ? QelColors[name] : withAlpha(QelColors[name], Number(percent) / 100);
      expect(value.toLowerCase(), `--qel-${kebab}${percent ? `-${percent}` : ''}`).toBe(
        expected.toLowerCase(),
      );
    }
  });
});
