/** The audio players' slider track: the slider's full width from its left edge, centred vertically. */
export class QelTrackShape {
  static getPreferredRect(
    slider: { width: number; height: number },
    trackHeight?: number,
  ): { left: number; top: number; width: number; height: number } {
    const height = trackHeight ?? 1;
    return { left: 0, top: (slider.height - height) / 2, width: slider.width, height };
  }
}
