import { DeviceLevel } from '../../const/qel_theme';

export const MALE = 0;
export const FEMALE = 1;
export const OWN_PHOTO = 2;

/** How long the male sample waits after it is ready: slower phones get the first frame drawn first. */
export function maleStartDelayMs(level: DeviceLevel): number {
  if (level === DeviceLevel.high) return 100;
  if (level === DeviceLevel.middle) return 150;
  return 300;
}

export type ShownVideo = 'male' | 'female' | 'demo' | null;

/** The video in the area: the selected sample, the demo result, or while it is made the sample before. */
export function shownVideo(selected: number, previous: number, hasDemo: boolean): ShownVideo {
  const sample = (index: number): ShownVideo =>
    index === MALE ? 'male' : index === FEMALE ? 'female' : null;
  if (selected !== OWN_PHOTO) return sample(selected);
  return hasDemo ? 'demo' : sample(previous);
}

/** The "type" of the Free to try event. */
export function tryType(selected: number): 'male' | 'female' | 'upload' {
  return selected === MALE ? 'male' : selected === FEMALE ? 'female' : 'upload';
}
