import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelUserPortraitsManager } from '../../managers/qel_user_portraits_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelCommonDialog, QelCommonDialogResult } from '../../widgets/dialog/qel_common_dialog';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import {
  addFaceFromGallery,
  genderItemsOf,
  isUploadFresh,
  OTHER_GENDER_INDEX,
  readFaceTraits,
  skinItemsOf,
  uploadAndReadTraits,
  type QelFaceInfoTraitModel,
} from './qel_face_traits';

/** Own faces at which adding one more is refused. */
export const MAX_OWN_FACES = 8;

export interface FaceSwapStart {
  portrait: QelUserPortrait;
  templateModel: QelSystemTemplateModel;
}

/**
 * The image face swap dialog apart from its view: the user's faces, the highlighted one, and
 * the gender and skin rows. Work still running when the dialog goes stores its results on the
 * face and redraws nothing.
 */
export class QelImageFaceSwapModel {
  portraits: QelUserPortrait[] = [];
  selectedIndex = 0;
  isDeleteMode = false;
  genderItems: QelFaceInfoTraitModel[] = [];
  genderIndex = OTHER_GENDER_INDEX;
  skinItems: QelFaceInfoTraitModel[] = [];
  skinIndex = 0;
  lastSelectedIndex = 0;
  constructor(
    readonly templateModel: QelSystemTemplateModel,
    readonly isFromResultPage: boolean,
    private readonly changed: () => void,
    /** The dialog is still open: nothing is redrawn after it closed. */
    private readonly shown: () => boolean = () => true,
  ) {}

  /** The gender the template fixes, or "" when it fixes none. */
  get fixedGender(): string {
    return this.templateModel.extraObject?.gender ?? '';
  }

  get genderLocked(): boolean {
    return this.fixedGender !== '';
  }

  private get selected(): QelUserPortrait | undefined {
    return this.portraits[this.selectedIndex];
  }

  private redraw(): void {
    if (this.shown()) this.changed();
  }

  async start(): Promise<void> {
    QelEvent.sendEvent('pureroop__info_show', { group_id: this.templateModel.groupId ?? '' });
    await this.reload();
    const fixed = this.genderItems.findIndex((item) => item.value === this.fixedGender);
    if (this.genderLocked && fixed >= 0) this.genderIndex = fixed;
    this.redraw();
    if (this.portraits.length > 0) {
      this.selectedIndex = 0;
      await this.selectFace(0);
    }
  }

  async reload(): Promise<void> {
    this.portraits = await QelUserPortraitsManager.queryAll(false);
    this.genderItems = genderItemsOf();
    this.skinItems = skinItemsOf();
    this.redraw();
  }

  /** A tap on face `k`, also when it is highlighted already or in delete mode. */
  async selectFace(k: number): Promise<void> {
    const face = this.portraits[k];
    if (!face) return;
    if (isUploadFresh(face)) {
      if (face.gender !== '' && face.skinColor !== '') {
        this.selectedIndex = k;
        this.refreshSelectedProperty();
        this.redraw();
      } else {
        await this.getFaceInfoWithUrl(face, k);
      }
      return;
    }
    if (await uploadAndReadTraits(face, this.fixedGender, false)) await this.afterTraits(k);
  }

  private async getFaceInfoWithUrl(face: QelUserPortrait, k: number): Promise<void> {
    QelToast.showLoadingToast();
    const ok = await readFaceTraits(face, this.fixedGender);
    QelLoadingOverlay.instance.dismiss();
    if (!ok) {
      QelToast.showMessageToast(loc.str_qel_face_get_info_fail);
      return;
    }
    await this.afterTraits(k);
  }

  private async afterTraits(k: number): Promise<void> {
    this.selectedIndex = k;
    await this.reload();
    this.refreshSelectedProperty();
    this.redraw();
  }

  /** Shows the highlighted face's traits in the two rows; a fixed gender is written onto the face. */
  refreshSelectedProperty(): void {
    const face = this.selected;
    if (!face) return;
    this.lastSelectedIndex = this.selectedIndex;
    const skin = this.skinItems.findIndex((item) => item.value === face.skinColor);
    const fixed = this.fixedGender;
    if (fixed !== '' && face.gender !== fixed) {
      if (!this.genderItems.some((item) => item.value === fixed)) this.genderIndex = OTHER_GENDER_INDEX;
      else {
        face.gender = fixed;
        void QelUserPortraitsManager.update(face);
      }
      this.skinIndex = Math.max(skin, 0);
      return;
    }
    const gender = this.genderItems.findIndex((item) => item.value === face.gender);
    this.genderIndex = gender >= 0 ? gender : OTHER_GENDER_INDEX;
    this.skinIndex = Math.max(skin, 0);
  }

  /** The add button: the limit alert at eight faces, else a face from the gallery. */
  async addFace(): Promise<void> {
    this.cancelDeleteStatus();
    if (this.portraits.length >= MAX_OWN_FACES) {
      await QelCommonDialog.showCommonDialog(loc.str_qel_no_more_face_add, null, loc.str_qel_ok);
      return;
    }
    const added = await addFaceFromGallery(this.fixedGender);
    // Faces are listed newest first: the new one is face 0.
    if (added) await this.afterTraits(0);
  }

  enterDeleteMode(): void {
    this.isDeleteMode = true;
    this.redraw();
  }

  cancelDeleteStatus(): void {
    if (!this.isDeleteMode) return;
    this.isDeleteMode = false;
    this.redraw();
  }

  /** The delete badge of face `k`: refused for the last face and for a face a running work uses. */
  async deleteFace(k: number): Promise<void> {
    const face = this.portraits[k];
    if (!face) return;
    if (this.portraits.length === 1) {
      await QelCommonDialog.showCommonDialog(
        loc.str_qel_face_swap_delete_last_face_tip,
        null,
        loc.str_qel_ok,
      );
      return;
    }
    if (!QelUserPortraitsManager.isCanDelete(face, QelWorksCacheManager.instance.runningWorks)) {
      QelToast.showMessageToast(loc.str_qel_can_not_delete);
      return;
    }
    this.selectedIndex = k;
    this.redraw();
    const answer = await QelCommonDialog.showCommonDialog(
      loc.str_qel_sure_to_del_face,
      loc.str_qel_cancel,
      loc.str_qel_ok,
    );
    if (answer === QelCommonDialogResult.ok) {
      await QelUserPortraitsManager.delete(face);
      this.portraits = this.portraits.filter((p) => p !== face);
      if (k < this.lastSelectedIndex) this.lastSelectedIndex = Math.max(this.lastSelectedIndex - 1, 0);
    }
    this.selectedIndex = this.lastSelectedIndex;
    this.redraw();
  }

  tapGender(j: number): void {
    if (j === this.genderIndex || this.genderLocked) return;
    const face = this.selected;
    if (face) {
      face.gender = this.genderItems[j].value;
      void QelUserPortraitsManager.update(face);
    }
    this.genderIndex = j;
    this.redraw();
  }

  tapSkin(j: number): void {
    if (j === this.skinIndex) return;
    const face = this.selected;
    if (face) {
      face.skinColor = this.skinItems[j].value;
      void QelUserPortraitsManager.update(face);
    }
    this.skinIndex = j;
    this.redraw();
  }

  /** "Magic Activated": what the loading page gets, or null (the failure is shown). */
  startArguments(): FaceSwapStart | null {
    const face = this.selected;
    // A face whose upload failed has nothing the server could swap.
    if (!face || face.noEncryptionUrl === '' || (this.templateModel.extraObject?.projectId ?? '') === '') {
      QelToast.showMessageToast(loc.str_qel_face_start_failed);
      return null;
    }
    QelEvent.sendEvent('pureroop__info_click', { gender: face.gender, skin: face.skinColor, hair: '' });
    return { portrait: face, templateModel: this.templateModel };
  }
}
