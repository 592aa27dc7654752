/*
 * Takes an HD work, a photo or a video made from a template or from a URL, from a stored row to a
 * finished result. Starting a work stores the row and creates the server job in the background;
 * the job id then drives a chain of timed queries until the job succeeds, fails or is cancelled. A
 * finished photo is downloaded straight away, while a video keeps its URL and gets a thumbnail
 * until a save is asked for. The model's status is the shared state: queries go on only while it
 * is progressing, and a retry picks its path from it. Timers, creations in progress and stalled
 * replies are tracked by work id, so a row must have its id before anything else starts.
 */
import { logRejection, logger } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import type { QelHttpResponse } from '../../http/qel_base_http';
import { QelBaseHttp } from '../../http/qel_base_http';
import { QelDioBuilder, QelHttpStatusError } from '../../http/qel_dio_builder';
import { QelHdJobServerModel } from '../../models/qel_hd_job_server_model';
import {
  QelDownloadStatus,
  QelHdCreateType,
  QelHdSourceType,
  QelHdWorkJobStatus,
  QelHdWorkModel,
} from '../../models/qel_hd_work_model';
import type { HdPortraitSlot } from '../../models/qel_face_slot';
import type { JsonMap } from '../../models/qel_json';
import type { PortraitEntry } from '../../models/qel_result_video';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import type { TimerHandle } from '../../platform/clock/clock';
import { HttpTransportError } from '../../platform/http/http';
import { platform } from '../../platform/platform';
import { QelHdService, type HdRequestUrl } from '../../services/qel_hd_service';
import { QelHdWorksTable } from '../../storage/qel_hd_works_table';
import { QelAlbumManager } from '../qel_album_manager';
import { QelHdWorksCacheManager } from './qel_hd_works_cache_manager';
import { QelRaiseManager } from '../qel_raise_manager';
import { QelUploadGuard } from '../upload/qel_upload_guard';
import { QelUserPortraitsManager } from '../qel_user_portraits_manager';
import { QelStallBound } from '../works/qel_works_support';
import { userPortraitRows } from '../../storage/rows/qel_user_portrait_rows';
import type { SqlRow } from '../../platform/database/database';

/** At most this many HD works run at once. */
export const HD_RUNNING_LIMIT = 5;
/**
 * Counted from the handling of one reply to the sending of the next query, because each query
 * schedules its successor; a slow reply therefore never overlaps with the next request.
 */
export const HD_VIDEO_POLL_MS = 15_000;
export const HD_PHOTO_POLL_MS = 5_000;
/**
 * Used for the first query after a retry in place of the normal delay.
 */
export const HD_START_NOW_MS = 200;
const DEFAULT_SIDE = 1080;

export type { HdPortraitSlot };

/**
 * Every source type other than photo is handled as a video throughout this class.
 */
function isPhoto(model: QelHdWorkModel): boolean {
  return model.sourceType === QelHdSourceType.photo;
}

function isUrl(model: QelHdWorkModel): boolean {
  return model.createType === QelHdCreateType.urlHd;
}

/**
 * The job id is left out of events sent before the server has given one, which is why callers
 * choose with `withJobId`.
 */
function params(model: QelHdWorkModel, stage: string, withJobId: boolean): Record<string, string> {
  const block: Record<string, string> = {
    sourceType: isPhoto(model) ? 'image' : 'video',
    createType: isUrl(model) ? 'urlHd' : 'customTemplateHd',
    stage,
    templateId: model.templateId,
  };
  if (withJobId) block.jobId = model.jobId;
  return block;
}

function sendStage(model: QelHdWorkModel, stage: string, withJobId: boolean, status?: string): void {
  const block = params(model, stage, withJobId);
  if (status !== undefined) block.status = status;
  QelEvent.sendEvent('hd_manage_stage', block);
}

function sendError(model: QelHdWorkModel, stage: string, error: string, withJobId: boolean): void {
  QelEvent.sendEvent('hd_handle_error', { ...params(model, stage, withJobId), error });
}

/**
 * Drops the fraction and does not round: 12.9 becomes 12, and a missing duration becomes 0.
 */
function wholeSeconds(model: QelHdWorkModel): number {
  return Math.trunc(model.resultVideo.durationInSec ?? 0);
}

/**
 * Gives a bare file name. `thumbnail` keeps only this name, and the directory is joined to it
 * where the file is written.
 */
function draftName(): string {
  return `draft_${platform().clock.now()}.png`;
}

/** Runs every HD work: create, poll, fetch the result, retry, resume, cancel and save. */
export class QelHdWorksManager {
  private static singleton: QelHdWorksManager | null = null;

  static get instance(): QelHdWorksManager {
    QelHdWorksManager.singleton ??= new QelHdWorksManager();
    return QelHdWorksManager.singleton;
  }

  /**
   * Pending queries are withdrawn before the instance is dropped, otherwise they would still fire
   * on behalf of the old one.
   */
  static resetForTests(): void {
    QelHdWorksManager.singleton?.clearTimers();
    QelHdWorksManager.singleton = null;
  }

  /** The pending query of each work, so a cancel can withdraw it. */
  private readonly timers = new Map<number, TimerHandle>();
  /** The creation under way of each work, so a cancel while its job is made still reaches the job. */
  private readonly creating = new QelUploadGuard();
  /** How long each work has been answered with nothing it can act on. */
  private readonly stall = new QelStallBound();

  private get store(): QelHdWorksCacheManager {
    return QelHdWorksCacheManager.instance;
  }

  private clearTimers(): void {
    for (const handle of this.timers.values()) platform().clock.clearTimeout(handle);
    this.timers.clear();
  }

  private clearTimer(workId: number): void {
    const handle = this.timers.get(workId);
    if (handle === undefined) return;
    platform().clock.clearTimeout(handle);
    this.timers.delete(workId);
  }

  /**
   * Keeps at most one pending query per work: a new one replaces the old, so a retry during
   * polling does not leave two timers behind.
   */
  private schedule(model: QelHdWorkModel, ms: number, step: () => Promise<void>): void {
    this.clearTimer(model.id);
    const handle = platform().clock.setTimeout(() => {
      // The entry goes before the step runs, so the step can schedule the next query under the
      // same id. The handle is compared so that a newer timer's entry is not removed by an older
      // callback.
      if (this.timers.get(model.id) === handle) this.timers.delete(model.id);
      // Nothing awaits a timer callback, so a rejection has to be caught here or it would go
      // unhandled.
      void step().catch((error: unknown) =>
        logger.error('HD step failed', { workId: model.id, error: String(error) }),
      );
    }, ms);
    this.timers.set(model.id, handle);
  }

  /**
   * Resolves as soon as the row is stored; the job is created in the background and its outcome
   * shows only in the model's status. Null means that no row was made.
   */
  async startCustomTemplateHdWork(
    model: QelHdWorkModel,
    portraits: readonly HdPortraitSlot[],
  ): Promise<QelHdWorkModel | null> {
    if (model.status === QelHdWorkJobStatus.none) {
      model.status = QelHdWorkJobStatus.preUpload;
      // The faces go onto the row so that a later retry can create the job again from them. Empty
      // slots are dropped but the others keep their index: slots 0, 1 and 2 with 1 empty are
      // stored as 0 and 2.
      model.portraits = portraits
        .filter((slot): slot is { index: number; portrait: QelUserPortrait } => slot.portrait !== '')
        .map((slot) => ({
          index: slot.index,
          portrait: userPortraitRows.toRow(slot.portrait) as Record<string, unknown>,
        }));
    }
    await this.store.insertNew(model);
    // An id of 0 after the insert means that there is no row. Creation must not start then,
    // because timers and cancellation are keyed by the id.
    if (model.id === 0) return null;
    this.runCreate(model, portraits);
    return model;
  }

  async startUrlHdWork(model: QelHdWorkModel, originalUrl: string): Promise<QelHdWorkModel | null> {
    // Kept on the model because the creation reads it from there, both now and when a failed work
    // is created again.
    model.originalUrl = originalUrl;
    // Stored as preUpload (not none), so a kill before the job exists ends as a visible failure.
    if (model.status === QelHdWorkJobStatus.none) model.status = QelHdWorkJobStatus.preUpload;
    await this.store.insertNew(model);
    if (model.id === 0) return null;
    this.runCreate(model, []);
    return model;
  }

  /**
   * Picks one of four creations by source and create type and does not wait for it. Whatever that
   * creation throws ends as a failed work.
   */
  private runCreate(model: QelHdWorkModel, portraits: readonly HdPortraitSlot[]): void {
    // Registered before the creation starts, so that a cancel arriving at any point during it
    // finds a handle to mark.
    const token = this.creating.begin(model.id);
    const step = isUrl(model)
      ? isPhoto(model)
        ? this.createImageUrlHdWork(model.originalUrl ?? '', model)
        : this.createVideoUrlHdWork(model.originalUrl ?? '', model)
      : isPhoto(model)
        ? this.createCustomImageTemplateHdWork(portraits, model)
        : this.createCustomVideoTemplateHdWork(portraits, model);
    // The end comes after the error handling, so the creation still counts as under way while the
    // failure is being written.
    void step
      .catch(async (error: unknown) => {
        logger.error('HD create failed', { workId: model.id, error: String(error) });
        await this.handleError(model);
      })
      .finally(() => this.creating.end(model.id, token));
  }

  /**
   * Resolves the faces one after another and gives up at the first one without a URL, so no job is
   * requested with a face missing. The index travels with each URL because skipped empty slots
   * make the position in the list differ from the slot number.
   */
  async createCustomVideoTemplateHdWork(
    portraits: readonly HdPortraitSlot[],
    model: QelHdWorkModel,
  ): Promise<void> {
    const requestUrls: HdRequestUrl[] = [];
    for (const slot of portraits) {
      if (slot.portrait === '') continue;
      const url = await QelUserPortraitsManager.getPortraitUrl(slot.portrait, true);
      if (url === null) {
        sendError(model, 'create task', 'portraits fail', false);
        await this.handleError(model);
        return;
      }
      requestUrls.push({ index: slot.index, imgUrl: url });
    }
    await this.markUploaded(model);
    const reply = await QelHdService.createCustomVideoTemplateHdJob(
      model.templateId,
      requestUrls,
      wholeSeconds(model),
    );
    await this.handleCreateReply(model, reply, 'taskId is null');
  }

  /**
   * Unlike the video variant, it asks for every face before it fails. With three slots and no URL
   * for the second, the third is still resolved here, whereas the video variant would stop at the
   * second.
   */
  async createCustomImageTemplateHdWork(
    portraits: readonly HdPortraitSlot[],
    model: QelHdWorkModel,
  ): Promise<void> {
    const requestUrls: HdRequestUrl[] = [];
    let missing = false;
    for (const slot of portraits) {
      if (slot.portrait === '') continue;
      const url = await QelUserPortraitsManager.getPortraitUrl(slot.portrait, false);
      if (url === null) missing = true;
      else requestUrls.push({ index: slot.index, imgUrl: url });
    }
    if (missing) {
      sendError(model, 'start task', 'portraits fail', false);
      await this.handleError(model);
      return;
    }
    await this.markUploaded(model);
    const reply = await QelHdService.createCustomImageTemplateHdJob(model.templateId, requestUrls);
    await this.handleCreateReply(model, reply, 'taskId is null');
  }

  /**
   * Unknown width, height or duration is sent as 0. An empty URL fails the work before it is
   * marked as uploaded.
   */
  async createVideoUrlHdWork(originalUrl: string, model: QelHdWorkModel): Promise<void> {
    if (originalUrl === '') {
      sendError(model, 'create task', 'videoUrl isEmpty', false);
      await this.handleError(model);
      return;
    }
    await this.markUploaded(model);
    const reply = await QelHdService.createVideoUrlHdJob(
      originalUrl,
      model.resultVideo.width ?? 0,
      model.resultVideo.height ?? 0,
      wholeSeconds(model),
    );
    await this.handleCreateReply(model, reply, 'serverModel.d?.taskId is null');
  }

  async createImageUrlHdWork(originalUrl: string, model: QelHdWorkModel): Promise<void> {
    if (originalUrl === '') {
      sendError(model, 'create task', 'imageUrl is null', false);
      await this.handleError(model);
      return;
    }
    await this.markUploaded(model);
    const reply = await QelHdService.createImageUrlHdJob(originalUrl);
    await this.handleCreateReply(model, reply, 'taskId is null');
  }

  /**
   * Saved before the create request goes out, so a work left in this state has no known job. A
   * retry therefore marks it as failed and does not query it.
   */
  private async markUploaded(model: QelHdWorkModel): Promise<void> {
    model.status = QelHdWorkJobStatus.uploaded;
    await this.store.updateItem(model);
    sendStage(model, 'create task start', false);
  }

  /**
   * Turns the create reply into one of three ends: a progressing work with its first query
   * scheduled, a failed work, or, after a cancel, a job cancelled on the server.
   */
  private async handleCreateReply(
    model: QelHdWorkModel,
    reply: QelHttpResponse | null,
    noTaskError: string,
  ): Promise<void> {
    if (!reply) {
      sendError(model, 'create task', 'response is null', false);
      await this.handleError(model);
      return;
    }
    let server: QelHdJobServerModel;
    try {
      server = QelHdJobServerModel.fromJson(reply.data as JsonMap);
    } catch {
      sendError(model, 'create task', 'fromJson error', false);
      await this.handleError(model);
      return;
    }
    const taskId = server.d?.taskId;
    // Checked ahead of the missing id, so that a cancelled work whose reply has no id ends quietly
    // and is not written back as failed.
    if (this.creating.handle(model.id)?.isCancelled) {
      // Cancelled while the job was made: the job goes as soon as its id is known.
      if (!taskId) return;
      // Set only because the cancel call reads the id from the model. The row is not updated,
      // since `cancelWork` deletes it.
      model.jobId = taskId;
      await this.cancelJob(model);
      return;
    }
    if (!taskId) {
      sendError(model, 'create task', noTaskError, false);
      await this.handleError(model);
      return;
    }
    // Id and status are saved before polling begins: the query step refuses any status but
    // progressing, and a resumed work needs the id to ask about its job.
    model.jobId = taskId;
    model.status = QelHdWorkJobStatus.progressing;
    await this.store.updateItem(model);
    if (isPhoto(model)) this.queryImageJobState(model, isUrl(model));
    else this.queryVideoJobState(model, isUrl(model));
    sendStage(model, 'create task success', true);
  }

  queryVideoJobState(model: QelHdWorkModel, url: boolean, options: { startNow?: boolean } = {}): void {
    this.queryJobState(model, url, false, options.startNow ?? false);
  }

  queryImageJobState(model: QelHdWorkModel, url: boolean, options: { startNow?: boolean } = {}): void {
    this.queryJobState(model, url, true, options.startNow ?? false);
  }

  /**
   * Schedules one query and returns at once. A video is asked about after 15 seconds and a photo
   * after 5, or either after 200 milliseconds with `startNow`.
   */
  private queryJobState(model: QelHdWorkModel, url: boolean, photo: boolean, startNow: boolean): void {
    // Any other status breaks the chain here: an event is sent, no timer is set, and the status
    // stays as it is.
    if (model.status !== QelHdWorkJobStatus.progressing) {
      sendError(model, 'query task', photo ? 'status is not progressing' : 'status not is progressing', true);
      return;
    }
    const normal = photo ? HD_PHOTO_POLL_MS : HD_VIDEO_POLL_MS;
    this.schedule(model, startNow ? HD_START_NOW_MS : normal, () => this.queryOnce(model, url, photo));
  }

  /**
   * One round of polling. It ends by scheduling the next round, by moving the work to another
   * state, or by doing nothing when the row has gone.
   */
  private async queryOnce(model: QelHdWorkModel, url: boolean, photo: boolean): Promise<void> {
    sendStage(model, 'query task', true);
    const reply = await this.queryEndpoint(model, url, photo);
    // The work may have been cancelled while the query was out.
    if (!(await QelHdWorksTable.queryById(model.id))) return;
    // A missing reply does not touch the stall bound, so a lost connection alone does not make the
    // work fail; the query is repeated after the normal delay.
    if (!reply) {
      this.queryJobState(model, url, photo, false);
      return;
    }
    if (reply.data.c !== 200) {
      // An error code says nothing about the job: asked again like a lost reply, within the bound.
      await this.stalled(model, url, photo, 'response error');
      return;
    }
    let server: QelHdJobServerModel;
    try {
      server = QelHdJobServerModel.fromJson(reply.data as JsonMap);
    } catch {
      // A reply that cannot be read is a server fault, not a job state: the work fails visibly.
      sendError(model, 'query task', 'fromJson error', true);
      await this.handleError(model);
      return;
    }
    if (photo) await this.updateImageJobStatus(model, server, url);
    else await this.updateVideoJobStatus(model, server, url);
  }

  private queryEndpoint(
    model: QelHdWorkModel,
    url: boolean,
    photo: boolean,
  ): Promise<QelHttpResponse | null> {
    if (photo)
      return url
        ? QelHdService.queryImageUrlHdJob(model.jobId)
        : QelHdService.queryCustomImageTemplateHdJob(model.jobId);
    return url
      ? QelHdService.queryVideoUrlHdJob(model.jobId)
      : QelHdService.queryCustomVideoTemplateHdJob(model.jobId);
  }

  /** Shared by both kinds: no "d", doing, fail and cancel; true when the reply was handled. */
  private async handleCommonStatus(
    model: QelHdWorkModel,
    reply: QelHdJobServerModel,
    url: boolean,
    photo: boolean,
  ): Promise<boolean> {
    const status = reply.d?.qelStatus;
    // A reply that settles something starts the bound afresh; an unknown status leaves it running.
    // After unknown, unknown, doing, unknown, only the last one counts towards it.
    if (status === 'doing' || status === 'success' || status === 'fail' || status === 'cancel' || !reply.d)
      this.stall.clear(model.id);
    if (!reply.d) {
      sendError(model, 'query task', 'resModel.d is null', true);
      await this.handleError(model);
      return true;
    }
    if (status === 'doing') {
      // A "doing" carries nothing new for a work that is progressing: no rewrite, no notification.
      if (model.status !== QelHdWorkJobStatus.progressing) {
        // Needed before the next query is requested, because `queryJobState` turns away a work
        // that is not progressing.
        model.status = QelHdWorkJobStatus.progressing;
        await this.store.updateItem(model);
      }
      this.queryJobState(model, url, photo, false);
      return true;
    }
    if (status === 'fail') {
      sendError(model, 'query task', 'status is fail', true);
      await this.handleError(model);
      return true;
    }
    // A job cancelled on the server removes the work's row, whereas a failed job keeps it so that
    // the work can be retried.
    if (status === 'cancel') {
      sendError(model, 'query task', 'status is cancel', true);
      await this.store.deleteItem(model);
      return true;
    }
    // False leaves the result to the caller, since the photo and video paths read different fields
    // of the reply.
    if (status === 'success') return false;
    await this.stalled(model, url, photo, 'response status not handled in time');
    return true;
  }

  /** A reply the work cannot act on: the next query after the normal delay, or past the bound a failure. */
  private async stalled(model: QelHdWorkModel, url: boolean, photo: boolean, error: string): Promise<void> {
    if (this.stall.keepPolling(model.id)) {
      this.queryJobState(model, url, photo, false);
      return;
    }
    // Cleared on giving up, so that a later retry starts with a full bound.
    this.stall.clear(model.id);
    sendError(model, 'query task', error, true);
    await this.handleError(model);
  }

  /**
   * Reports that the server's job is done, which comes before the photo download or the video
   * thumbnail is made.
   */
  private sendSuccess(model: QelHdWorkModel): void {
    sendStage(model, 'query task success', true);
    QelEvent.sendEvent('upload_task_success', {
      time: model.resultVideo.durationInSec ?? 0,
      type: isPhoto(model) ? 'image' : 'video',
      task: isUrl(model) ? 'HDtask' : 'HD_faceswap',
    });
  }

  /**
   * Finishes a video work without fetching the video: success means that its URL is known. The
   * file itself is downloaded only through `downLoadFile`.
   */
  async updateVideoJobStatus(model: QelHdWorkModel, reply: QelHdJobServerModel, url: boolean): Promise<void> {
    if (await this.handleCommonStatus(model, reply, url, false)) return;
    this.sendSuccess(model);
    model.resultVideo.videoUrl = reply.d?.videoUrl;
    const videoUrl = model.resultVideo.videoUrl ?? '';
    if (videoUrl === '') {
      sendError(model, 'query task', 'workModel.resultVideo.videoUrl is null', true);
      await this.handleError(model);
      return;
    }
    // A failed thumbnail comes back as an empty string, so it cannot stop the work from
    // succeeding.
    model.thumbnail = await this.makeThumbnail(model, videoUrl);
    model.status = QelHdWorkJobStatus.success;
    await this.store.updateItem(model);
    // Only template works add to this count; URL works are left out here and in the photo path.
    if (!isUrl(model)) QelRaiseManager.instance.addWorkSuccessCount();
  }

  private async makeThumbnail(model: QelHdWorkModel, videoUrl: string): Promise<string> {
    try {
      const dir = QelHdWorkModel.thumbnailDirPath();
      await platform().files.createDir(dir);
      const name = draftName();
      // Takes the frame at time 0. A width or height of 0 falls back to 1080 just as a missing one
      // does: 0 by 720 gives limits of 1080 by 720.
      const made = await platform().media.videoThumbnailFile(videoUrl, `${dir}/${name}`, {
        timeMs: 0,
        maxWidth: model.resultVideo.width || DEFAULT_SIDE,
        maxHeight: model.resultVideo.height || DEFAULT_SIDE,
        format: 'png',
        quality: 10,
      });
      return made ? name : '';
    } catch (error) {
      logger.error('HD thumbnail failed', { workId: model.id, error: String(error) });
      return '';
    }
  }

  /**
   * Saves the image URL first and then moves on to the download, so the result's address is on the
   * row before any file is fetched.
   */
  async updateImageJobStatus(model: QelHdWorkModel, reply: QelHdJobServerModel, url: boolean): Promise<void> {
    if (await this.handleCommonStatus(model, reply, url, true)) return;
    model.imageUrl = reply.d?.imageUrl ?? '';
    model.status = QelHdWorkJobStatus.progressing;
    await this.store.updateItem(model);
    if (model.imageUrl === '') {
      sendError(model, 'query task', 'imageUrl is empty', true);
      await this.handleError(model);
      return;
    }
    this.sendSuccess(model);
    // Stored before the download starts. A work interrupted from here on is resumed by downloading
    // again, without another query.
    model.status = QelHdWorkJobStatus.downloading;
    await this.store.updateItem(model);
    await this.imageWorkDownload(model, url);
  }

  /**
   * The downloaded photo is stored as the work's thumbnail, and that same file is what
   * `downLoadFile` later puts into the album.
   */
  async imageWorkDownload(model: QelHdWorkModel, _url: boolean): Promise<void> {
    const name = draftName();
    const ok = await QelBaseHttp.downLoadFile(model.imageUrl, `${QelHdWorkModel.thumbnailDirPath()}/${name}`);
    if (ok) {
      model.thumbnail = name;
      model.status = QelHdWorkJobStatus.success;
      await this.store.updateItem(model);
      if (!isUrl(model)) QelRaiseManager.instance.addWorkSuccessCount();
      return;
    }
    sendError(model, 'download image', 'download fail', true);
    // Kept apart from a plain failure because the job did succeed: a retry then repeats only the
    // download.
    await this.handleError(model, { workStatus: QelHdWorkJobStatus.downloadFail });
  }

  /**
   * Writes the failed state, `fail` unless told otherwise. The job id is left alone, because a
   * retry uses it to choose between creating the job again and querying the existing one.
   */
  async handleError(model: QelHdWorkModel, options: { workStatus?: QelHdWorkJobStatus } = {}): Promise<void> {
    model.status = options.workStatus ?? QelHdWorkJobStatus.fail;
    await this.store.updateItem(model);
  }

  /** Null once the retry is under way; with `checkLimit`, refused while five works run. */
  async retryWork(
    model: QelHdWorkModel,
    options: { checkLimit?: boolean } = {},
  ): Promise<{ refused: 'limit' } | null> {
    // With four works running the retry goes ahead, with five it is refused. Without `checkLimit`
    // the count is ignored.
    if (options.checkLimit && this.store.runningHdWorks.length >= HD_RUNNING_LIMIT)
      return { refused: 'limit' };
    await this.retry(model);
    return null;
  }

  /**
   * Chooses where to pick the work up. For example, `fail` without a job id creates the job again,
   * `fail` with one queries that job, and a photo in `downloadFail` only downloads again.
   */
  private async retry(model: QelHdWorkModel): Promise<void> {
    const status = model.status;
    // Creation was not completed in these states, so there is no job to ask about. The work
    // becomes `fail`, and since its job id is still empty, the next retry creates it again.
    if (
      status === QelHdWorkJobStatus.none ||
      status === QelHdWorkJobStatus.preUpload ||
      status === QelHdWorkJobStatus.uploaded
    ) {
      sendError(model, 'retry task', 'status is error', false);
      await this.handleError(model);
      return;
    }
    // A work that failed before its job existed has nothing to query: it is created again.
    if (model.jobId === '' && status === QelHdWorkJobStatus.fail) {
      await this.recreate(model);
      return;
    }
    const url = isUrl(model);
    // A video has no download stage of its own in the status, so asking about the job again covers
    // every remaining case.
    if (!isPhoto(model)) {
      model.status = QelHdWorkJobStatus.progressing;
      await this.store.updateItem(model);
      this.queryVideoJobState(model, url, { startNow: true });
      return;
    }
    if (status === QelHdWorkJobStatus.downloadFail || status === QelHdWorkJobStatus.downloading) {
      // The expired work becomes `fail`, not `downloadFail`, so a further retry queries the job
      // and does not try the same image URL again.
      if (model.isExpired()) {
        sendError(model, 'retry task', 'work is expired', true);
        await this.handleError(model);
        return;
      }
      sendStage(
        model,
        'retry image work',
        true,
        status === QelHdWorkJobStatus.downloadFail ? 'downloadFail' : 'downloading',
      );
      model.status = QelHdWorkJobStatus.downloading;
      await this.store.updateItem(model);
      await this.imageWorkDownload(model, url);
      return;
    }
    // Reached by the other photos, such as one still progressing or one that failed with a job id.
    // Progressing is set first because the query requires it.
    model.status = QelHdWorkJobStatus.progressing;
    await this.store.updateItem(model);
    this.queryImageJobState(model, url, { startNow: true });
  }

  /**
   * Goes back to the state before the upload and runs the whole creation again. A URL work needs
   * no faces, as its address is already on the model.
   */
  private async recreate(model: QelHdWorkModel): Promise<void> {
    model.status = QelHdWorkJobStatus.preUpload;
    await this.store.updateItem(model);
    this.runCreate(model, isUrl(model) ? [] : storedSlots(model.portraits));
  }

  /** Once per process, after the store's first load; the limit does not apply. */
  resumeCacheWork(): void {
    // Each work goes on by itself: one photo's slow download must not hold the others' queries.
    for (const work of [...this.store.runningHdWorks])
      void this.retryWork(work).catch((error: unknown) =>
        logger.error('HD resumption failed', { workId: work.id, error: String(error) }),
      );
  }

  /**
   * Refuses a work whose creation has not reached the uploaded state and returns false, leaving
   * the row as it was. Otherwise it stops the polling, cancels the job if there is one, and
   * deletes the row.
   */
  async cancelWork(model: QelHdWorkModel): Promise<boolean> {
    if (model.status === QelHdWorkJobStatus.none || model.status === QelHdWorkJobStatus.preUpload) {
      sendError(model, 'cancel work', 'cancel work status error', false);
      return false;
    }
    sendStage(model, 'cancel task', true);
    // Withdrawn before the awaits below, or the query could fire while the server is still being
    // asked to cancel.
    this.clearTimer(model.id);
    this.stall.clear(model.id);
    // While the job is being made its id is not known yet: the creation cancels it once it is.
    this.creating.handle(model.id)?.cancel();
    if (model.jobId !== '') await this.cancelJob(model);
    // Runs even when the server could not be told, because the cancel calls log their errors and
    // do not throw them.
    await this.store.deleteItem(model);
    return true;
  }

  private cancelJob(model: QelHdWorkModel): Promise<void> {
    return isPhoto(model)
      ? this.cancelImageWork(model, isUrl(model))
      : this.cancelVideoWork(model, isUrl(model));
  }

  /**
   * A rejected request is logged and swallowed, so callers can go on with their own clean-up.
   */
  async cancelVideoWork(model: QelHdWorkModel, url: boolean): Promise<void> {
    await (
      url
        ? QelHdService.cancelVideoUrlHdJob(model.jobId)
        : QelHdService.cancelCustomVideoTemplateHdJob(model.jobId)
    ).catch((error: unknown) => logger.error('HD cancel failed', { workId: model.id, error: String(error) }));
  }

  async cancelImageWork(model: QelHdWorkModel, url: boolean): Promise<void> {
    await (
      url
        ? QelHdService.cancelImageUrlHdJob(model.jobId)
        : QelHdService.cancelCustomImageTemplateHdJob(model.jobId)
    ).catch((error: unknown) => logger.error('HD cancel failed', { workId: model.id, error: String(error) }));
  }

  /** Saves a finished result into the work's files and the default album; its file name, or null. */
  async downLoadFile(
    model: QelHdWorkModel,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string | null> {
    // A path on the model means that the result is already saved; returning it avoids a second
    // copy in the album.
    if (model.downloadPath !== '') return model.downloadPath;
    // The path is empty by this point, so a call made while a download is running gets an empty
    // string, not null, and starts no second download.
    if (
      model.downloadStatus === QelDownloadStatus.success ||
      model.downloadStatus === QelDownloadStatus.downLoading
    )
      return model.downloadPath;
    if (isPhoto(model)) {
      // A photo without a thumbnail has no local file yet, so there is nothing to put into the
      // album.
      if (model.thumbnail === '') return null;
      // The row keeps no downloadPath until the album has the photo, so a failure can be retried.
      model.downloadPath = model.thumbnail;
      // The album call receives only the model, so the path is set before it and taken back if the
      // photo is not accepted.
      if (!(await QelAlbumManager.instance.insertAlbumFromHd(model))) {
        model.downloadPath = '';
        return null;
      }
      await this.store.downloadSwappedItem(model, model.thumbnail);
      this.store.notifyListeners();
      return model.downloadPath;
    }
    return this.downloadVideo(model, onProgress);
  }

  /**
   * Downloads the file, puts it into the album and only then records it on the row. A transport
   * error, an HTTP error status or a refusal by the album gives null and the failure status, which
   * allows another attempt.
   */
  private async downloadVideo(
    model: QelHdWorkModel,
    onProgress?: (received: number, total: number) => void,
  ): Promise<string | null> {
    const client = QelDioBuilder.builder({ connectTimeoutMs: 60_000, receiveTimeoutMs: 180_000 });
    const dir = QelHdWorkModel.resultDirPath();
    const name = `VIDEO_${platform().clock.now()}.mp4`;
    // Set before the first await, so a second call with the same model sees it and does not
    // download in parallel.
    model.downloadStatus = QelDownloadStatus.downLoading;
    try {
      await platform().files.createDir(dir);
      await client.download(model.resultVideo.videoUrl ?? '', `${dir}/${name}`, {
        onProgress: (received, total) => {
          onProgress?.(received, total);
          // Looked up by id at each step, because the listed work may be a different object from
          // `model` and the list can change during the download.
          const listed = this.store.finishedHdWorks.find((work) => work.id === model.id);
          // A fraction from 0 to 1: 30 of 120 bytes gives 0.25. It stays 0 when the total is not
          // known to be positive, which also avoids a division by zero.
          if (listed) listed.downloadingProcess = total > 0 ? received / total : 0;
          this.store.notifyListeners();
        },
      });
    } catch (error) {
      // Only transport errors and HTTP error statuses count as a failed download; anything else
      // goes on to the caller.
      if (!(error instanceof HttpTransportError) && !(error instanceof QelHttpStatusError)) throw error;
      logger.error('HD video download failed', { workId: model.id, error: error.message });
      model.downloadStatus = QelDownloadStatus.failure;
      this.store.notifyListeners();
      return null;
    }
    model.downloadPath = name;
    if (!(await QelAlbumManager.instance.insertAlbumFromHd(model))) {
      model.downloadPath = '';
      model.downloadStatus = QelDownloadStatus.failure;
      // No row refers to this file once the album has refused it, so it is deleted. If that fails
      // too, it is only logged and the result is still null.
      await platform()
        .files.delete(`${dir}/${name}`)
        .catch(logRejection('debug', 'unlisted HD download not deleted', { workId: model.id }));
      return null;
    }
    model.downloadStatus = QelDownloadStatus.success;
    await this.store.downloadSwappedItem(model, name);
    this.store.notifyListeners();
    return name;
  }
}

/** The faces kept on the row, as slots again, for a creation started anew. */
function storedSlots(portraits: PortraitEntry[] | null): HdPortraitSlot[] {
  // Reverses the conversion made when the template work was first stored. A row without faces
  // gives an empty list.
  return (portraits ?? []).map((entry) => ({
    index: entry.index,
    portrait: userPortraitRows.fromRow(entry.portrait as SqlRow),
  }));
}

// Registered when this module is loaded. The manager itself is looked up only when the callback
// runs, so registering does not create it.
QelHdWorksCacheManager.setResumer(() => QelHdWorksManager.instance.resumeCacheWork());
