import { boolKey, textKey } from './pref_store';

const keys = {
  aiVideoHelpNotRemind: boolKey('QEL_KEY_AIVideo_HELP_NOT_REMIND', false),
  aiVideoSingleHelpNotRemind: boolKey('QEL_KEY_AIVideo_SINGLE_HELP_NOT_REMIND', false),
  aiVideoSingleImage: textKey('QEL_KEY_AIVIDEO_SINGLE_IMAGE', ''),
  aiVideoCoupleImage: textKey('QEL_KEY_AIVIDEO_COUPLE_IMAGE', ''),
  aiVideoFirstImage: textKey('QEL_KEY_AIVIDEO_FIRST_IMAGE', ''),
  aiVideoSecondImage: textKey('QEL_KEY_AIVIDEO_SECOND_IMAGE', ''),
  /** Two-person AI video from one photo of both, else from two photos. */
  aiVideoCoupleImageMode: boolKey('QEL_KEY_AI_VIDEO_COUPLE_IMAGE_MODE', true),
  aiVideoTemplateSlideGuide: boolKey('QEL_KEY_AIVIDEO_TEMPLATE_SLIDE_GUIDE', false),
  aigcFirstBack: boolKey('GLENT_KEY_AIGC_FIRST_BACK', true),
};

/** AI video's help answers, the photos last used and its show-once guides. */
export class QelAiVideoPrefs {
  static getAIVideoHelpNotRemind(): boolean {
    return keys.aiVideoHelpNotRemind.get();
  }

  static setAIVideoHelpNotRemind(value: boolean): void {
    void keys.aiVideoHelpNotRemind.set(value);
  }

  static getAIVideoSingleHelpNotRemind(): boolean {
    return keys.aiVideoSingleHelpNotRemind.get();
  }

  static setAIVideoSingleHelpNotRemind(value: boolean): void {
    void keys.aiVideoSingleHelpNotRemind.set(value);
  }

  static getAiVideoSingleImage(): string {
    return keys.aiVideoSingleImage.get();
  }

  static setAiVideoSingleImage(path: string): void {
    void keys.aiVideoSingleImage.set(path);
  }

  static getAiVideoCoupleImage(): string {
    return keys.aiVideoCoupleImage.get();
  }

  static setAiVideoCoupleImage(path: string): void {
    void keys.aiVideoCoupleImage.set(path);
  }

  static getAiVideoFirstImage(): string {
    return keys.aiVideoFirstImage.get();
  }

  static setAiVideoFirstImage(path: string): void {
    void keys.aiVideoFirstImage.set(path);
  }

  static getAiVideoSecondImage(): string {
    return keys.aiVideoSecondImage.get();
  }

  static setAiVideoSecondImage(path: string): void {
    void keys.aiVideoSecondImage.set(path);
  }

  static getAiVideoCoupleImageMode(): boolean {
    return keys.aiVideoCoupleImageMode.get();
  }

  static setAiVideoCoupleImageMode(value: boolean): void {
    void keys.aiVideoCoupleImageMode.set(value);
  }

  static getAiVideoTemplateSlideGuide(): boolean {
    return keys.aiVideoTemplateSlideGuide.get();
  }

  static setAiVideoTemplateSlideGuide(): void {
    void keys.aiVideoTemplateSlideGuide.set(true);
  }

  static isAIGCFirstBack(): boolean {
    return keys.aigcFirstBack.get();
  }

  static setAIGCFirstBack(): void {
    void keys.aigcFirstBack.set(false);
  }
}
