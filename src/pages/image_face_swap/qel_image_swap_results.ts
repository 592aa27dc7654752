import { logger } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelImageSwapManager } from '../../managers/qel_image_swap_manager';
import { QelFaceSwapResultModel } from '../../models/qel_face_swap_result_model';
import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import type { QelUserPortrait } from '../../models/qel_user_portrait';
import type { QeleFaceTemplateId } from '../../models/qele_face_info';
import type { ImageSwapResultArguments } from '../../qel_routes';
import { QelImageFaceSwapServer } from '../../services/qel_image_face_swap_server';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { deviceTargets, saveResult, type SaveTargets } from './qel_image_swap_save';

const PLACEHOLDERS = 4;

export type { ImageSwapResultArguments };

const idsOf = (templates: readonly QeleFaceTemplateId[]) => templates.map((t) => t.templateId ?? 0);

/**
 * The loading page's run: the face's matching templates, four of them chosen at random and
 * swapped. The result page's arguments, or null when the server had too few templates or no
 * result (or `shown` turned false: the page went).
 */
export async function firstSwap(
  portrait: QelUserPortrait,
  templateModel: QelSystemTemplateModel,
  shown: () => boolean,
): Promise<ImageSwapResultArguments | null> {
  const templates = await QelImageFaceSwapServer.getFaceTemplate({
    projectId: templateModel.extraObject?.projectId ?? '',
    gender: portrait.gender === 'other' ? '' : portrait.gender,
    skinColor: portrait.skinColor,
  });
  if (!shown() || !templates || templates.length < PLACEHOLDERS) return null;
  const [chosen, rest] = QelImageSwapManager.getRandomFaceTemplateId(templates);
  const urls = await QelImageFaceSwapServer.createSwapFace([portrait.noEncryptionUrl], idsOf(chosen));
  if (!shown() || !urls || urls.length === 0) return null;
  return {
    faceImageUrl: portrait.noEncryptionUrl,
    templateIds: rest,
    templateModel,
    resultModels: urls.map((url) => new QelFaceSwapResultModel(url)),
  };
}

export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/**
 * The result grid apart from its view. While templates remain, four blurred placeholders end
 * the grid and every batch goes in front of them; the last batch removes them.
 */
export class QelImageSwapResults {
  readonly faceImageUrl: string;
  readonly templateModel: QelSystemTemplateModel;
  templateIds: QeleFaceTemplateId[];
  resultModels: QelFaceSwapResultModel[];
  footer: FooterState = 'idle';
  isNoMoreData: boolean;
  isLoading = false;
  times = 0;

  constructor(
    args: ImageSwapResultArguments,
    private readonly changed: () => void,
    private readonly targets: SaveTargets = deviceTargets,
    /** The page is still there: a batch or a save that ends after it went changes nothing. */
    private readonly shown: () => boolean = () => true,
  ) {
    this.faceImageUrl = args.faceImageUrl;
    this.templateModel = args.templateModel;
    this.templateIds = [...args.templateIds];
    this.resultModels = [...args.resultModels];
    this.isNoMoreData = this.templateIds.length === 0;
    if (this.isNoMoreData) this.footer = 'noMore';
    const first = this.resultModels;
    if (!this.isNoMoreData && first.length > 0) {
      const teasers = Array.from(
        { length: PLACEHOLDERS },
        (_, i) => new QelFaceSwapResultModel(first[i % first.length].url, true),
      );
      this.resultModels = [...first, ...teasers];
    }
  }

  get groupId(): string {
    return this.templateModel.groupId ?? '';
  }

  get selected(): QelFaceSwapResultModel[] {
    return this.resultModels.filter((r) => !r.isPlaceholder && r.isSelected);
  }

  /** Results not saved yet, placeholders left out. */
  get unsaved(): QelFaceSwapResultModel[] {
    return this.resultModels.filter((r) => !r.isPlaceholder && r.workModel === null);
  }

  get isNoneSelected(): boolean {
    return this.selected.length === 0;
  }

  private redraw(): void {
    if (this.shown()) this.changed();
  }

  toggleSelect(entry: QelFaceSwapResultModel): void {
    entry.isSelected = !entry.isSelected;
    this.redraw();
  }

  /** The grid's pull-up. */
  onLoading(): Promise<void> {
    this.times += 1;
    QelEvent.sendEvent('pureroop_edit_viewmore');
    return this.loadData();
  }

  async loadData(): Promise<void> {
    // A pull-up while a batch is out would ask for the same four templates twice.
    if (this.isLoading) return;
    if (this.templateIds.length === 0) {
      this.footer = 'noMore';
      this.redraw();
      return;
    }
    this.isLoading = true;
    this.footer = 'loading';
    this.redraw();
    const [next, rest] = QelImageSwapManager.getNext4FaceTemplateId(this.templateIds);
    const urls = await QelImageFaceSwapServer.createSwapFace([this.faceImageUrl], idsOf(next));
    if (!this.shown()) return;
    this.isLoading = false;
    if (!urls || urls.length === 0) {
      QelToast.showMessageToast(loc.str_qel_face_swap_result_failed);
      this.footer = 'failed';
      this.redraw();
      return;
    }
    const at = this.resultModels.length - this.placeholderCount;
    // Each goes to the same place, just in front of the placeholders.
    for (const url of urls) this.resultModels.splice(at, 0, new QelFaceSwapResultModel(url));
    this.templateIds = rest;
    if (rest.length === 0) {
      this.isNoMoreData = true;
      this.resultModels = this.resultModels.filter((r) => !r.isPlaceholder);
      this.footer = 'noMore';
    } else {
      this.footer = 'idle';
    }
    this.redraw();
  }

  private get placeholderCount(): number {
    return this.resultModels.filter((r) => r.isPlaceholder).length;
  }

  /** The Save button. */
  saveSelected(): Promise<number> {
    QelEvent.sendEvent('pureroop_edit_save', {
      times: this.times,
      group_id: this.groupId,
      number: this.selected.length,
    });
    return this.saveToAlbum(this.selected);
  }

  /** Saves `entries` one after another under the loading overlay; the count the album took. */
  async saveToAlbum(entries: readonly QelFaceSwapResultModel[]): Promise<number> {
    if (entries.length === 0) {
      QelToast.showMessageToast(loc.str_qel_down_load_error);
      return 0;
    }
    QelToast.showLoadingToast();
    let saved = 0;
    try {
      for (const entry of entries) if (await saveResult(entry, this.templateModel, this.targets)) saved += 1;
    } catch (error) {
      logger.error('image face swap save failed', { error: String(error) });
      QelLoadingOverlay.instance.dismiss();
      if (this.shown()) QelToast.showMessageToast(loc.str_qel_down_load_error);
      return saved;
    }
    QelLoadingOverlay.instance.dismiss();
    if (this.shown())
      QelToast.showMessageToast(saved > 0 ? loc.str_qel_save_album_success_tip : loc.str_qel_down_load_error);
    return saved;
  }
}
