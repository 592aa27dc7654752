/*
 * Starts an AI video job on the server and polls it until the work is saved as a success, handed
 * to error handling or deleted. Creation passes the progressing work to a timed query, and the
 * query's reply goes to the status step, which schedules another query or ends the work. One work
 * object is mutated along the whole path, and its id keys the timer. Polling is refused unless the
 * status is progressing, so that status has to be set first. The work is checked again after the
 * server's answer and after the thumbnail delay, since it may have been stopped meanwhile.
 */
import { QelEvent } from '../../event/qel_event';
import { QelTaskJobServerModel } from '../../models/qel_system_job_server_model';
import { QelWorkJobStatus, type QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelAiVideoService } from '../../services/qel_ai_video_service';
import { QelWorkTimers } from './qel_work_timers';
import { QelWorksManager } from './qel_works_manager';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import {
  isStillRunning,
  makeResultThumbnailWhileRunning,
  POLL_INTERVAL_MS,
  pollAgainWithinBound,
  QelWorkStall,
  sourceTypeOf,
  workEventParams,
} from './qel_works_support';

const THUMBNAIL_DELAY_MS = 500;

/**
 * Both singletons are read at the moment of use, so loading this module does not touch them and no
 * stale instance is held.
 */
const manager = () => QelWorksManager.instance;
const cache = () => QelWorksCacheManager.instance;

/** The events of an AI video work: createType is the kind's name, sourceType always "video". */
function send(
  event: 'work_manage_stage' | 'work_handle_error',
  work: QelWorkModel,
  stage: string,
  error?: string,
): void {
  const params: Record<string, string> = {
    sourceType: 'video',
    createType: work.template_type,
    stage,
    templateId: work.template,
  };
  // An empty jobId is left out instead of being sent as a blank value. By 'create task success'
  // the id has been assigned, so that event carries it.
  if (work.jobId !== '') params.jobId = work.jobId;
  if (error !== undefined) params.error = error;
  QelEvent.sendEvent(event, params);
}

/** AI video works: one photo (or two put together) turned into a video along a pose sequence. */
export class QelAiVideoWorksManager {
  /**
   * Resolves once the server has accepted the job, not once the video is ready. Null means the
   * work has already been passed to handleError, so the caller has no failure left to report.
   */
  static async createAiVideoWork(
    work: QelWorkModel,
    poseSequenceId: string,
    imageUrls: readonly string[],
  ): Promise<QelWorkModel | null> {
    work.status = QelWorkJobStatus.uploaded;
    // Not awaited: the create request goes out without waiting for this save.
    void cache().updateItem(work);
    send('work_manage_stage', work, 'create task start');
    const reply = await QelAiVideoService.createAiVideoJob(poseSequenceId, imageUrls);
    if (!reply) {
      send('work_handle_error', work, 'create task', 'response is null');
      manager().handleError(work);
      return null;
    }
    // A reply that arrived can still be a refusal. With c at 500, for example, the event's error
    // ends in "not 200, 500" and the work fails without a retry.
    const model = QelTaskJobServerModel.fromJson(reply.data);
    if (model.c !== 200) {
      send('work_handle_error', work, 'create task', `response.data.c is not 200, ${String(model.c)}`);
      manager().handleError(work);
      return null;
    }
    // An empty taskId is refused like a missing one, because later queries identify the job by
    // nothing else.
    if (!model.data?.taskId) {
      send('work_handle_error', work, 'create task', 'jobId is null');
      manager().handleError(work);
      return null;
    }
    work.jobId = model.data.taskId;
    work.status = QelWorkJobStatus.progressing;
    // Awaited, unlike the save above, so the job id and the progressing status are written before
    // the first poll is scheduled and before the caller gets the work back.
    await cache().updateItem(work);
    QelAiVideoWorksManager.queryAiVideoJobState(work);
    send('work_manage_stage', work, 'create task success');
    return work;
  }

  /**
   * Schedules a single query, not a repeating one; an outcome that wants another has to call this
   * again. A work in another status is ignored silently, which is what ends the chain.
   */
  static queryAiVideoJobState(work: QelWorkModel): void {
    if (work.status !== QelWorkJobStatus.progressing) return;
    QelWorkTimers.schedule(work.id, POLL_INTERVAL_MS, () => void QelAiVideoWorksManager.runQuery(work));
  }

  private static async runQuery(work: QelWorkModel): Promise<void> {
    const reply = await QelAiVideoService.queryAiVideoJob(work.jobId);
    // Tested after the reply because the work can be cancelled or deleted while the request is
    // under way. A reply that comes too late is dropped without an event, a save or another poll.
    if (!(await isStillRunning(work))) return;
    if (!reply) {
      QelEvent.sendEvent('work_handle_error', {
        sourceType: sourceTypeOf(work),
        createType: work.template_type,
        stage: 'query task',
        jobId: work.jobId,
        error: 'network error retry',
      });
      // No reply counts as network trouble: the retry is reported and the work keeps its
      // progressing status.
      QelAiVideoWorksManager.queryAiVideoJobState(work);
      return;
    }
    const model = QelTaskJobServerModel.fromJson(reply.data);
    if (model.c === 200) {
      await QelAiVideoWorksManager.updateAiVideoJobStatus(work, model);
      return;
    }
    // True means another query has been arranged; false means the bound is used up and the work
    // fails here. The method can be passed bare because it names its class instead of using this.
    if (pollAgainWithinBound(work, QelAiVideoWorksManager.queryAiVideoJobState)) return;
    send('work_handle_error', work, 'query task', 'response.c is null');
    manager().handleError(work);
  }

  static async updateAiVideoJobStatus(work: QelWorkModel, reply: QelTaskJobServerModel): Promise<void> {
    const data = reply.data;
    const status = data?.taskStatus;
    // A reply without data fails the work at once; the stall bound further down covers replies
    // that have data but an unusable status.
    if (!data) {
      send('work_handle_error', work, 'query task', 'resModel.d is null');
      manager().handleError(work);
    } else if (status === 'doing') {
      // A recognised word ends the stall tracking, so earlier unusable replies do not count
      // against a job that is moving again.
      QelWorkStall.clear(work);
      work.status = QelWorkJobStatus.progressing;
      void cache().updateRunningItem(work);
      QelAiVideoWorksManager.queryAiVideoJobState(work);
    } else if (status === 'success' && (data.videoUrl ?? '') !== '') {
      QelWorkStall.clear(work);
      QelEvent.sendEvent('template_task_success', workEventParams(work));
      send('work_manage_stage', work, 'query task success');
      // The address is saved while the status still reads progressing. Success is set only after
      // the thumbnail step, so the work is not stored as finished before that step has returned.
      work.resultVideo.videoUrl = data.videoUrl;
      work.status = QelWorkJobStatus.progressing;
      void cache().updateItem(work);
      await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, THUMBNAIL_DELAY_MS));
      // A cancel or delete in the meantime leaves nothing to finish.
      if (!(await isStillRunning(work))) return;
      const thumbnail = await makeResultThumbnailWhileRunning(work);
      // On null neither the thumbnail nor a success is written.
      if (thumbnail === null) return;
      work.videoThumbnail = thumbnail;
      work.status = QelWorkJobStatus.success;
      await cache().updateItem(work);
    } else if (status === 'fail') {
      QelWorkStall.clear(work);
      QelEvent.sendEvent('template_task_failed', workEventParams(work, 'aiVideo_query_status_fail'));
      send('work_handle_error', work, 'query task', 'response status is fail');
      manager().handleError(work);
    } else if (status === 'cancel') {
      // A cancel from the server removes the work from the cache instead of leaving it there as
      // failed.
      QelWorkStall.clear(work);
      send('work_handle_error', work, 'query task', 'response status is cancel');
      await cache().deleteItem(work);
    } else if (QelWorkStall.keepPolling(work)) {
      // An unknown word, or success without a video: asked again, within a bound.
      QelAiVideoWorksManager.queryAiVideoJobState(work);
    } else {
      QelWorkStall.clear(work);
      send('work_handle_error', work, 'query task', 'response status not handled in time');
      manager().handleError(work);
    }
  }
}
