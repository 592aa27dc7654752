import { logger } from '../../common/logger';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import type { QelFaceSlot } from '../../models/qel_face_slot';
import type { PortraitEntry } from '../../models/qel_result_video';
import type { QelUploadJobServerModel } from '../../models/qel_upload_job_server_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, QelWorkSystemTemplateType, type QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { QelAiVideoService } from '../../services/qel_ai_video_service';
import { QelFaceService } from '../../services/qel_face_service';
import { QelSystemTemplateServer } from '../../services/qel_system_template_server';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { QelUserPortraitsManager } from '../qel_user_portraits_manager';
import { QelWorkTimers } from './qel_work_timers';
import { QelWorkStall } from './qel_works_support';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import { downLoadWorkFile } from './qel_works_download';
import { userPortraitRows } from '../../storage/rows/qel_user_portrait_rows';

export type { QelFaceSlot };

/** What the works manager needs of the custom template works (main-API face swaps). */
export interface QelCustomWorksKind {
  createWork(faces: readonly QelFaceSlot[], work: QelWorkModel): Promise<QelWorkModel | null>;
  createImageWork(faces: readonly QelFaceSlot[], work: QelWorkModel): Promise<QelWorkModel | null>;
  downloadCustomImage(work: QelWorkModel): Promise<QelWorkModel | null>;
  queryJobState(work: QelWorkModel): void;
  updateJobStatus(work: QelWorkModel, reply: QelUploadJobServerModel): Promise<void>;
  queryCustomFaceJobByWork(work: QelWorkModel): Promise<boolean>;
}

/** What the works manager needs of the system template works (style API). */
export interface QelSystemWorksKind {
  createSystemWork(
    faces: readonly QelFaceSlot[],
    work: QelWorkModel,
    extraTemplateId: string | null,
  ): Promise<QelWorkModel | null>;
  createImageFaceSwapSystemWork(
    faces: readonly QelFaceSlot[],
    work: QelWorkModel,
    templateIds: readonly number[],
  ): Promise<QelWorkModel | null>;
  uploadSystemPortrait(face: QelUserPortrait): Promise<string | null>;
  uploadImageNoEncryptionPortrait(face: QelUserPortrait): Promise<string | null>;
  downloadSystemImage(work: QelWorkModel): Promise<QelWorkModel | null>;
  querySystemJobState(work: QelWorkModel): void;
}

/** What the works manager needs of the AI video works. */
export interface QelAiVideoWorksKind {
  createAiVideoWork(
    work: QelWorkModel,
    poseSequenceId: string,
    imageUrls: readonly string[],
  ): Promise<QelWorkModel | null>;
  queryAiVideoJobState(work: QelWorkModel): void;
}

/** The kinds of work whose jobs the works manager runs; they import it, it never imports them. */
export interface QelWorkKinds {
  custom: QelCustomWorksKind;
  system: QelSystemWorksKind;
  aiVideo: QelAiVideoWorksKind;
}

/** Resumes an AI remove work after a restart; the AI remove works install it. */
export type AiRemoveResumer = (work: QelWorkModel) => void;

const REUSE_MS = 12 * 60 * 60 * 1000;

function isFace(portrait: QelFaceSlot['portrait']): portrait is QelUserPortrait {
  return portrait instanceof QelUserPortrait;
}

/** Runs every work's server job from its start until success, failure or cancellation. */
export class QelWorksManager {
  private static singleton: QelWorksManager | null = null;
  // The AI remove works run their own server side; they hook in here (wiring, kept across test resets).
  private static aiRemoveResumer: AiRemoveResumer | null = null;
  private static aiRemoveCanceller: ((work: QelWorkModel) => Promise<boolean>) | null = null;
  private static kinds: QelWorkKinds | null = null;
  // Calls that came before the kinds were installed, run once they are.
  private static waitingForKinds: ((kinds: QelWorkKinds) => void)[] = [];
  private lastEncryptStamp = 0;
  private sameStampCount = 0;

  static get instance(): QelWorksManager {
    QelWorksManager.singleton ??= new QelWorksManager();
    return QelWorksManager.singleton;
  }

  /** Hands in the kinds of work (the job managers' wiring does, kept across test resets). */
  static installKinds(kinds: QelWorkKinds | null): void {
    QelWorksManager.kinds = kinds;
    if (kinds) for (const run of QelWorksManager.waitingForKinds.splice(0)) run(kinds);
  }

  /** Runs `run` with the kinds: at once when they are installed, else as soon as they are. */
  private withKinds(run: (kinds: QelWorkKinds) => void): void {
    if (QelWorksManager.kinds) run(QelWorksManager.kinds);
    else QelWorksManager.waitingForKinds.push(run);
  }

  /** The kinds; before the job managers have loaded, a wait for them. */
  private kindsNow(): QelWorkKinds | Promise<QelWorkKinds> {
    return QelWorksManager.kinds ?? new Promise((resolve) => this.withKinds(resolve));
  }

  static setAiRemoveResumer(resumer: AiRemoveResumer | null): void {
    QelWorksManager.aiRemoveResumer = resumer;
  }

  static setAiRemoveCanceller(canceller: ((work: QelWorkModel) => Promise<boolean>) | null): void {
    QelWorksManager.aiRemoveCanceller = canceller;
  }

  static resetForTests(): void {
    QelWorksManager.singleton = null;
    QelWorkTimers.resetForTests();
    QelWorkStall.resetForTests();
  }

  private get cache(): QelWorksCacheManager {
    return QelWorksCacheManager.instance;
  }

  /**
   * Stores a new work and starts the job of its kind. Null when an AI video lacks its inputs or
   * the row could not be stored (a job without a row could never be followed).
   */
  async startWork(
    work: QelWorkModel,
    faces: readonly QelFaceSlot[],
    extraTemplateId: string | null,
    options: { imageUrls?: readonly string[] | null } = {},
  ): Promise<QelWorkModel | null> {
    const isAiVideo = work.template_type === QelWorkSystemTemplateType.aiVideo;
    const imageUrls = options.imageUrls ?? [];
    if (isAiVideo && (imageUrls.length === 0 || extraTemplateId === null)) return null;
    if (work.status === QelWorkJobStatus.none) {
      work.status = QelWorkJobStatus.preUpload;
      work.portraits = faces
        .filter((slot) => isFace(slot.portrait))
        .map((slot): PortraitEntry => ({
          index: slot.index,
          portrait: userPortraitRows.toRow(slot.portrait as QelUserPortrait),
        }));
      await this.cache.insertNew(work);
      if (work.id === 0) return null;
    }
    if (work.isCustomTemplate) {
      if (work.isAiRemove) return work;
      const { custom } = await this.kindsNow();
      if (work.isImage) void custom.createImageWork(faces, work);
      else void custom.createWork(faces, work);
    } else if (!work.isImage) {
      if (isAiVideo) this.startAiVideoWork(work, extraTemplateId!, imageUrls);
      else void (await this.kindsNow()).system.createSystemWork(faces, work, extraTemplateId);
    } else if (work.template_type === QelWorkSystemTemplateType.newRoopImage) {
      const modelId =
        extraTemplateId !== null && /^\d+$/.test(extraTemplateId.trim()) ? Number(extraTemplateId) : null;
      if (modelId === null) {
        work.status = QelWorkJobStatus.fail;
        await this.cache.updateItem(work);
      } else {
        const { system } = await this.kindsNow();
        await system.createImageFaceSwapSystemWork(faces, work, [modelId]);
      }
    }
    return work;
  }

  startAiVideoWork(work: QelWorkModel, poseSequenceId: string, imageUrls: readonly string[]): QelWorkModel {
    this.withKinds((kinds) => void kinds.aiVideo.createAiVideoWork(work, poseSequenceId, imageUrls));
    return work;
  }

  /**
   * The face's address for a job: custom (main-API encrypted), style (style-API encrypted) or
   * plain. An address is used again for 12 hours; a sample face is never uploaded.
   */
  async getProtraitUrl(
    face: QelUserPortrait,
    isVideo: boolean,
    { isCustom = true, isNoEncryption = false }: { isCustom?: boolean; isNoEncryption?: boolean } = {},
  ): Promise<string | null> {
    const now = platform().clock.now();
    if (isCustom) {
      if (face.isDefault) return face.url;
      if (face.url !== '' && now - face.createTime2 <= REUSE_MS) return face.url;
      const url = await this.uploadPortrait(face, isVideo);
      if (url === null) return null;
      face.url = url;
      face.createTime2 = platform().clock.now();
      await this.saveFace(face);
      return url;
    }
    if (isNoEncryption) {
      if (face.isDefault) return face.noEncryptionUrl;
      // createTime1 is in microseconds.
      if (face.noEncryptionUrl !== '' && now * 1000 - face.createTime1 <= REUSE_MS * 1000)
        return face.noEncryptionUrl;
      const url = await (await this.kindsNow()).system.uploadImageNoEncryptionPortrait(face);
      if (url === null) return null;
      face.noEncryptionUrl = url;
      face.createTime1 = platform().clock.now() * 1000;
      await this.saveFace(face);
      return url;
    }
    if (face.isDefault) return face.sysUrl;
    if (face.sysUrl !== '' && now - face.createTime <= REUSE_MS) return face.sysUrl;
    const url = await (await this.kindsNow()).system.uploadSystemPortrait(face);
    if (url === null) return null;
    face.sysUrl = url;
    face.createTime = platform().clock.now();
    await this.saveFace(face);
    return url;
  }

  private async saveFace(face: QelUserPortrait): Promise<void> {
    try {
      await QelUserPortraitsManager.update(face);
    } catch (error) {
      logger.error('face not saved', { faceId: face.id, error: String(error) });
    }
  }

  /** The face encrypted and uploaded to the main API; its URL, or null. */
  async uploadPortrait(face: QelUserPortrait, isVideo: boolean): Promise<string | null> {
    return this.uploadEncrypted(face.getFullLocalPath, 'face upload', async (target) => {
      const md5 = await QelEncryptUtil.encodeMd5File(target);
      return QelFaceService.uploadCustomEncryptImgFile(target, md5, isVideo);
    });
  }

  /**
   * Encrypts `source` next to itself, hands the copy to `upload`, deletes the copy whatever
   * happened, and answers the first address of the reply's "d".
   */
  async uploadEncrypted(
    source: string,
    label: string,
    upload: (target: string) => Promise<{ data: Record<string, unknown> } | null>,
  ): Promise<string | null> {
    const target = this.makeEncryptFile(source);
    try {
      const result = await QelVideoPlugin.encryptFile(source, target);
      if (result.isSuccess !== true) {
        logger.error(`${label}: encryption failed`, { error: String(result.error) });
        return null;
      }
      const reply = await upload(target);
      const d = reply?.data.d;
      return Array.isArray(d) && typeof d[0] === 'string' ? d[0] : null;
    } catch (error) {
      logger.error(`${label} failed`, { error: String(error) });
      return null;
    } finally {
      try {
        const files = platform().files;
        if (await files.exists(target)) await files.delete(target);
      } catch (error) {
        logger.warn(`${label}: encrypted copy not deleted`, { error: String(error) });
      }
    }
  }

  /** The encrypted copy's path: the source's folder, "fienc_" and the time in ms. */
  makeEncryptFile(source: string): string {
    const dir = source.slice(0, source.lastIndexOf('/'));
    const now = platform().clock.now();
    // Two uploads in the same millisecond must not share a copy.
    this.sameStampCount = now === this.lastEncryptStamp ? this.sameStampCount + 1 : 0;
    this.lastEncryptStamp = now;
    return `${dir}/fienc_${now}${this.sameStampCount === 0 ? '' : `_${this.sameStampCount}`}`;
  }

  async createWork(faces: readonly QelFaceSlot[], work: QelWorkModel): Promise<QelWorkModel | null> {
    return (await this.kindsNow()).custom.createWork(faces, work);
  }

  async createImageWork(faces: readonly QelFaceSlot[], work: QelWorkModel): Promise<QelWorkModel | null> {
    return (await this.kindsNow()).custom.createImageWork(faces, work);
  }

  queryJobState(work: QelWorkModel): void {
    this.withKinds((kinds) => kinds.custom.queryJobState(work));
  }

  async updateJobStatus(work: QelWorkModel, reply: QelUploadJobServerModel): Promise<void> {
    return (await this.kindsNow()).custom.updateJobStatus(work, reply);
  }

  /** One query now, for the push message of a finished swap; true when the work is then success. */
  async queryCustomFaceJobByWork(work: QelWorkModel): Promise<boolean> {
    return (await this.kindsNow()).custom.queryCustomFaceJobByWork(work);
  }

  /** Fails the work and saves it (not awaited). */
  handleError(work: QelWorkModel): void {
    QelWorkStall.clear(work);
    work.status = QelWorkJobStatus.fail;
    void this.cache.updateItem(work);
  }

  /** Downloads a finished work into the app's folders and the default album; its file name, or null. */
  downLoadFile(
    work: QelWorkModel,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string | null> {
    return downLoadWorkFile(work, onProgress);
  }

  /** Cancels a running work on the server and deletes its row; false when it cannot be cancelled. */
  async cancelWork(work: QelWorkModel): Promise<boolean> {
    if (work.isImage) return false;
    const cancellable =
      work.status === QelWorkJobStatus.progressing ||
      (work.isAiRemove && work.status === QelWorkJobStatus.preUpload);
    if (!cancellable) return false;
    // Cancels its server task, keeps the row when that is refused, and clears its own poll.
    if (work.isAiRemove) return (await QelWorksManager.aiRemoveCanceller?.(work)) ?? false;
    // No poll may fire for it from here on, whatever the server answers.
    QelWorkTimers.cancel(work.id);
    QelWorkStall.clear(work);
    if (work.isCustomTemplate) {
      await QelFaceService.cancelFaceJob(work.jobId);
    } else if (work.template_type === QelWorkSystemTemplateType.aiVideo) {
      void QelAiVideoService.cancelAiVideoJob(work.jobId);
    } else {
      await QelSystemTemplateServer.cancelFaceJob(work.jobId, work.modelId, work.projectId);
    }
    const wasOnly = this.cache.runningWorks.length === 1;
    await this.cache.deleteItem(work);
    if (wasOnly) QelEventBus.instance.emit(QelEventName.workSwapLastShow);
    return true;
  }

  /** Picks up the running works after the store's first load. */
  resumeCacheWork(): void {
    this.withKinds((kinds) => this.resumeWith(kinds));
  }

  private resumeWith({ custom, system, aiVideo }: QelWorkKinds): void {
    for (const work of [...this.cache.runningWorks]) {
      const progressing = work.status === QelWorkJobStatus.progressing;
      if (work.isAiRemove) {
        QelWorksManager.aiRemoveResumer?.(work);
      } else if (work.isCustomTemplate) {
        if (work.isImage) {
          if (progressing && work.imageUrl !== '') void custom.downloadCustomImage(work);
          else this.handleError(work);
        } else if (progressing) custom.queryJobState(work);
      } else if (progressing && work.template_type === QelWorkSystemTemplateType.aiVideo) {
        aiVideo.queryAiVideoJobState(work);
      } else if (progressing && work.isImage) {
        // A system photo caught while its result image downloaded: fetch it again.
        if (work.imageUrl !== '') void system.downloadSystemImage(work);
        else this.handleError(work);
      } else if (progressing) {
        system.querySystemJobState(work);
      }
    }
  }
}

QelWorksCacheManager.setResumer(() => QelWorksManager.instance.resumeCacheWork());
