import type { QelUserPortrait } from './qel_user_portrait';

/** One face slot of a start: the template's slot and the chosen face, or "" for an empty slot. */
export interface QelFaceSlot {
  index: number;
  portrait: QelUserPortrait | '' | null;
}

/** One face slot of an HD start from an uploaded template. */
export interface HdPortraitSlot {
  index: number;
  portrait: QelUserPortrait | '';
}
