/** A rectangle in fractions of an image's width and height, each between 0 and 1. */
export interface FractionRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
