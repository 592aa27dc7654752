export interface EdgeInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ScreenMetrics {
  /** Logical pixels. */
  width: number;
  height: number;
  /** System paddings (status bar, gesture bar, cut-outs). */
  padding: EdgeInsets;
}

export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: number;
  fontFamily?: string;
  lineHeight?: number;
  letterSpacing?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

export interface ScreenFacility {
  metrics(): ScreenMetrics;
  onChange(listener: () => void): () => void;
  /** Resolves once the window reports a non-zero size. */
  whenSized(): Promise<void>;
  /** Publishes the design-unit sizes to the styles. */
  applyCssVariables(variables: Record<string, string>): void;
  /** Lays the text out in one left-to-right paragraph of at most `maxLines` lines. */
  measureText(text: string, style: TextStyleSpec, maxWidth: number | undefined, maxLines: number): TextSize;
}
