import { boolKey } from './pref_store';

const keys = {
  uploadHelp: boolKey('QEL_KEY_UPLOAD_HELP', false),
  uploadHelpTwo: boolKey('QEL_KEY_UPLOAD_HELP_TWO', false),
  /** Absent until the user answered the face-photo tip. */
  uploadFaceTip: boolKey('QEL_KEY_UPLOAD_FACE_TIP'),
  cropDialog: boolKey('QEL_KEY_CROP_DIALOG', true),
  isEnteredCustomTemplatePreviewPage: boolKey('QEL_KEY_IS_ENTERED_CUSTOM_TEMPLATE_PREVIEW_PAGE', false),
};

/** The upload road's help pages and hints, each shown once. */
export class QelUploadPrefs {
  static showUploadGuidHelpPage(): boolean {
    return !keys.uploadHelp.get();
  }

  static setUploadGuidHelpPage(): void {
    void keys.uploadHelp.set(true);
  }

  static showUploadHelpPage(): boolean {
    return !keys.uploadHelpTwo.get();
  }

  static setUploadHelpPage(): void {
    void keys.uploadHelpTwo.set(true);
  }

  /** No value until the user has answered the face-photo tip. */
  static isNotShowUploadFaceTip(): boolean | undefined {
    return keys.uploadFaceTip.get();
  }

  static setNotShowUploadFaceTip(value: boolean): void {
    void keys.uploadFaceTip.set(value);
  }

  static isFirstShowCropDialog(): boolean {
    return keys.cropDialog.get();
  }

  static setFirstShowCropDialog(): void {
    void keys.cropDialog.set(false);
  }

  static isEnteredCustomTemplatePreviewPage(): boolean {
    return keys.isEnteredCustomTemplatePreviewPage.get();
  }

  static setEnteredCustomTemplatePreviewPage(): void {
    void keys.isEnteredCustomTemplatePreviewPage.set(true);
  }
}
