/**
 * Why the browser's video picker turned a file down. A device's own picker keeps the user there
 * and says so; here the chooser has already closed, so the app's root says it instead: the widget
 * that draws the message installs itself here.
 */
export interface PickRefusal {
  reason: 'tooLong' | 'tooShort' | 'notMedia' | 'tooMany';
  /** The limit the video broke, in seconds (0 for a file that is no photo or video). */
  limitSeconds: number;
  /** With 'tooMany': how many of the chosen files were left out. */
  leftOut?: number;
}

export type PickRefusalPresenter = (refusal: PickRefusal) => void;

let presenter: PickRefusalPresenter = () => {};

export function setPickRefusalPresenter(next: PickRefusalPresenter | null): void {
  presenter = next ?? (() => {});
}

export function presentPickRefusal(refusal: PickRefusal): void {
  presenter(refusal);
}
