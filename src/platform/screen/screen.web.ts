import type { EdgeInsets, ScreenFacility, ScreenMetrics, TextSize, TextStyleSpec } from './screen';

const DEFAULT_FONT = 'system-ui, -apple-system, Roboto, "Segoe UI", sans-serif';

export class WebScreen implements ScreenFacility {
  private probe: HTMLDivElement | null = null;
  private measurer: HTMLDivElement | null = null;

  private insets(): EdgeInsets {
    if (!this.probe) {
      this.probe = document.createElement('div');
      this.probe.setAttribute('aria-hidden', 'true');
      this.probe.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
        'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
      document.body.appendChild(this.probe);
    }
    const style = getComputedStyle(this.probe);
    return {
      top: parseFloat(style.paddingTop) || 0,
      right: parseFloat(style.paddingRight) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
      left: parseFloat(style.paddingLeft) || 0,
    };
  }

  metrics(): ScreenMetrics {
    return { width: window.innerWidth, height: window.innerHeight, padding: this.insets() };
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }

  whenSized(): Promise<void> {
    if (window.innerWidth > 0 && window.innerHeight > 0) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (window.innerWidth > 0 && window.innerHeight > 0) {
          window.removeEventListener('resize', check);
          resolve();
        }
      };
      window.addEventListener('resize', check);
    });
  }

  applyCssVariables(variables: Record<string, string>): void {
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(variables)) root.setProperty(name, value);
  }

  measureText(text: string, style: TextStyleSpec, maxWidth: number | undefined, maxLines: number): TextSize {
    if (!this.measurer) {
      this.measurer = document.createElement('div');
      this.measurer.setAttribute('aria-hidden', 'true');
      document.body.appendChild(this.measurer);
    }
    const el = this.measurer;
    const lineHeight = style.lineHeight ? `${style.lineHeight}` : 'normal';
    el.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;left:-100000px;top:0;' +
      'white-space:pre-wrap;word-break:break-word;direction:ltr;text-align:left;' +
      `font-size:${style.fontSize}px;font-weight:${style.fontWeight ?? 400};` +
      `font-family:${style.fontFamily ?? DEFAULT_FONT};line-height:${lineHeight};` +
      `letter-spacing:${style.letterSpacing ?? 0}px;` +
      (maxWidth === undefined ? 'width:max-content;' : `width:max-content;max-width:${maxWidth}px;`) +
      `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${maxLines};overflow:hidden;`;
    el.textContent = text;
    const rect = el.getBoundingClientRect();
    return { width: rect.width, height: rect.height };
  }
}
