/*
 * Turns portraits into a face-swapped video or photo. Both flows first resolve the portraits to
 * URLs and then move one shared work object through uploaded, progressing and success. A video is
 * created as a job and polled by a timer, while a photo's address comes with the creation reply
 * and is then downloaded. A push message can trigger a query as well; it cancels the pending
 * timer, applies its reply through the same status step as the poll, and checks the stored row
 * first in case the poll got there earlier.
 */
import { QelEvent } from '../../event/qel_event';
import { mapOf, listOf, textOf } from '../../models/qel_json';
import { QelUploadJobServerModel, type D } from '../../models/qel_upload_job_server_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, type QelWorkModel } from '../../models/qel_work_model';
import { QelFaceService, type QelFaceEntry } from '../../services/qel_face_service';
import { QelRaiseManager } from '../qel_raise_manager';
import { QelWorkTimers } from './qel_work_timers';
import type { QelFaceSlot } from './qel_works_manager';
import { QelWorksManager } from './qel_works_manager';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import {
  downloadResultImage,
  isStillRunning,
  makeResultThumbnailWhileRunning,
  prepareResultThumbnails,
  POLL_INTERVAL_MS,
  pollAgainWithinBound,
  QelWorkStall,
  sendError,
  sendNetworkRetry,
  sendStage,
  storedRow,
  workEventParams,
} from './qel_works_support';

const manager = () => QelWorksManager.instance;
const cache = () => QelWorksCacheManager.instance;

/**
 * Fields the reply lacks keep their earlier values. With 12 total and 5 waiting, a reply that
 * carries only waitTasks 3 gives 12 and 3. A reported 0 does overwrite, because ?? falls back only
 * on null or undefined.
 */
function applyTaskInfo(work: QelWorkModel, d: D): void {
  const info = d.taskInfo;
  work.totalTasks = info?.allTasks ?? work.totalTasks;
  work.waitTasks = info?.waitTasks ?? work.waitTasks;
  work.initTotalTime = info?.initTime ?? work.initTotalTime;
  work.queueTime = info?.threadTime ?? work.queueTime;
  work.taskTime = info?.createTime ?? work.taskTime;
}

/** The result image address of a photo face swap reply: data.result[0].resultUrls.style. */
function styleUrlOf(data: Record<string, unknown>): string {
  // A level that is absent lets the chain run through to the empty string, which createImageWork
  // takes as having no result.
  const first = mapOf(listOf(mapOf(data.data)?.result)?.[0]);
  return textOf(mapOf(first?.resultUrls)?.style) ?? '';
}

/** Face swap on the user's own (custom) templates: video jobs polled, photos made at once. */
export class QelCustomWorksManager {
  /**
   * Returns the work once its job is accepted and polling is scheduled; null means the work has
   * already been handed to error handling.
   */
  static async createWork(faces: readonly QelFaceSlot[], work: QelWorkModel): Promise<QelWorkModel | null> {
    const entries: QelFaceEntry[] = [];
    for (const slot of faces) {
      // Other portrait types are skipped, not treated as failures. Entries carry slot.index, so
      // with slots 0, 1 and 2 and a skipped slot 1 the request still names 0 and 2.
      if (!(slot.portrait instanceof QelUserPortrait)) continue;
      const url = await manager().getProtraitUrl(slot.portrait, true);
      // The first portrait without a URL ends the attempt, and the remaining ones are not
      // requested.
      if (url === null) {
        manager().handleError(work);
        return null;
      }
      entries.push({ index: slot.index, imgUrl: url });
    }
    work.status = QelWorkJobStatus.uploaded;
    // Saved as uploaded before the job is requested, so the stored row already shows that the
    // portraits are done.
    await cache().updateItem(work);
    sendStage(work, 'create task start');
    const reply = await QelFaceService.createFaceJob(work.template, entries);
    if (!reply) {
      sendError(work, 'create task', 'response is null');
      manager().handleError(work);
      return null;
    }
    const d = QelUploadJobServerModel.fromJson(reply.data).d;
    // Acceptance is judged by the task id, since without it the job could not be queried.
    if (!d?.taskId) {
      sendError(work, 'create task', 'jobId is null');
      manager().handleError(work);
      return null;
    }
    work.jobId = d.taskId;
    work.status = QelWorkJobStatus.progressing;
    // A missing wait or timestamp becomes 0 here, so no figure from before this job survives.
    // Later query replies behave differently and keep the old timestamp.
    work.jobProcessTime = d.wait ?? 0;
    work.taskCreatTimeStamp = d.timestamp ?? 0;
    applyTaskInfo(work, d);
    void cache().updateItem(work);
    // Has to follow the status change above, because queryJobState ignores a work that is not
    // progressing.
    QelCustomWorksManager.queryJobState(work);
    sendStage(work, 'create task success');
    return work;
  }

  static async createImageWork(
    faces: readonly QelFaceSlot[],
    work: QelWorkModel,
  ): Promise<QelWorkModel | null> {
    const entries: QelFaceEntry[] = [];
    // A missing URL is only noted here, so the loop still asks for the remaining portraits and the
    // work is failed once afterwards. The video flow stops at the first one instead.
    let failed = false;
    for (const slot of faces) {
      if (!(slot.portrait instanceof QelUserPortrait)) continue;
      const url = await manager().getProtraitUrl(slot.portrait, false);
      if (url === null) failed = true;
      else entries.push({ index: slot.index, imgUrl: url });
    }
    if (failed) {
      manager().handleError(work);
      return null;
    }
    work.status = QelWorkJobStatus.uploaded;
    await cache().updateItem(work);
    sendStage(work, 'start task');
    const reply = await QelFaceService.createFaceJobImage(work.template, entries);
    if (!reply) {
      sendError(work, 'start task failed', 'response is null');
      manager().handleError(work);
      return null;
    }
    // The photo is ready in this same reply, so there is no job id to keep and no poll to
    // schedule.
    const imageUrl = styleUrlOf(reply.data);
    if (imageUrl === '') {
      sendError(work, 'start task', 'imageUrl is null');
      manager().handleError(work);
      return null;
    }
    work.imageUrl = imageUrl;
    work.status = QelWorkJobStatus.progressing;
    work.progress = 0.7;
    // The address is stored before the download starts, so an interrupted download can be taken up
    // again from the saved work without another swap.
    await cache().updateItem(work);
    return QelCustomWorksManager.downloadCustomImage(work);
  }

  /** Fetches a custom photo work's result image; also the resumption of one caught doing so. */
  static async downloadCustomImage(work: QelWorkModel): Promise<QelWorkModel | null> {
    const name = await downloadResultImage(work);
    if (name === null) {
      sendError(work, 'download image', 'download failed');
      manager().handleError(work);
      return null;
    }
    // The downloaded image's name goes into videoThumbnail for photos too; imageUrl keeps the
    // remote address.
    work.videoThumbnail = name;
    work.status = QelWorkJobStatus.success;
    await cache().updateItem(work);
    sendStage(work, 'task success');
    QelEvent.sendEvent('upload_task_success', {
      time: work.resultVideo.durationInSec ?? 0,
      type: 'image',
      task: 'faceswap',
    });
    // Counted after the save and only on this path, so a failed download does not raise the count.
    QelRaiseManager.instance.addWorkSuccessCount();
    return work;
  }

  /** One query 15 s from now, while the work is progressing. */
  static queryJobState(work: QelWorkModel): void {
    if (work.status !== QelWorkJobStatus.progressing) return;
    // Runs with each scheduled poll, ahead of the moment the result thumbnail is needed.
    prepareResultThumbnails();
    QelWorkTimers.schedule(work.id, POLL_INTERVAL_MS, () => void QelCustomWorksManager.runQuery(work));
  }

  private static async runQuery(work: QelWorkModel): Promise<void> {
    sendStage(work, 'query task');
    const reply = await QelFaceService.queryFaceJob(work.jobId);
    // The work may have ended while the request was out; its reply is then discarded, before a
    // retry or a status change could bring it back.
    if (!(await isStillRunning(work))) return;
    if (!reply) {
      // Without a reply the next poll is scheduled directly and the stall bound is not consulted.
      QelCustomWorksManager.queryJobState(work);
      sendNetworkRetry(work);
      return;
    }
    const model = QelUploadJobServerModel.fromJson(reply.data);
    if (model.c === 200) {
      await QelCustomWorksManager.updateJobStatus(work, model);
      return;
    }
    // A reply whose c is not 200 is asked for again until the bound says no; only then is the work
    // failed.
    if (pollAgainWithinBound(work, QelCustomWorksManager.queryJobState)) return;
    sendError(work, 'query task', 'response is null');
    manager().handleError(work);
  }

  /** Applies a query reply; every outcome but the server's cancel saves the work. */
  static async updateJobStatus(work: QelWorkModel, reply: QelUploadJobServerModel): Promise<void> {
    const d = reply.d;
    if (!d) {
      sendError(work, 'query task', 'resModel.d is null');
      // Only the status is set here; the shared save at the end of the method writes it.
      work.status = QelWorkJobStatus.fail;
    } else if (d.qelStatus === 'doing') {
      QelWorkStall.clear(work);
      work.status = QelWorkJobStatus.progressing;
      work.taskQueryTimeStamp = d.timestamp ?? work.taskQueryTimeStamp;
      applyTaskInfo(work, d);
      // Scheduled before the save, so the wait for the next query does not start late when the
      // cache is slow.
      QelCustomWorksManager.queryJobState(work);
      await cache().updateRunningItem(work);
      return;
    } else if (d.qelStatus === 'success' && (d.videoUrl ?? '') !== '') {
      QelWorkStall.clear(work);
      // The template's origin decides the event. A custom photo without a duration, for example,
      // sends upload_task_success with time 0 and type 'image'; a work on another template sends
      // template_task_success.
      if (work.isCustomTemplate) {
        QelEvent.sendEvent('upload_task_success', {
          time: work.resultVideo.durationInSec ?? 0,
          type: work.isImage ? 'image' : 'video',
          task: 'faceswap',
        });
      } else {
        QelEvent.sendEvent('template_task_success', workEventParams(work));
      }
      sendStage(work, 'query task success');
      work.resultVideo.width = d.width;
      work.resultVideo.height = d.height;
      work.resultVideo.videoUrl = d.videoUrl;
      // Kept at progressing while the thumbnail is made, and raised to success only when that step
      // returns a name.
      work.status = QelWorkJobStatus.progressing;
      const thumbnail = await makeResultThumbnailWhileRunning(work);
      // Leaving on null skips the final save as well as the success count.
      if (thumbnail === null) return;
      work.videoThumbnail = thumbnail;
      work.status = QelWorkJobStatus.success;
      await cache().updateItem(work);
      QelRaiseManager.instance.addWorkSuccessCount();
      return;
    } else if (d.qelStatus === 'fail') {
      QelWorkStall.clear(work);
      sendError(work, 'query task', 'response status is fail');
      work.status = QelWorkJobStatus.fail;
    } else if (d.qelStatus === 'cancel') {
      QelWorkStall.clear(work);
      sendError(work, 'query task', 'response status is cancel');
      await cache().deleteItem(work);
      return;
    } else {
      // An unknown word, or success without a result: asked again, within a bound.
      QelCustomWorksManager.stalled(work);
    }
    // Reached by a missing d, a fail and an unhandled status; the other branches have returned
    // after their own save or deletion. An unhandled status that is still being polled is saved as
    // progressing.
    await cache().updateItem(work);
  }

  /** Keeps polling a work the server answers with nothing to act on, until the bound fails it. */
  private static stalled(work: QelWorkModel): void {
    if (QelWorkStall.keepPolling(work)) {
      QelCustomWorksManager.queryJobState(work);
      return;
    }
    QelWorkStall.clear(work);
    sendError(work, 'query task', 'response status not handled in time');
    // Only marks the failure; updateJobStatus, which called this, saves it straight afterwards.
    work.status = QelWorkJobStatus.fail;
  }

  /** One query now (a push message reported the job); true when the work is then success. */
  static async queryCustomFaceJobByWork(work: QelWorkModel): Promise<boolean> {
    // A work its poll already finished is not finished again (no second count or thumbnail).
    if (work.status !== QelWorkJobStatus.progressing) return work.status === QelWorkJobStatus.success;
    // This query takes the place of the pending poll, so one reply is never applied twice.
    QelWorkTimers.cancel(work.id);
    const reply = await QelFaceService.queryFaceJob(work.jobId);
    // Read after the reply because the row can change during the request. Null means the work is
    // gone, so the reply is not applied.
    const stored = await storedRow(work);
    if (stored === null) return false;
    // Cancelling the timer cannot recall a query that was already sent, so that query may have
    // finished the work first.
    if (stored.status !== QelWorkJobStatus.progressing) {
      // Finished meanwhile by the poll that was already asking: the caller gets the stored work.
      Object.assign(work, stored);
      return stored.status === QelWorkJobStatus.success;
    }
    if (!reply) {
      // Offline: the poll asks again; a lost reply never fails the work.
      sendNetworkRetry(work, 'network error');
      QelCustomWorksManager.queryJobState(work);
      return false;
    }
    const model = QelUploadJobServerModel.fromJson(reply.data);
    if (model.c !== 200) {
      // Either another poll is arranged in place of the cancelled one, or the bound is used up and
      // the work fails. Neither is a success, so the answer is false both times.
      if (!pollAgainWithinBound(work, QelCustomWorksManager.queryJobState)) manager().handleError(work);
      return false;
    }
    // Awaited so that the status read next is the outcome. A 'doing' reply leaves it progressing,
    // which gives false, and schedules a new poll in place of the cancelled one.
    await QelCustomWorksManager.updateJobStatus(work, model);
    // The reply has moved the status on.
    return (work.status as QelWorkJobStatus) === QelWorkJobStatus.success;
  }
}
