/** The list filters of the mine tab. */
export enum QelFilterType {
  none = 'none',
  all = 'all',
  video = 'video',
  photo = 'photo',
  audio = 'audio',
  face = 'face',
  voice = 'voice',
}
