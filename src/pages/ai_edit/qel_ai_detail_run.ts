import { logger } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelAIEditManager } from '../../managers/qel_ai_edit_manager';
import { downloadDraftImage as downloadDraft, newDraftPath } from '../../managers/qel_image_swap_manager';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { firstUrl, QelAIEditService } from '../../services/qel_ai_edit_service';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { QelToast } from '../../widgets/qel_toast';
import {
  familyName,
  genderListsOf,
  QelAIEditEffectType,
  templateIdOf,
  type QelAIBottomItemViewModel,
} from './qel_ai_edit_rules';

/**
 * The detail page's runs, apart from its view: styles run one at a time, results kept per style
 * for the page's life, the previous style restored when a run fails. A run ends without touching
 * the page once `onPage` turns false (the page went) or back cancelled it.
 */
export class QelAIDetailRun {
  current: QelAIBottomItemViewModel | null = null;
  previous: QelAIBottomItemViewModel | null = null;
  readonly cache = new Map<QelAIBottomItemViewModel, string>();
  readonly hasGenderRow: boolean;
  male = true;
  shown: QelAIBottomItemViewModel[];
  taps = 0;
  loading = false;
  hdSuccess = false;
  private runId = 0;
  private readonly saved = new Set<string>();
  private readonly lists: ReturnType<typeof genderListsOf>;

  constructor(
    readonly imagePath: string,
    readonly type: QelAIEditEffectType,
    readonly all: QelAIBottomItemViewModel[],
    private readonly changed: () => void,
    private readonly onPage: () => boolean = () => true,
    private readonly after: (ms: number, callback: () => void) => void = (ms, callback) =>
      void platform().clock.setTimeout(callback, ms),
  ) {
    this.lists = genderListsOf(type, all);
    this.hasGenderRow = this.lists.hasGenderRow;
    this.shown = this.hasGenderRow ? this.lists.male : all;
  }

  private get familyText(): string {
    return familyName(this.type);
  }

  start(): void {
    const first = this.shown[0];
    if (!first) return;
    void this.tap(first);
  }

  async tap(style: QelAIBottomItemViewModel): Promise<void> {
    if (this.loading) return;
    this.previous = this.current;
    this.taps += 1;
    QelEvent.sendEvent('AIedit_edit_click', {
      template_id:
        style.effectType === QelAIEditEffectType.aigc
          ? `${style.groupName}${style.name}`
          : templateIdOf(style),
      type: this.familyText,
    });
    this.current = style;
    for (const s of this.shown) s.isSelected = s === style;
    if (this.cache.has(style)) {
      this.changed();
      return;
    }
    await this.doTask(style);
  }

  /** Ends the running run without a message; the page stays usable. */
  cancel(): void {
    if (!this.loading) return;
    this.runId += 1;
    this.loading = false;
    if (this.current && !this.cache.has(this.current)) {
      this.current.isSelected = false;
      this.current = this.previous;
      if (this.current) this.current.isSelected = true;
    }
    this.changed();
  }

  private failRun(style: QelAIBottomItemViewModel, restorePrevious: boolean): void {
    if (restorePrevious) this.current = this.previous;
    if (!this.onPage()) return;
    QelToast.showMessageToast(loc.str_qel_video_process_error);
    this.loading = false;
    style.isSelected = false;
    if (restorePrevious && this.current) this.current.isSelected = true;
    this.changed();
  }

  async doTask(style: QelAIBottomItemViewModel): Promise<void> {
    const run = ++this.runId;
    const alive = () => this.onPage() && this.runId === run;
    style.isSelected = true;
    this.loading = true;
    this.changed();
    const started = platform().clock.now();
    if (style.uploadedUrl === '') {
      let url: string | null = null;
      try {
        const md5 = await QelEncryptUtil.encodeMd5File(this.imagePath);
        url = firstUrl(
          (await QelAIEditService.uploadImageFile(this.imagePath, md5, style.effectType))?.data.d,
        );
      } catch (error) {
        logger.warn('AI edit photo not uploaded', { error: String(error) });
      }
      if (!alive()) return;
      if (!url) {
        this.failRun(style, false);
        return;
      }
      style.uploadedUrl = url;
    }
    const result = await QelAIEditService.requestCreateAiStyleTask(style.params, style.uploadedUrl, alive);
    if (!alive()) return;
    if (!result) {
      this.failRun(style, true);
      return;
    }
    const path = await downloadDraft(result);
    if (!alive()) return;
    if (path) {
      style.resultUrl = result;
      for (const s of this.shown) s.isSelected = false;
      style.isSelected = true;
      this.current = style;
      this.loading = false;
      this.cache.set(style, path);
      style.hdPath = '';
      style.isHdShown = false;
      QelEvent.sendEvent('AIedit_edit_success', {
        template_id: templateIdOf(style),
        type: familyName(style.effectType),
      });
      this.changed();
    } else {
      this.failRun(style, true);
    }
    QelEvent.sendEvent('AIedit_edit_loading', {
      time: platform().clock.now() - started,
      type: style.groupName,
    });
  }

  redraw(isDialog: boolean): void {
    QelEvent.sendEvent('AIedit_edit_redraw_click', { from: isDialog ? 'firstretain' : 'edit' });
    if (!this.current || this.loading) return;
    this.previous = this.current;
    void this.doTask(this.current);
  }

  async doHd(): Promise<void> {
    QelEvent.sendEvent('AIedit_edit_HD_click');
    const style = this.current;
    if (!style || style.resultUrl === '' || this.loading) return;
    if (style.hdPath !== '') {
      style.isHdShown = !style.isHdShown;
      this.changed();
      return;
    }
    const run = ++this.runId;
    const alive = () => this.onPage() && this.runId === run;
    this.loading = true;
    this.changed();
    const url = await QelAIEditManager.createSuperResolution(style.resultUrl);
    const path = url && alive() ? await downloadDraft(url) : null;
    if (!alive()) return;
    this.loading = false;
    if (!path) {
      QelToast.showMessageToast(loc.str_qel_video_process_error);
      this.changed();
      return;
    }
    style.hdPath = path;
    style.isHdShown = true;
    this.hdSuccess = true;
    this.changed();
    this.after(1000, () => {
      this.hdSuccess = false;
      if (this.onPage()) this.changed();
    });
  }

  switchGender(male: boolean): void {
    if (male === this.male || this.loading) return;
    this.male = male;
    this.shown = male ? this.lists.male : this.lists.female;
    const preview = this.current?.previewUrl;
    for (const s of this.shown) s.isSelected = preview !== undefined && s.previewUrl === preview;
    this.changed();
  }

  /** The image to show: the current result (HD when shown and `preview` is false), else the photo. */
  imageOf(preview: boolean): string {
    const style = this.current;
    const cached = style ? this.cache.get(style) : undefined;
    if (!style || !cached) return this.imagePath;
    if (!preview && style.isHdShown && style.hdPath !== '') return style.hdPath;
    return cached;
  }

  get canSave(): boolean {
    return this.current !== null && this.cache.has(this.current);
  }

  /** Stores the shown image as a new finished work; a second save of one file saves a copy. */
  async save(): Promise<QelWorkModel | null> {
    const style = this.current;
    if (!style || this.loading) return null;
    const hd = style.isHdShown && style.hdPath !== '';
    let path = hd ? style.hdPath : this.cache.get(style);
    if (!path) return null;
    QelEvent.sendEvent('AIedit_edit_save', {
      time: this.taps,
      template_id: templateIdOf(style),
      type: this.familyText,
      HD: hd ? 'true' : 'false',
    });
    if (this.saved.has(path)) {
      // The works store deletes a work's files with it: two works must not share one.
      const copy = await newDraftPath();
      await platform().files.copy(path, copy);
      path = copy;
    }
    this.saved.add(path);
    const work = new QelWorkModel();
    work.isImage = true;
    work.isAiTemplate = true;
    work.isCustomTemplate = false;
    await QelWorksCacheManager.instance.insertNew(work);
    const name = path.slice(path.lastIndexOf('/') + 1);
    work.status = QelWorkJobStatus.success;
    work.videoThumbnail = name;
    work.downloadPath = name;
    work.downloadTime = platform().clock.now();
    await QelWorksCacheManager.instance.updateItem(work);
    return work;
  }
}
