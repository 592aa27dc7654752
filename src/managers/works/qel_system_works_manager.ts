/*
 * Produces videos and photos from system templates with the user's portraits. A video goes through
 * portrait upload, job creation and timed queries, whose status words decide between asking again,
 * failing and making the thumbnail. A photo swap returns its result address directly and is then
 * downloaded. Both flows mutate and save one work object, and polling runs only while that work is
 * progressing. Creation and query times come from the server's replies, not from the device clock.
 */
import type { QelHttpResponse } from '../../http/qel_base_http';
import { QelEvent } from '../../event/qel_event';
import { QelSystemJobServerModel, ServerJobStatus } from '../../models/qel_system_job_server_model';
import { QelUserPortrait } from '../../models/qel_user_portrait';
import { QelWorkJobStatus, type QelWorkModel } from '../../models/qel_work_model';
import { QelCommonService } from '../../services/qel_common_service';
import { QelImageFaceSwapServer } from '../../services/qel_image_face_swap_server';
import { QelSystemTemplateServer } from '../../services/qel_system_template_server';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { QelRaiseManager } from '../qel_raise_manager';
import { QelWorkTimers } from './qel_work_timers';
import type { QelFaceSlot } from './qel_works_manager';
import { QelWorksManager } from './qel_works_manager';
import { QelWorksCacheManager } from './qel_works_cache_manager';
import {
  downloadResultImage,
  isStillRunning,
  makeResultThumbnailWhileRunning,
  POLL_INTERVAL_MS,
  pollAgainWithinBound,
  prepareResultThumbnails,
  QelWorkStall,
  sendError,
  sendNetworkRetry,
  sendStage,
  workEventParams,
} from './qel_works_support';
import { logger } from '../../common/logger';

const SYSTEM = 'systemTemplate';
/**
 * Compared exactly with workStatus in the replies: processing, queued, and queued for processing.
 * They are protocol values, not display text, so translating or trimming them would turn running
 * jobs into failed ones.
 */
const RUNNING_WORDS = new Set(['处理中', '排队中', '排队处理中']);
/**
 * Means "processing complete". It is not enough for success, which also needs a result address.
 */
const DONE_WORD = '处理完成';

const manager = () => QelWorksManager.instance;
const cache = () => QelWorksCacheManager.instance;

/** The reply's HTTP Date header in ms; 0 when it has none or it is not a date. */
function serverTimeOf(reply: QelHttpResponse): number {
  // A missing header is parsed as an empty string, which gives NaN and so 0. Callers can therefore
  // test for 0 alone.
  const ms = Date.parse(reply.headers.date ?? '');
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * Every "http://" made "https://", as the style API's result hosts expect; loopback hosts (the
 * local stand-in server) serve plain HTTP only and keep theirs.
 */
export function secureUrl(url: string): string {
  // The host must be followed by a port, a slash or the end of the text. So localhost:8080/a keeps
  // plain HTTP, while a host that merely begins with localhost, such as localhostx, is rewritten.
  if (/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/i.test(url)) return url;
  return url.replaceAll('http://', 'https://');
}

/** A reply that reports the job done with a result address: its thumbnail is due. */
function finishedWithVideo(status: ServerJobStatus): boolean {
  return (
    status.c === 200 &&
    status.data?.workStatus === DONE_WORD &&
    (status.data.videoResult?.videoUrl ?? '') !== ''
  );
}

function firstUrl(reply: { data: Record<string, unknown> } | null): string | null {
  // The address is expected as the first element of an array: ['a', 'b'] gives 'a', while a bare
  // string, an empty array or a missing reply gives null.
  const d = reply?.data.d;
  return Array.isArray(d) && typeof d[0] === 'string' ? d[0] : null;
}

/** Works on the catalogue's system templates: style-API face fusion and image face swap. */
export class QelSystemWorksManager {
  /**
   * Uploads the faces, creates the job and returns as soon as polling is scheduled. Null means the
   * work has already been handed to handleError.
   */
  static async createSystemWork(
    faces: readonly QelFaceSlot[],
    work: QelWorkModel,
    extraTemplateId: string | null,
  ): Promise<QelWorkModel | null> {
    const urls: string[] = [];
    // An empty list takes this branch too: faces[0] is then undefined, url becomes null and the
    // work fails before a job is requested.
    if (faces.length < 2) {
      const face = faces[0]?.portrait;
      const url =
        face instanceof QelUserPortrait
          ? await manager().getProtraitUrl(face, true, { isCustom: false })
          : null;
      if (url === null) {
        sendError(work, 'get portrait url', 'imageUrl is null', SYSTEM);
        manager().handleError(work);
        return null;
      }
      urls.push(url);
    } else {
      for (const slot of faces) {
        const face = slot.portrait;
        const url =
          face instanceof QelUserPortrait
            ? await manager().getProtraitUrl(face, true, { isCustom: false })
            : null;
        // A face that is not a user portrait fails the whole work here instead of being skipped.
        // The list sent carries no slot indexes, so a gap would shift the later faces to other
        // positions.
        if (url === null) {
          manager().handleError(work);
          return null;
        }
        urls.push(url);
      }
    }
    work.status = QelWorkJobStatus.uploaded;
    void cache().updateItem(work);
    sendStage(work, 'create task start', SYSTEM);
    // A single URL can only come from the first branch above, as the other one collects at least
    // two. The number of URLs thus picks the matching endpoint.
    const reply =
      urls.length === 1
        ? await QelSystemTemplateServer.uploadFaceJob(work.modelId, work.projectId, urls[0])
        : await QelSystemTemplateServer.uploadMultiFaceJob(
            work.modelId,
            work.projectId,
            extraTemplateId ?? '',
            urls,
          );
    if (!reply) {
      sendError(work, 'create task', 'response is null', SYSTEM);
      manager().handleError(work);
      return null;
    }
    const data = QelSystemJobServerModel.fromJson(reply.data).data;
    const createdAt = serverTimeOf(reply);
    // Without the server's time the progress could never be told; such a reply is no job.
    if (!data?.workId || createdAt === 0) {
      sendError(work, 'create task', 'jobId is null');
      manager().handleError(work);
      return null;
    }
    work.jobId = data.workId;
    work.status = QelWorkJobStatus.progressing;
    // A missing estimate is stored as 0.
    work.jobProcessTime = data.estimatedTime ?? 0;
    // Taken from the same kind of header as taskQueryTimeStamp later on, so the two can be
    // compared even when the device clock is wrong.
    work.taskCreatTimeStamp = createdAt;
    void cache().updateItem(work);
    // Comes after the status is set to progressing, without which no query would be scheduled.
    QelSystemWorksManager.querySystemJobState(work);
    return work;
  }

  /** The face encrypted and uploaded to the style API; its URL, or null. */
  static uploadSystemPortrait(face: QelUserPortrait): Promise<string | null> {
    return QelSystemWorksManager.uploadSystemPortraitWithUrl(face.getFullLocalPath);
  }

  /**
   * The digest is computed inside the callback, on the file handed to it, because that is the file
   * being uploaded. A digest of path would describe the source file instead.
   */
  static uploadSystemPortraitWithUrl(path: string): Promise<string | null> {
    return manager().uploadEncrypted(path, 'style face upload', async (target) => {
      const md5 = await QelEncryptUtil.encodeMd5File(target);
      return QelSystemTemplateServer.uploadSystempEncryptImgFile(target, md5);
    });
  }

  static async uploadImageNoEncryptionPortrait(face: QelUserPortrait): Promise<string | null> {
    // The await sits inside the try, so a rejected upload is caught as well. A thrown error and a
    // reply without an address both reach the caller as null.
    try {
      return firstUrl(
        await QelCommonService.uploadImageFileNoEncrypt(face.getFullLocalPath, 'systemImageFaceSwap'),
      );
    } catch (error) {
      logger.warn('template face not uploaded', { step: 'face', error: String(error) });
      return null;
    }
  }

  /**
   * Uses the first face alone; further slots are ignored. Failures are stored directly on the work
   * as fail, without going through handleError.
   */
  static async createImageFaceSwapSystemWork(
    faces: readonly QelFaceSlot[],
    work: QelWorkModel,
    templateIds: readonly number[],
  ): Promise<QelWorkModel | null> {
    const face = faces[0]?.portrait;
    const url =
      face instanceof QelUserPortrait
        ? await manager().getProtraitUrl(face, false, { isCustom: false, isNoEncryption: true })
        : null;
    if (url === null) {
      work.status = QelWorkJobStatus.fail;
      await cache().updateItem(work);
      return null;
    }
    work.status = QelWorkJobStatus.uploaded;
    await cache().updateItem(work);
    sendStage(work, 'start task');
    const results = await QelImageFaceSwapServer.createSwapFace([url], templateIds);
    // An empty result list is handled like no reply, since there would be no first address to
    // download.
    if (!results || results.length === 0) {
      sendError(work, 'start task failed', 'response is null', SYSTEM);
      work.status = QelWorkJobStatus.fail;
      await cache().updateItem(work);
      return null;
    }
    // Reports that the swap has been made; the download that follows can still fail and then sends
    // its own error event.
    sendStage(work, 'task success');
    work.imageUrl = results[0];
    work.status = QelWorkJobStatus.progressing;
    work.progress = 0.7;
    // The address and the progressing status are stored first, so the saved work already holds
    // what the download needs.
    await cache().updateItem(work);
    return QelSystemWorksManager.downloadSystemImage(work);
  }

  /**
   * Works from the fields of the work alone, so it can be called apart from the swap that set
   * them. A failed download is saved as fail and gives null.
   */
  static async downloadSystemImage(work: QelWorkModel): Promise<QelWorkModel | null> {
    const name = await downloadResultImage(work);
    if (name === null) {
      sendError(work, 'download', 'download failed', SYSTEM);
      work.status = QelWorkJobStatus.fail;
      await cache().updateItem(work);
      return null;
    }
    work.videoThumbnail = name;
    work.status = QelWorkJobStatus.success;
    QelRaiseManager.instance.addWorkSuccessCount();
    await cache().updateItem(work);
    return work;
  }

  /**
   * Arranges one query. Each further poll needs another call, and a work that has left progressing
   * gets none.
   */
  static querySystemJobState(work: QelWorkModel): void {
    if (work.status !== QelWorkJobStatus.progressing) return;
    prepareResultThumbnails();
    QelWorkTimers.schedule(work.id, POLL_INTERVAL_MS, () => void QelSystemWorksManager.runQuery(work));
  }

  private static async runQuery(work: QelWorkModel): Promise<void> {
    sendStage(work, 'query task', SYSTEM);
    const reply = await QelSystemTemplateServer.queryFaceJob(work.jobId);
    // Parsed before the running check because the check depends on it: a finished reply goes
    // straight on to the thumbnail step, while a missing or unfinished one needs the work to be
    // still running.
    const status = reply ? ServerJobStatus.fromJson(reply.data) : null;
    // A finished job's thumbnail is started at once: the row is looked at once it is made,
    // before anything is sent or saved for it.
    if (!(status && finishedWithVideo(status)) && !(await isStillRunning(work))) return;
    // A lost reply leaves the status as it is and the job is asked about again.
    if (!reply || !status) {
      QelSystemWorksManager.querySystemJobState(work);
      sendNetworkRetry(work);
      return;
    }
    if (status.c === 200) {
      await QelSystemWorksManager.updateSystemJobStatus(work, status, reply);
      return;
    }
    // Covers replies whose c is not 200. While the bound lasts a new query is arranged; after that
    // the work is failed.
    if (pollAgainWithinBound(work, QelSystemWorksManager.querySystemJobState)) return;
    sendError(work, 'query task', 'response is null', SYSTEM);
    manager().handleError(work);
  }

  /**
   * Applies one query reply. Success and the running words save and return by themselves, while
   * failures and a finished job without an address go on to the save at the end.
   */
  static async updateSystemJobStatus(
    work: QelWorkModel,
    status: ServerJobStatus,
    reply: QelHttpResponse,
  ): Promise<void> {
    const data = status.data;
    const word = data?.workStatus ?? '';
    const video = data?.videoResult;
    if (!data) {
      QelEvent.sendEvent('template_task_failed', workEventParams(work, 'face_query_d_null'));
      sendError(work, 'query task', 'resModel.d is null', SYSTEM);
      work.status = QelWorkJobStatus.fail;
    } else if (word === DONE_WORD && video) {
      // An undefined address stays undefined, since secureUrl needs a string; the emptiness test
      // below then handles it.
      video.videoUrl = video.videoUrl === undefined ? undefined : secureUrl(video.videoUrl);
      // The parsed result replaces the old one as a whole, so details held earlier are not merged
      // in.
      work.resultVideo = video;
      work.status = QelWorkJobStatus.progressing;
      if ((video.videoUrl ?? '') !== '') {
        // Takes the place of the running check that runQuery skips for a finished job. It has to
        // come before the events and the save, so a work stopped meanwhile is neither reported nor
        // stored as a success.
        const thumbnail = await makeResultThumbnailWhileRunning(work);
        if (thumbnail === null) return;
        work.videoThumbnail = thumbnail;
        work.status = QelWorkJobStatus.success;
        QelWorkStall.clear(work);
        QelEvent.sendEvent('template_task_success', workEventParams(work));
        await cache().updateItem(work);
        sendStage(work, 'query task success', SYSTEM);
        QelRaiseManager.instance.addWorkSuccessCount();
        return;
      }
      // Done without a result address: asked again within the stall bound, never left hanging.
      if (QelWorkStall.keepPolling(work)) {
        // The status is still progressing at this point, so the query is accepted; the save at the
        // end then stores the work as running.
        QelSystemWorksManager.querySystemJobState(work);
      } else {
        QelWorkStall.clear(work);
        sendError(work, 'query task', 'response status not handled in time', SYSTEM);
        work.status = QelWorkJobStatus.fail;
      }
    } else if (RUNNING_WORDS.has(word)) {
      QelWorkStall.clear(work);
      work.status = QelWorkJobStatus.progressing;
      // Uses || because serverTimeOf reports a missing time as 0. With 5000 stored and no usable
      // header, 0 || 5000 keeps 5000, where ?? would have stored the 0.
      work.taskQueryTimeStamp = serverTimeOf(reply) || work.taskQueryTimeStamp;
      QelSystemWorksManager.querySystemJobState(work);
      await cache().updateRunningItem(work);
      return;
    } else {
      // Takes in any other word, an empty one, and the done word without a videoResult. These fail
      // at once, with no stall bound.
      sendError(work, 'query task', 'response status is fail', SYSTEM);
      QelEvent.sendEvent('template_task_failed', workEventParams(work, 'face_query_status_fail'));
      work.status = QelWorkJobStatus.fail;
    }
    // Writes the failures set above, and also a finished job without an address that is being
    // asked about again.
    await cache().updateItem(work);
  }
}
