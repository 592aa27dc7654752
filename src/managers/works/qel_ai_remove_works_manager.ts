/*
 * Carries a video from which objects or text are to be removed through clip upload, mask upload,
 * creation of a server task and polling for its result. Each stage writes its status to the works
 * cache before the next begins, and resume picks the step to re-enter from that status. The upload
 * handles, poll timers and stall records belong to a work, so a work must be stored and have its
 * id before any step runs. Steps started by a timer, by a resume or by a new work go through run,
 * which handles their rejections, while steps that detect a failure themselves mostly report it
 * through fail.
 */
import { logger, logRejection } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import type { QelHttpResponse } from '../../http/qel_base_http';
import type { QelCancelToken } from '../../http/qel_cancel_token';
import { AiRemoveConfigModel, type AiRemoveModel } from '../../models/ai_remove_config_model';
import type { JsonMap } from '../../models/qel_json';
import { QelTaskJobServerModel } from '../../models/qel_system_job_server_model';
import {
  OriginalInfo,
  QelWorkJobStatus,
  QelWorkModel,
  QelWorkSystemTemplateType,
} from '../../models/qel_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { platform } from '../../platform/platform';
import {
  QelAiRemoveService,
  QelAiRemoveUploadType,
  type QelAiRemoveMaskInfo,
  type QelAiRemoveUploadTypeWord,
} from '../../services/qel_ai_remove_service';
import { QelCommonService } from '../../services/qel_common_service';
import { QelWorksTable } from '../../storage/qel_works_table';
import { QelUploadGuard } from '../upload/qel_upload_guard';
import { QelWorkTimers } from './qel_work_timers';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import { QelWorksManager } from './qel_works_manager';
import {
  makeResultThumbnail,
  pollAgainWithinBound,
  QelWorkStall,
  sendStage,
  workEventParams,
} from './qel_works_support';

/**
 * 3,145,728 bytes. This is the starting size of an upload, and a size named by the server's check
 * answer replaces it.
 */
export const AI_REMOVE_CHUNK_SIZE = 3 * 1024 * 1024;
/**
 * The delay comes before every query, the first included: a new task is asked about 15 seconds
 * after it was created, not at once.
 */
export const AI_REMOVE_POLL_MS = 15_000;
const MASK_BATCH = 5;
const THUMBNAIL_DELAY_MS = 500;

/**
 * The state of one clip upload, passed between the check and slice steps. The whole clip stays in
 * memory until the upload ends.
 */
interface Upload {
  bytes: Uint8Array;
  /**
   * Changes during the upload when the server names another size. Chunk count and offsets must be
   * worked out from the current value, never kept from an earlier round.
   */
  chunkSize: number;
  token: QelCancelToken;
  config: AiRemoveConfigModel;
}

function kindName(work: QelWorkModel): string {
  return work.template_type === QelWorkSystemTemplateType.aiRemoveText ? 'aiRemoveText' : 'aiRemoveObjects';
}

/**
 * Every template type other than aiRemoveText is sent as objects, the same split that kindName
 * makes for events.
 */
function typeWord(work: QelWorkModel): QelAiRemoveUploadTypeWord {
  return work.template_type === QelWorkSystemTemplateType.aiRemoveText
    ? QelAiRemoveUploadType.text
    : QelAiRemoveUploadType.objects;
}

function errorParams(
  work: QelWorkModel,
  stage: string,
  error: string,
  withJobId = false,
): Record<string, string> {
  const params: Record<string, string> = {
    sourceType: 'video',
    createType: kindName(work),
    stage,
    templateId: work.template,
  };
  if (withJobId) params.jobId = work.jobId;
  params.error = error;
  return params;
}

/**
 * The timer handle is dropped, so a wait that has begun cannot be withdrawn.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

export class QelWorkModelFactory {
  static createAiRemoveWork(
    width: number,
    height: number,
    originalInfo: OriginalInfo,
    kind: QelWorkSystemTemplateType.aiRemoveObjects | QelWorkSystemTemplateType.aiRemoveText,
    durationInSec: number,
  ): QelWorkModel {
    // Id 0 marks a work that has no row yet; startAiRemoveWork takes an id that is still 0 after
    // the insert as a refusal.
    const work = new QelWorkModel(0);
    work.isCustomTemplate = true;
    work.template_type = kind;
    work.resultVideo = new ResultVideo();
    work.resultVideo.width = width;
    work.resultVideo.height = height;
    work.resultVideo.durationInSec = durationInSec;
    work.originalInfo = originalInfo;
    work.status = QelWorkJobStatus.none;
    return work;
  }
}

/** The AI remove works: clip upload, masks, task creation, polling and resumption. */
export class QelAiRemoveWorksManager {
  /** The cancel handle of each running clip upload, by work id: one per upload. */
  private static uploads = new QelUploadGuard();

  private static get cache(): QelWorksCacheManager {
    return QelWorksCacheManager.instance;
  }

  static resetForTests(): void {
    QelAiRemoveWorksManager.uploads = new QelUploadGuard();
  }

  static getConfigModel(work: QelWorkModel): Promise<AiRemoveConfigModel | null> {
    return AiRemoveConfigModel.readForWork(work.originalInfo.configDirName, work.originalInfo.configFileName);
  }

  /**
   * Reports the failure, hands the work to the general error handling and drops its project. The
   * deletion is not awaited, so callers must not expect the directory to be gone on return.
   */
  private static fail(work: QelWorkModel, stage: string, error: string, withJobId = false): void {
    // Must come first: a work that is to resume at the next start still needs its status and its
    // project files.
    if (QelAiRemoveWorksManager.leftForNextStart(work)) return;
    QelEvent.sendEvent('work_handle_error', errorParams(work, stage, error, withJobId));
    QelWorksManager.instance.handleError(work);
    void QelAiRemoveWorksManager.removeProject(work);
  }

  /** An ended work needs its project (the trimmed clip and the masks) no more. */
  static async removeProject(work: QelWorkModel): Promise<void> {
    const dir = work.originalInfo.getOriginalConfigDirPath();
    // An empty path means there is no project directory, so nothing may be handed to the
    // recursive-looking delete below.
    if (dir === '') return;
    try {
      if (await platform().files.exists(dir)) await platform().files.delete(dir);
    } catch (error) {
      logger.error('AI remove project not removed', { workId: work.id, error: String(error) });
    }
  }

  /** Null when the work could not be stored (see the store's `insertRefusal`): nothing runs. */
  static async startAiRemoveWork(work: QelWorkModel): Promise<QelWorkModel | null> {
    // Has to finish before anything else, because the upload handle, the timers and the later row
    // lookup all use work.id.
    await QelAiRemoveWorksManager.cache.insertNew(work);
    if (work.id === 0) return null;
    // Not awaited, yet the status is already preUpload when the upload starts, since
    // updateItemPreUpload assigns it before its first await. A cancel arriving right away
    // therefore takes the upload branch.
    void QelAiRemoveWorksManager.updateItemPreUpload(work);
    QelAiRemoveWorksManager.run(work, () => QelAiRemoveWorksManager.uploadOriginalVideo(work));
    return work;
  }

  /**
   * Starts a step without waiting for it. Steps may simply throw: the rejection is logged here and
   * the work goes to error handling, unless the page is ending.
   */
  private static run(work: QelWorkModel, step: () => Promise<unknown>): void {
    void step().catch((error: unknown) => {
      logger.error('AI remove step failed', { workId: work.id, error: String(error) });
      if (QelAiRemoveWorksManager.leftForNextStart(work)) return;
      QelWorksManager.instance.handleError(work);
    });
  }

  /**
   * A step that fails while the page is going away failed because its request was aborted:
   * no answer, so the work keeps its status and resumes at the next start.
   */
  private static leftForNextStart(work: QelWorkModel): boolean {
    if (!platform().lifecycle.ending) return false;
    logger.info('AI remove step ended with the page; resumed at the next start', { workId: work.id });
    return true;
  }

  static async updateItemPreUpload(work: QelWorkModel): Promise<void> {
    work.status = QelWorkJobStatus.preUpload;
    await QelAiRemoveWorksManager.cache.updateItem(work);
  }

  static async updateItemUploaded(work: QelWorkModel): Promise<void> {
    work.status = QelWorkJobStatus.uploaded;
    await QelAiRemoveWorksManager.cache.updateItem(work);
  }

  /**
   * Loads the project and its clip, then hands over to checkFile, which also goes on to create the
   * task. The cancel handle is thus held until task creation has returned, not just until the last
   * chunk is sent.
   */
  static async uploadOriginalVideo(work: QelWorkModel): Promise<void> {
    // The handle exists from the first step, so a cancel while the project is read stops it too.
    const token = QelAiRemoveWorksManager.uploads.begin(work.id);
    try {
      const config = await QelAiRemoveWorksManager.getConfigModel(work);
      const available = config !== null && (await config.resFileIsAvailable());
      // Cancellation is tested after each await and before the result is judged, so a cancelled
      // work ends silently instead of being reported as failed.
      if (token.isCancelled) return;
      if (!config || !available) {
        QelAiRemoveWorksManager.fail(work, 'uploadVideo', 'resFile is not available');
        return;
      }
      const path = config.getResFilePath();
      const exists = await platform().files.exists(path);
      if (token.isCancelled) return;
      if (!exists) {
        QelAiRemoveWorksManager.fail(work, 'uploadVideo', 'file not find');
        return;
      }
      const bytes = await platform().files.readBytes(path);
      if (token.isCancelled) return;
      await QelAiRemoveWorksManager.checkFile(work, {
        bytes,
        chunkSize: AI_REMOVE_CHUNK_SIZE,
        token,
        config,
      });
    } finally {
      // Runs on each way out, thrown errors included, so no handle outlives its upload.
      QelAiRemoveWorksManager.uploads.end(work.id, token);
    }
  }

  /** Check, one missing chunk, check again, until the server holds the whole clip. */
  private static async checkFile(work: QelWorkModel, upload: Upload): Promise<void> {
    const md5 = upload.config.resFileMd5 ?? '';
    // Each round asks the server anew which chunk it wants, and nothing local records what was
    // sent. That is why an upload restarted by resume can go on from what the server already
    // holds.
    for (;;) {
      const check = await QelAiRemoveService.uploadAiRemoveCheckFile(md5, upload.token, typeWord(work));
      if (upload.token.isCancelled) return;
      if (!check) {
        QelAiRemoveWorksManager.fail(work, 'checkFile', 'checkFile failed');
        return;
      }
      const d = check.d;
      // This answer ends the loop. A missing file token becomes an empty string, which
      // createAiRemoveWork then rejects.
      if (d?.qelStatus === 3) {
        work.originalInfo.uploadToken = d.qelFile ?? '';
        // Stored before the task is created, so a restart in between re-enters at task creation
        // and does not read or check the clip again.
        await QelAiRemoveWorksManager.updateItemUploaded(work);
        await QelAiRemoveWorksManager.createAiRemoveWork(work, upload.config);
        return;
      }
      let index: number | undefined;
      if (d?.qelStatus === 1) index = 0;
      else if (d?.qelStatus === 2 && (d.qelChunk === undefined || d.qelChunk > 0)) {
        // Must precede the count. With a 7,000,000-byte clip, the default size gives 3 chunks; if
        // the server names 2,000,000, there are 4 and its index refers to those.
        if (d.qelChunk !== undefined) upload.chunkSize = d.qelChunk;
        // Only the first listed chunk is sent, as the next check brings a fresh list. An empty
        // list yields undefined and fails the work, while an absent list means starting at chunk
        // 0.
        index = d.qelChunks === undefined ? 0 : d.qelChunks[0];
      }
      const count = Math.ceil(upload.bytes.length / upload.chunkSize);
      // An empty clip also ends here: its count is 0, so even index 0 is out of range.
      if (index === undefined || index < 0 || index >= count) {
        // An answer with no usable next chunk fails the work instead of leaving it in preUpload.
        QelAiRemoveWorksManager.fail(work, 'checkFile', 'checkFile failed');
        return;
      }
      // False means the work was already failed or cancelled inside the call, so there is nothing
      // left to report.
      if (!(await QelAiRemoveWorksManager.gotoSliceUpload(work, upload, count, index))) return;
    }
  }

  /**
   * Sends one chunk and returns true if the loop may check again. The caller must have verified
   * that index lies below count.
   */
  private static async gotoSliceUpload(
    work: QelWorkModel,
    upload: Upload,
    count: number,
    index: number,
  ): Promise<boolean> {
    const start = upload.chunkSize * index;
    // The last chunk stops at the clip's end. For 7,000,000 bytes at the default size, index 2
    // runs from 6,291,456 to 7,000,000 and carries 708,544 bytes.
    const end = index + 1 === count ? upload.bytes.length : start + upload.chunkSize;
    const reply = await QelAiRemoveService.uploadAiRemoveVideoSlice(
      upload.config.resFileName,
      upload.config.resFileMd5 ?? '',
      upload.bytes.subarray(start, end),
      count,
      index,
      upload.chunkSize,
      upload.bytes.length,
      upload.token,
      upload.config.resFileDurationInSec,
      typeWord(work),
    );
    // Tested before the reply, because an aborted request may bring none and must not count as a
    // failed slice.
    if (upload.token.isCancelled) return false;
    if (!reply) {
      QelAiRemoveWorksManager.fail(work, 'slice upload', 'slice upload failed');
      return false;
    }
    return true;
  }

  /**
   * Chooses the kind of task from the template type. It is reached both straight after the upload
   * and from resume, so it relies only on the stored upload token and the project config. Null
   * means the work did not get a running task.
   */
  static async createAiRemoveWork(
    work: QelWorkModel,
    config: AiRemoveConfigModel,
  ): Promise<QelWorkModel | null> {
    const dir = config.getFileDirPath();
    const uploaded = work.originalInfo.uploadToken ?? '';
    if (dir === '' || uploaded === '') {
      QelAiRemoveWorksManager.fail(work, 'create task', 'dirPath or uploadToken is empty');
      return null;
    }
    // An objects work uses all of its masks. One without masks matches neither branch and falls
    // through to the failure at the end.
    if (
      work.template_type === QelWorkSystemTemplateType.aiRemoveObjects &&
      (config.removeObjects?.length ?? 0) > 0
    )
      return QelAiRemoveWorksManager.aiRemoveObjectsJob(work, config.removeObjects!, dir);
    // A text work uses just the first mask, even if the config lists more.
    const text = config.removeText?.[0];
    if (work.template_type === QelWorkSystemTemplateType.aiRemoveText && text)
      return QelAiRemoveWorksManager.aiRemoveTextJob(work, text, dir);
    QelAiRemoveWorksManager.fail(work, 'create task', 'create task failed');
    return null;
  }

  /**
   * Returns an empty string instead of a path when the file is not there; both callers test for it
   * before uploading.
   */
  static async checkFileExistenceAndReturnPath(fileName: string, dir: string): Promise<string> {
    const path = `${dir}/${fileName}`;
    return (await platform()
      .files.exists(path)
      .catch(logRejection('debug', 'AI remove file not checked', { path }, false)))
      ? path
      : '';
  }

  /** The masks' addresses, five files a request; null on any failure. */
  static async uploadInBatches(
    masks: readonly AiRemoveModel[],
    dir: string,
  ): Promise<QelAiRemoveMaskInfo[] | null> {
    const result: QelAiRemoveMaskInfo[] = [];
    try {
      // Batches run one after another, which keeps the result in mask order: 12 masks go out as 5,
      // 5 and 2.
      for (let at = 0; at < masks.length; at += MASK_BATCH) {
        const batch = masks.slice(at, at + MASK_BATCH);
        const paths = await Promise.all(
          batch.map((mask) =>
            QelAiRemoveWorksManager.checkFileExistenceAndReturnPath(mask.maskFileName, dir),
          ),
        );
        // One missing file gives up the whole set, including batches already uploaded, so a task
        // is never created with part of its masks.
        if (paths.some((path) => path === '')) return null;
        const urls = await QelCommonService.uploadMultiImageFile(paths);
        // Addresses are matched to masks by position, so a shorter list could not be assigned
        // reliably.
        if (!urls || urls.length < batch.length) return null;
        batch.forEach((mask, j) => {
          // The address is also written into the caller's mask model, and it stays there if a
          // later batch fails.
          mask.maskUrl = urls[j];
          result.push({ frameNum: mask.frameNum, maskUrl: urls[j] });
        });
      }
    } catch (error) {
      logger.error('AI remove masks not uploaded', { error: String(error) });
      return null;
    }
    return result;
  }

  static async aiRemoveObjectsJob(
    work: QelWorkModel,
    masks: readonly AiRemoveModel[],
    dir: string,
  ): Promise<QelWorkModel | null> {
    const infos = await QelAiRemoveWorksManager.uploadInBatches(masks, dir);
    if (!infos || infos.length === 0) {
      QelAiRemoveWorksManager.fail(work, 'create task', 'upload mask images failed');
      return null;
    }
    const reply = await QelAiRemoveService.createAiRemoveObjectsJob(
      work.originalInfo.uploadToken ?? '',
      infos,
    );
    return QelAiRemoveWorksManager.aiRemoveResponseAndStartQuery(work, reply);
  }

  static async aiRemoveTextJob(
    work: QelWorkModel,
    mask: AiRemoveModel,
    dir: string,
  ): Promise<QelWorkModel | null> {
    const path = await QelAiRemoveWorksManager.checkFileExistenceAndReturnPath(mask.maskFileName, dir);
    if (path === '') {
      QelAiRemoveWorksManager.fail(work, 'create task', 'mask file is no exist');
      return null;
    }
    const url = (await QelCommonService.uploadMultiImageFile([path]))?.[0];
    if (!url) {
      QelAiRemoveWorksManager.fail(work, 'create task', 'mask file upload failed');
      return null;
    }
    const reply = await QelAiRemoveService.createAiRemoveTextJob(work.originalInfo.uploadToken ?? '', url);
    return QelAiRemoveWorksManager.aiRemoveResponseAndStartQuery(work, reply);
  }

  /**
   * Both kinds of task end here. It accepts the reply only with code 200 in the body and a task
   * id, then stores the work as progressing and begins polling.
   */
  static async aiRemoveResponseAndStartQuery(
    work: QelWorkModel,
    reply: QelHttpResponse | null,
  ): Promise<QelWorkModel | null> {
    if (!reply) {
      QelAiRemoveWorksManager.fail(work, 'create task', 'response is null');
      return null;
    }
    if (reply.data.c !== 200) {
      QelAiRemoveWorksManager.fail(
        work,
        'create task',
        `response.data.c is not 200, ${String(reply.data.c)}`,
      );
      return null;
    }
    const taskId = QelTaskJobServerModel.fromJson(reply.data as JsonMap).data?.taskId;
    if (!taskId) {
      QelAiRemoveWorksManager.fail(work, 'create task', 'jobId is null');
      return null;
    }
    // Job id and status are set and stored before polling is armed: the poll refuses a work that
    // is not progressing, and after a restart resume needs the job id to continue.
    work.jobId = taskId;
    work.status = QelWorkJobStatus.progressing;
    await QelAiRemoveWorksManager.cache.updateItem(work);
    QelAiRemoveWorksManager.queryAiRemoveJobState(work);
    sendStage(work, 'create task success', kindName(work));
    return work;
  }

  /** Arms the one-shot poll; cancelling the work withdraws it. */
  static queryAiRemoveJobState(work: QelWorkModel): void {
    // Guards against arming a poll for a work that has since moved to another status.
    if (work.status !== QelWorkJobStatus.progressing) return;
    // The timer fires once, so each outcome of queryOnce that wants another round has to arm it
    // again.
    QelWorkTimers.schedule(work.id, AI_REMOVE_POLL_MS, () =>
      QelAiRemoveWorksManager.run(work, () => QelAiRemoveWorksManager.queryOnce(work)),
    );
  }

  /**
   * One round of polling: asks for the job, then either arms the next round, ends the work, or
   * passes the answer to updateAiRemoveJobStatus.
   */
  private static async queryOnce(work: QelWorkModel): Promise<void> {
    const reply = await QelAiRemoveService.queryAiRemoveJob(work.jobId).catch(
      logRejection('warn', 'AI remove job not queried', { workId: work.id, jobId: work.jobId }, null),
    );
    // Cancelled or deleted while the query was out: its answer must not arm another round.
    if (!(await QelWorksTable.queryById(work.id))) return;
    // No usable HTTP answer says nothing about the task itself, so the work is polled again and,
    // unlike the case below, no bound is consulted.
    if (!reply || reply.statusCode !== 200) {
      QelEvent.sendEvent('work_handle_error', {
        sourceType: 'video',
        createType: kindName(work),
        stage: 'query task',
        jobId: work.jobId,
        error: 'network error retry',
      });
      QelAiRemoveWorksManager.queryAiRemoveJobState(work);
      return;
    }
    // The request got through but the body reports an error; this is retried within a bound before
    // the work is failed.
    if (reply.data.c !== 200) {
      if (pollAgainWithinBound(work, QelAiRemoveWorksManager.queryAiRemoveJobState)) return;
      QelEvent.sendEvent('work_handle_error', {
        stage: 'query task',
        templateId: work.template,
        jobId: work.jobId,
        error: 'response.c is null',
      });
      QelWorksManager.instance.handleError(work);
      return;
    }
    await QelAiRemoveWorksManager.updateAiRemoveJobStatus(
      work,
      QelTaskJobServerModel.fromJson(reply.data as JsonMap),
    );
  }

  /**
   * Applies the server's status word to the work. Only doing and an unrecognised answer lead to
   * another poll; the other words end the work.
   */
  static async updateAiRemoveJobStatus(work: QelWorkModel, reply: QelTaskJobServerModel): Promise<void> {
    const data = reply.data;
    if (!data) {
      QelAiRemoveWorksManager.fail(work, 'query task', 'resModel.d is null', true);
      return;
    }
    const status = data.taskStatus;
    if (status === 'doing') {
      // Progress clears the stall record, which the unrecognised answers at the end of this method
      // rely on.
      QelWorkStall.clear(work);
      work.status = QelWorkJobStatus.progressing;
      await QelAiRemoveWorksManager.cache.updateRunningItem(work);
      QelAiRemoveWorksManager.queryAiRemoveJobState(work);
      return;
    }
    if (status === 'success' && (data.videoUrl ?? '') !== '') {
      QelWorkStall.clear(work);
      QelEvent.sendEvent('AIRemover_process_succeed', workEventParams(work));
      sendStage(work, 'query task success', kindName(work));
      work.resultVideo.videoUrl = data.videoUrl;
      // The address is stored while the status is still progressing. If the page closes during the
      // pause or the thumbnail step, resume polls again and comes back through this branch.
      await QelAiRemoveWorksManager.cache.updateItem(work);
      await wait(THUMBNAIL_DELAY_MS);
      work.videoThumbnail = await makeResultThumbnail(work);
      work.status = QelWorkJobStatus.success;
      await QelAiRemoveWorksManager.cache.updateItem(work);
      // Comes after success is stored, so the project files go only once the work no longer needs
      // to be resumed.
      await QelAiRemoveWorksManager.removeProject(work);
      return;
    }
    if (status === 'fail') {
      QelEvent.sendEvent('AIRemover_process_fail', workEventParams(work, 'aiRemove_query_status_fail'));
      QelAiRemoveWorksManager.fail(work, 'query task', 'response status is fail', true);
      return;
    }
    // Cancelled on the server: the row is deleted, not kept as a failed work, and the project goes
    // with it.
    if (status === 'cancel') {
      QelEvent.sendEvent(
        'work_handle_error',
        errorParams(work, 'query task', 'response status is cancel', true),
      );
      await QelAiRemoveWorksManager.cache.deleteItem(work);
      await QelAiRemoveWorksManager.removeProject(work);
      return;
    }
    // An unknown word, or success without an address: polled on, within a bound, then failed.
    if (QelWorkStall.keepPolling(work)) QelAiRemoveWorksManager.queryAiRemoveJobState(work);
    else QelAiRemoveWorksManager.fail(work, 'query task', `unexpected status ${String(status)}`, true);
  }

  /** The step a running work stopped at, after a restart. */
  static resume(work: QelWorkModel): void {
    // Starts the upload from the top; the server's first check decides which chunk, if any, still
    // has to be sent.
    if (work.status === QelWorkJobStatus.preUpload) {
      QelAiRemoveWorksManager.run(work, () => QelAiRemoveWorksManager.uploadOriginalVideo(work));
    } else if (work.status === QelWorkJobStatus.uploaded) {
      // The clip is already on the server, so only the config is read again. Masks are uploaded
      // anew, since task creation includes them.
      QelAiRemoveWorksManager.run(work, async () => {
        const config = await QelAiRemoveWorksManager.getConfigModel(work);
        if (!config) QelWorksManager.instance.handleError(work);
        else await QelAiRemoveWorksManager.createAiRemoveWork(work, config);
      });
    } else if (work.jobId !== '') {
      QelAiRemoveWorksManager.queryAiRemoveJobState(work);
    } else {
      QelEvent.sendEvent('work_handle_error', errorParams(work, 'resume work', 'resume failed', true));
      QelWorksManager.instance.handleError(work);
    }
  }

  /**
   * Cancels a work in preUpload (its own upload request ends) or progressing (the server task);
   * true when the row was deleted. A task the server refuses to cancel keeps its row (false).
   */
  static async cancelAiRemoveWork(work: QelWorkModel): Promise<boolean> {
    if (work.status === QelWorkJobStatus.preUpload) {
      QelAiRemoveService.cancelAiRemoveVideoUpload(QelAiRemoveWorksManager.uploads.take(work.id));
    } else if (work.status === QelWorkJobStatus.progressing && work.jobId !== '') {
      // The server is asked before anything local changes, so a refusal leaves the timer, the row
      // and the polling as they were.
      const reply = await QelAiRemoveService.cancelAiRemoveJob(work.jobId).catch(
        logRejection('warn', 'AI remove job not cancelled', { workId: work.id, jobId: work.jobId }, null),
      );
      if (!reply) return false;
    } else {
      // Includes a work in uploaded status: between the finished clip and the created task there
      // is nothing this method can cancel.
      return false;
    }
    // Withdraws a poll that is still waiting. A query already sent is not stopped here; queryOnce
    // drops its answer once the row is gone.
    QelWorkTimers.cancel(work.id);
    QelWorkStall.clear(work);
    // Read before the deletion, which may change the list of running works.
    const wasOnly = QelAiRemoveWorksManager.cache.runningWorks.length === 1;
    await QelAiRemoveWorksManager.cache.deleteItem(work);
    if (wasOnly) QelEventBus.instance.emit(QelEventName.workSwapLastShow);
    return true;
  }
}

// These registrations happen as this module loads; it must be imported before QelWorksManager can
// pass resumption or cancelling to this class.
QelWorksManager.setAiRemoveResumer((work) => QelAiRemoveWorksManager.resume(work));
QelWorksManager.setAiRemoveCanceller((work) => QelAiRemoveWorksManager.cancelAiRemoveWork(work));
