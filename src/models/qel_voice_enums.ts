/** Kind of a voice source; stored as its index. */
export enum UploadVoiceTemplateType {
  none = 0,
  video = 1,
  audio = 2,
}

/** State of a voice job; stored as its index. */
export enum QelVoiceWorkJobStatus {
  none = 0,
  doing = 1,
  success = 2,
  failed = 3,
}
