import type { ScreenFacility, ScreenMetrics, TextSize, TextStyleSpec } from './screen';

/** A fixed screen for tests; text is measured with a simple per-character width. */
export class NodeScreen implements ScreenFacility {
  readonly variables: Record<string, string> = {};
  private listeners = new Set<() => void>();

  constructor(
    private current: ScreenMetrics = {
      width: 390,
      height: 844,
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    },
  ) {}

  metrics(): ScreenMetrics {
    return this.current;
  }

  resize(metrics: ScreenMetrics): void {
    this.current = metrics;
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async whenSized(): Promise<void> {}

  applyCssVariables(variables: Record<string, string>): void {
    Object.assign(this.variables, variables);
  }

  measureText(text: string, style: TextStyleSpec, maxWidth: number | undefined, maxLines: number): TextSize {
    const charWidth = style.fontSize * 0.5;
    const lineHeight = style.fontSize * (style.lineHeight ?? 1.2);
    let lines = 0;
    let width = 0;
    for (const line of text.split('\n')) {
      const natural = line.length * charWidth;
      const wrapped = maxWidth === undefined || natural <= maxWidth ? 1 : Math.ceil(natural / maxWidth);
      lines += wrapped;
      width = Math.max(width, maxWidth === undefined ? natural : Math.min(natural, maxWidth));
    }
    return { width, height: Math.min(lines, maxLines) * lineHeight };
  }
}
