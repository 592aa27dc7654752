/** The effect family of an AI edit style; it picks the upload path ("roop" or "aigc"). */
export enum QelAIEditEffectType {
  roop = 0,
  aigc = 1,
}
