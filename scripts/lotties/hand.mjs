// A pointing hand (index finger up) drawn from rounded boxes, white with a dark outline.
import { fill, group, rect, stroke } from './lottie.mjs';

/** Where the index finger ends, in the hand's own units. */
export const HAND_TIP = [18, 2];

const parts = () => [
  group(rect([18, 22], [13, 40], 6.5)),
  group(rect([30, 38], [12, 20], 6)),
  group(rect([41, 41], [11, 18], 5.5)),
  group(rect([50.5, 45], [9.5, 16], 4.75)),
  group(rect([33, 58], [44, 36], 12)),
  group(rect([8, 52], [11, 26], 5.5), { a: [8, 52], p: [10, 52], r: -35 }),
];

export function hand() {
  // The outline is drawn under the fills, so only its outer half shows.
  return [group(...parts(), fill([255, 255, 255])), group(...parts(), stroke([40, 40, 40], 4, 70))];
}
