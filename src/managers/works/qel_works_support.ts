/* What the works manager's steps share: analytics parameters, stored-row checks, result files. */
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { QelWorksSettings } from '../../const/qel_works_settings';
import { QelEvent } from '../../event/qel_event';
import { QelDioBuilder, loggableUrl } from '../../http/qel_dio_builder';
import { QelWorkJobStatus, QelWorkSystemTemplateType, type QelWorkModel } from '../../models/qel_work_model';
import { platform } from '../../platform/platform';
import { QelWorksTable } from '../../storage/qel_works_table';
import { QelWorksCacheManager } from './qel_works_cache_manager';

export const POLL_INTERVAL_MS = 15_000;
const DEFAULT_SIDE = 1080;

type Params = Record<string, string | number>;

export function sourceTypeOf(work: QelWorkModel): string {
  return work.isImage ? 'image' : 'video';
}

export function createTypeOf(work: QelWorkModel): string {
  return work.isCustomTemplate ? 'customTemplate' : 'systemTemplate';
}

/** The parameters of `work_manage_stage` and `work_handle_error`; jobId once the work has one. */
export function stageParams(work: QelWorkModel, stage: string, createType = createTypeOf(work)): Params {
  const params: Params = { sourceType: sourceTypeOf(work), createType, stage, templateId: work.template };
  if (work.jobId !== '') params.jobId = work.jobId;
  return params;
}

export function sendStage(work: QelWorkModel, stage: string, createType?: string): void {
  QelEvent.sendEvent('work_manage_stage', stageParams(work, stage, createType));
}

export function sendError(work: QelWorkModel, stage: string, error: string, createType?: string): void {
  QelEvent.sendEvent('work_handle_error', { ...stageParams(work, stage, createType), error });
}

/** The retry event of a poll that got no reply: only these four parameters. */
export function sendNetworkRetry(work: QelWorkModel, error = 'network error retry'): void {
  QelEvent.sendEvent('work_handle_error', {
    sourceType: sourceTypeOf(work),
    stage: 'query task',
    jobId: work.jobId,
    error,
  });
}

/** The template parameters of the task success and failure events. */
export function workEventParams(work: QelWorkModel, error?: string): Params {
  const eventWork = {
    groupName: work.groupName,
    template: work.template,
    isCustomTemplate: work.isCustomTemplate,
    templateType: work.template_type,
  };
  const params: Params = {
    type: QelEvent.eventWorkTypeName(eventWork),
    template_id: QelEvent.eventWorkTemplateId(eventWork),
    sort: work.sort,
    demotype: work.eventInfo.demoType,
  };
  if (error !== undefined) params.error = error;
  return params;
}

/** The work's stored row; null when the row is gone (or cannot be read). */
export async function storedRow(work: QelWorkModel): Promise<QelWorkModel | null> {
  try {
    const row = await QelWorksTable.queryById(work.id);
    // A write still waiting for room is what the row will hold: the job goes on from it.
    return row && (QelWorksCacheManager.instance.unsavedCopy(work.id) ?? row);
  } catch (error) {
    logger.error('work row not readable', { workId: work.id, error: String(error) });
    return null;
  }
}

/**
 * Whether a job reply may still act on the work: a work cancelled, deleted or already finished
 * by another query (a push, a poll that overlapped) is left as it is.
 */
export async function isStillRunning(work: QelWorkModel): Promise<boolean> {
  return (await storedRow(work))?.status === QelWorkJobStatus.progressing;
}

function draftDir(): string {
  return `${GlobalData.documentsPath}/draftThumbnail`;
}

/** A new name in the draft folder: "draft_<ms>.png". */
function draftName(): string {
  return `draft_${platform().clock.now()}.png`;
}

let thumbnailsPrepared = false;

/** Readies the thumbnail maker while a video work runs, so that its success does not wait for it. */
export function prepareResultThumbnails(): void {
  if (thumbnailsPrepared) return;
  thumbnailsPrepared = true;
  platform().media.prepareThumbnails?.();
}

/** The result video's first frame as the work's thumbnail; the file name, or "" when it failed. */
export async function makeResultThumbnail(work: QelWorkModel): Promise<string> {
  const url = work.resultVideo.videoUrl ?? '';
  if (url === '') return '';
  try {
    const name = draftName();
    // The folder is made while the frame is read; the file goes in once both are done.
    const [, bytes] = await Promise.all([
      platform().files.createDir(draftDir()),
      platform().media.videoThumbnailData(url, {
        timeMs: 0,
        maxWidth: work.resultVideo.width || DEFAULT_SIDE,
        maxHeight: work.resultVideo.height || DEFAULT_SIDE,
        format: 'png',
        quality: 10,
      }),
    ]);
    if (!bytes) return '';
    await platform().files.writeBytes(`${draftDir()}/${name}`, bytes);
    return name;
  } catch (error) {
    logger.error('result thumbnail failed', { workId: work.id, error: String(error) });
    return '';
  }
}

/**
 * The result thumbnail of a job that reported success; null when the work stopped running while
 * it was made, so that nothing is counted or saved for it (the file made is removed again).
 */
export async function makeResultThumbnailWhileRunning(work: QelWorkModel): Promise<string | null> {
  const name = await makeResultThumbnail(work);
  if (await isStillRunning(work)) return name;
  if (name !== '') {
    try {
      await platform().files.delete(`${draftDir()}/${name}`);
    } catch (error) {
      logger.warn('orphan result thumbnail not deleted', { workId: work.id, error: String(error) });
    }
  }
  return null;
}

/** Downloads a photo work's result image into the draft folder; its file name, or null. */
export async function downloadResultImage(work: QelWorkModel): Promise<string | null> {
  const client = QelDioBuilder.builder({ connectTimeoutMs: 60_000, receiveTimeoutMs: 60_000 });
  try {
    await platform().files.createDir(draftDir());
    const name = draftName();
    await client.download(work.imageUrl, `${draftDir()}/${name}`);
    return name;
  } catch (error) {
    logger.error('result image download failed', {
      workId: work.id,
      url: loggableUrl(work.imageUrl),
      error: String(error),
    });
    return null;
  }
}

/**
 * How long each work (by row id) has been answered with something it cannot act on: a status
 * it does not know, or an error code. Such a work keeps being polled, but not for ever: past
 * `QEL_WORK_STALL_MAX_MINUTES` it fails. A process start begins the bound again.
 */
export class QelStallBound {
  private since = new Map<number, number>();

  /** True while the work may still be polled; the first stalled reply starts its bound. */
  keepPolling(id: number): boolean {
    const now = platform().clock.now();
    const start = this.since.get(id) ?? now;
    this.since.set(id, start);
    return now - start < QelWorksSettings.workStallMaxMinutes * 60_000;
  }

  clear(id: number): void {
    this.since.delete(id);
  }

  reset(): void {
    this.since = new Map();
  }
}

/**
 * A query answered with an error code says nothing about the job: it is asked again, like a lost
 * reply, while the stall bound lasts. False once the bound has passed and the work is to fail.
 */
export function pollAgainWithinBound(work: QelWorkModel, poll: (work: QelWorkModel) => void): boolean {
  if (QelWorkStall.keepPolling(work)) {
    poll(work);
    return true;
  }
  QelWorkStall.clear(work);
  return false;
}

/** The stall bound of the works of `qel_works`. */
export class QelWorkStall {
  private static bound = new QelStallBound();

  static keepPolling(work: QelWorkModel): boolean {
    return QelWorkStall.bound.keepPolling(work.id);
  }

  static clear(work: QelWorkModel): void {
    QelWorkStall.bound.clear(work.id);
  }

  static resetForTests(): void {
    QelWorkStall.bound.reset();
  }
}

/** A face swap into the user's own uploaded template (AI remove works are uploads too). */
export function isCustomFaceSwap(work: QelWorkModel): boolean {
  return (
    work.isCustomTemplate &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveObjects &&
    work.template_type !== QelWorkSystemTemplateType.aiRemoveText
  );
}
