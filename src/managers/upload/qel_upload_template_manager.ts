import { logger, logRejection } from '../../common/logger';
import { QelEvent } from '../../event/qel_event';
import type { QelCancelToken } from '../../http/qel_cancel_token';
import type { JsonMap } from '../../models/qel_json';
import {
  QelCustomUploadImgModel,
  QelUploadJobServerModel,
  type D,
} from '../../models/qel_upload_job_server_model';
import {
  QelUploadTemplateItem,
  UploadTemplateStatus,
  UploadTemplateType,
} from '../../models/qel_upload_template_item';
import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { QelUploadService } from '../../services/qel_upload_service';
import { ConnectiveUtil } from '../../utils/qel_connectivity';
import { mediaAddressMapOf } from '../../utils/qel_media_address';
import { QelUploadTemplateCacheManager } from './qel_upload_template_cache_manager';
import { QelUploadGuard } from './qel_upload_guard';

export const UPLOAD_RUNNING_LIMIT = 10;
export const UPLOAD_CHUNK_SIZE = 3 * 1024 * 1024;
export const UPLOAD_QUERY_MS = 15_000;
export const UPLOAD_DONE_DELAY_MS = 2_000;
const TOKEN_IN_EVENTS = 20;

type Params = Record<string, string | number>;

function sourceType(item: QelUploadTemplateItem): string {
  return item.isVideo ? 'video' : 'photo';
}

/** The token as analytics may carry it: never more than its first 20 characters. */
export function cutToken(token: string): string {
  return token.length > TOKEN_IN_EVENTS ? token.slice(0, TOKEN_IN_EVENTS) : token;
}

function stage(item: QelUploadTemplateItem, name: string, extra: Params = {}): void {
  QelEvent.sendEvent('upload_manage_stage', { sourceType: sourceType(item), stage: name, ...extra });
}

function failure(item: QelUploadTemplateItem, name: string, error: string, extra: Params = {}): void {
  if (platform().lifecycle.ending) return;
  QelEvent.sendEvent('upload_handle_error', { sourceType: sourceType(item), stage: name, error, ...extra });
}

/** One video upload's file in memory and its own cancellation handle. */
interface Transfer {
  bytes: Uint8Array;
  chunkSize: number;
  token: QelCancelToken;
}

/** The running queue of custom template uploads and their steps. */
export class QelUploadTemplateManager {
  private static singleton: QelUploadTemplateManager | null = null;

  static get instance(): QelUploadTemplateManager {
    QelUploadTemplateManager.singleton ??= new QelUploadTemplateManager();
    return QelUploadTemplateManager.singleton;
  }

  static resetForTests(): void {
    QelUploadTemplateManager.singleton?.retire();
    QelUploadTemplateManager.singleton = null;
  }

  /** The uploads under way, each the object its steps write. */
  readonly queue: QelUploadTemplateItem[] = [];
  /** Each upload's cancel handle, made when it joins the queue, before its file is read. */
  private readonly guard = new QelUploadGuard();
  private readonly timers = new Map<number, TimerHandle>();
  /** The template-job query each upload has out, so a push can wait for it instead of asking twice. */
  private readonly queries = new Map<number, Promise<void>>();
  /** Uploads whose file transfer last failed with the device offline, until they run again. */
  private readonly offlineFailures = new Set<number>();

  /** Set once this manager is let go of: the store it would write to now belongs to another. */
  private retired = false;

  private get store(): QelUploadTemplateCacheManager {
    return QelUploadTemplateCacheManager.instance;
  }

  private clearTimers(): void {
    for (const handle of this.timers.values()) platform().clock.clearTimeout(handle);
    this.timers.clear();
  }

  /** Drops every upload: no timer fires, no step starts, and a step still waiting writes nothing. */
  private retire(): void {
    this.retired = true;
    this.clearTimers();
    for (const item of this.queue.splice(0)) this.guard.take(item.id)?.cancel();
  }

  private async save(item: QelUploadTemplateItem): Promise<void> {
    if (!this.retired) await this.store.updateItem(item);
  }

  private later(item: QelUploadTemplateItem, ms: number, step: () => Promise<void>): void {
    if (this.retired) return;
    const previous = this.timers.get(item.id);
    if (previous !== undefined) platform().clock.clearTimeout(previous);
    const handle = platform().clock.setTimeout(() => {
      if (this.timers.get(item.id) === handle) this.timers.delete(item.id);
      this.run(item, step);
    }, ms);
    this.timers.set(item.id, handle);
  }

  /** Runs a step in the background; an unexpected throw ends the upload in error. */
  private run(item: QelUploadTemplateItem, step: () => Promise<void>): void {
    if (this.retired) return;
    void this.guarded(item, step);
  }

  private guarded(item: QelUploadTemplateItem, step: () => Promise<void>): Promise<void> {
    return step().catch(async (error: unknown) => {
      logger.error('upload step failed', { itemId: item.id, error: String(error) });
      await this.updateItemError(item);
    });
  }

  private enqueue(item: QelUploadTemplateItem): void {
    this.offlineFailures.delete(item.id);
    this.queue.push(item);
    this.guard.begin(item.id);
  }

  private leaveQueue(item: QelUploadTemplateItem): void {
    const at = this.queue.indexOf(item);
    if (at >= 0) this.queue.splice(at, 1);
    this.guard.take(item.id);
  }

  getFirstDoingItem(): QelUploadTemplateItem | null {
    return this.queue[0] ?? null;
  }

  /** The new upload, or null when 10 run already or its file could not be encrypted. */
  async startUploadCreate(
    fileName: string,
    time: number,
    width: number,
    height: number,
    type: UploadTemplateType,
  ): Promise<QelUploadTemplateItem | null> {
    if (this.queue.length >= UPLOAD_RUNNING_LIMIT) return null;
    const item = await this.store.insertNew(fileName, time, width, height, type);
    if (item.id === 0) return null;
    if (item.encryptFileName === '') {
      QelEvent.sendEvent('upload_handle_error', {
        func: 'startUploadCreate',
        error: 'encryptFileName is empty',
        type: sourceType(item),
      });
      // Marked failed so the user sees it and can retry, instead of a row left in doing.
      item.status = UploadTemplateStatus.error;
      await this.store.updateItem(item);
      return null;
    }
    this.enqueue(item);
    this.uploadCreateFirstStep(item);
    return item;
  }

  uploadCreateFirstStep(item: QelUploadTemplateItem): void {
    this.run(item, () => (item.isVideo ? this.uploadVideo(item) : this.uploadPhoto(item)));
  }

  async updateItemDoing(item: QelUploadTemplateItem): Promise<void> {
    item.status = UploadTemplateStatus.doing;
    await this.save(item);
  }

  async updateItemDone(item: QelUploadTemplateItem): Promise<void> {
    item.status = UploadTemplateStatus.preDone;
    this.leaveQueue(item);
    await this.save(item);
    this.later(item, UPLOAD_DONE_DELAY_MS, async () => {
      item.status = UploadTemplateStatus.done;
      QelEvent.sendEvent('uploads_success', { type: sourceType(item), time: item.time });
      await this.save(item);
    });
  }

  /** Whether the upload's last failure was its file not getting through for want of a network. */
  failedOffline(id: number): boolean {
    return this.offlineFailures.has(id);
  }

  /** Noted before the row turns to error, so the screen that sees the error knows why at once. */
  private async noteTransferFailure(item: QelUploadTemplateItem): Promise<void> {
    const connected = await ConnectiveUtil.instance
      .isConnected()
      .catch(
        logRejection('warn', 'connectivity not known after a failed transfer', { itemId: item.id }, true),
      );
    if (!connected) this.offlineFailures.add(item.id);
  }

  async updateItemError(item: QelUploadTemplateItem): Promise<void> {
    // A step that fails while the page is going away failed because its request was aborted:
    // no answer, so the upload keeps its state and resumes at the next start.
    if (platform().lifecycle.ending) {
      logger.info('upload step ended with the page; resumed at the next start', { itemId: item.id });
      return;
    }
    item.status = UploadTemplateStatus.error;
    this.leaveQueue(item);
    await this.save(item);
  }

  private async ensureEncrypted(item: QelUploadTemplateItem): Promise<string | null> {
    const existing = await item.getCurrentEncryptFilePath();
    if (existing || this.retired) return existing;
    await this.store.encryptFile(item);
    return item.getCurrentEncryptFilePath();
  }

  private async dropEncrypted(item: QelUploadTemplateItem): Promise<void> {
    const path = await item.getCurrentEncryptFilePath();
    if (path)
      await platform()
        .files.delete(path)
        .catch(logRejection('debug', 'encrypted copy not deleted', { itemId: item.id, path }));
    item.encryptFileName = '';
    item.encryptFileMd5 = '';
  }

  async uploadPhoto(item: QelUploadTemplateItem): Promise<void> {
    const path = await this.ensureEncrypted(item);
    if (!path) {
      await this.updateItemError(item);
      failure(item, 'encrypt file', 'photo encrypt error');
      return;
    }
    if (!this.queue.includes(item)) {
      await this.dropEncrypted(item);
      return;
    }
    stage(item, 'upload image file start', { uploadToken: cutToken(item.uploadToken) });
    const reply = await QelUploadService.uploadEncryptCustomImageFile(path, item.encryptFileMd5);
    await this.dropEncrypted(item);
    // Given up while the file was sent: the row is gone, nothing more is asked.
    if (!this.queue.includes(item)) return;
    const body = reply ? QelCustomUploadImgModel.fromJson(reply.data as JsonMap) : null;
    if (!reply || reply.statusCode !== 200 || body?.c !== 200) {
      await this.updateItemError(item);
      failure(item, 'upload image file', 'network err or response is null');
      return;
    }
    const first = body.d?.[0];
    if (body.m !== '成功' || first === undefined || first === '') {
      await this.updateItemError(item);
      failure(item, 'upload image file', 'upload file m or d error');
      return;
    }
    item.uploadToken = first;
    await this.updateItemDoing(item);
    this.run(item, () => this.uploadCreateImageSecondStep(item));
    stage(item, 'upload image file success', { uploadToken: cutToken(item.uploadToken) });
  }

  async uploadCreateImageSecondStep(item: QelUploadTemplateItem): Promise<void> {
    const reply = await QelUploadService.uploadCreateImageTemplate(item.uploadToken);
    const d = reply?.data.d;
    if (!this.queue.includes(item)) {
      if (this.retired) return;
      // Given up while the server made it: the template it made goes too.
      const made =
        typeof d === 'object' && d !== null ? (d as Record<string, unknown>).templateId : undefined;
      if ((typeof made === 'string' && made !== '') || typeof made === 'number')
        await QelUploadService.deleteTemplate(false, String(made)).catch(
          logRejection(
            'warn',
            'template made after giving up not deleted',
            { itemId: item.id, templateId: String(made) },
            false,
          ),
        );
      return;
    }
    if (!reply || reply.statusCode !== 200 || reply.data.c !== 200 || typeof d !== 'object' || d === null) {
      await this.updateItemError(item);
      failure(item, 'create template', 'network err or response is null');
      return;
    }
    const made = d as Record<string, unknown>;
    item.templateId = typeof made.templateId === 'string' ? made.templateId : String(made.templateId ?? '');
    item.picUrlMap = mediaAddressMapOf(made.faceUrlMap, 'faceUrlMap') ?? {};
    await this.updateItemDone(item);
    stage(item, 'create template success', { uploadToken: cutToken(item.uploadToken) });
  }

  async uploadVideo(item: QelUploadTemplateItem): Promise<void> {
    const token = this.guard.current(item.id);
    const path = await this.ensureEncrypted(item);
    // Cancelled while the file was encrypted or read: nothing is sent, no copy is left.
    if (token.isCancelled) return this.dropEncrypted(item);
    if (!path) {
      failure(item, 'upload file', 'encryptFileName is empty');
      await this.updateItemError(item);
      return;
    }
    stage(item, 'upload file', { fileName: item.encryptFileMd5 });
    const bytes = await platform().files.readBytes(path);
    if (token.isCancelled) return this.dropEncrypted(item);
    await this.checkFile(item, { bytes, chunkSize: UPLOAD_CHUNK_SIZE, token });
  }

  /** Check, then the first missing chunk, then check again, until the server has the whole file. */
  private async checkFile(item: QelUploadTemplateItem, transfer: Transfer): Promise<void> {
    for (;;) {
      const check = await QelUploadService.uploadCheckFile(item.encryptFileMd5, transfer.token);
      if (transfer.token.isCancelled) return;
      if (!check) {
        await this.noteTransferFailure(item);
        await this.updateItemError(item);
        return;
      }
      const d = check.d;
      if (d?.qelStatus === 3) {
        item.uploadToken = d.qelFile ?? '';
        this.guard.end(item.id, transfer.token);
        await this.updateItemDoing(item);
        await this.uploadCreateVideoSecondStep(item);
        return;
      }
      const index = this.nextChunk(transfer, d?.qelStatus, d?.qelChunk, d?.qelChunks);
      if (index === null) {
        // An answer the upload cannot act on ends it in error (retryable), never in doing.
        failure(item, 'check file', `unexpected check answer ${String(d?.qelStatus)}`, {
          fileMd5: item.encryptFileMd5,
        });
        await this.updateItemError(item);
        return;
      }
      if (!(await this.gotoSliceUpload(item, transfer, index))) return;
    }
  }

  /** The chunk to send for a check answer, adopting the server's chunk size; null when unusable. */
  private nextChunk(
    transfer: Transfer,
    status: number | undefined,
    chunk: number | undefined,
    missing: number[] | undefined,
  ): number | null {
    if (status === 1) return 0;
    if (status !== 2) return null;
    if (chunk !== undefined) {
      if (chunk <= 0) return null;
      transfer.chunkSize = chunk;
    }
    const count = Math.ceil(transfer.bytes.length / transfer.chunkSize);
    const index = missing === undefined ? 0 : missing[0];
    if (index === undefined || index < 0 || index >= count) return null;
    return index;
  }

  /** True when the chunk was accepted. */
  private async gotoSliceUpload(
    item: QelUploadTemplateItem,
    transfer: Transfer,
    index: number,
  ): Promise<boolean> {
    const size = transfer.bytes.length;
    const count = Math.ceil(size / transfer.chunkSize);
    const start = index * transfer.chunkSize;
    const end = index === count - 1 ? size : start + transfer.chunkSize;
    const reply = await QelUploadService.uploadVideoSlice(
      item.encryptFileName,
      item.encryptFileMd5,
      transfer.bytes.subarray(start, end),
      count,
      index,
      transfer.chunkSize,
      size,
      transfer.token,
    );
    if (transfer.token.isCancelled) return false;
    if (!reply) {
      await this.noteTransferFailure(item);
      await this.updateItemError(item);
      failure(item, 'upload video slice', 'upload slice failed', { fileMd5: item.encryptFileMd5 });
      return false;
    }
    return true;
  }

  private copyQueueFigures(item: QelUploadTemplateItem, d: D): void {
    const info = d.taskInfo;
    item.totalTasks = info?.allTasks ?? item.totalTasks;
    item.waitTasks = info?.waitTasks ?? item.waitTasks;
    item.initTotalTime = info?.initTime ?? item.initTotalTime;
    item.queueTime = info?.threadTime ?? item.queueTime;
    item.taskTime = info?.createTime ?? item.taskTime;
  }

  async uploadCreateVideoSecondStep(item: QelUploadTemplateItem): Promise<void> {
    stage(item, 'create task start', { uploadToken: cutToken(item.uploadToken) });
    await this.dropEncrypted(item);
    const reply = await QelUploadService.uploadCreateTemplate(item.uploadToken, Math.ceil(item.time / 1000));
    if (!reply || reply.statusCode !== 200 || reply.data.c !== 200) {
      await this.updateItemError(item);
      failure(item, 'create task', 'response is null');
      return;
    }
    const d = QelUploadJobServerModel.fromJson(reply.data as JsonMap).d;
    if (!d?.taskId) {
      await this.updateItemError(item);
      failure(item, 'create task', 'fromJson jobId is null');
      return;
    }
    item.jobId = d.taskId;
    this.copyQueueFigures(item, d);
    item.taskCreatTimestamp = d.timestamp ?? 0;
    await this.updateItemDoing(item);
    this.later(item, UPLOAD_QUERY_MS, () => this.queryOnce(item));
    stage(item, 'create task success', { uploadToken: cutToken(item.uploadToken), jobId: item.jobId });
  }

  /** Step 3: the template job's state, now or after the normal delay. */
  uploadCreateVideoThiredStep(item: QelUploadTemplateItem, startNow = false): void {
    if (startNow) this.run(item, () => this.queryOnce(item));
    else this.later(item, UPLOAD_QUERY_MS, () => this.queryOnce(item));
  }

  private queryOnce(item: QelUploadTemplateItem): Promise<void> {
    const query = this.queryTask(item).finally(() => {
      if (this.queries.get(item.id) === query) this.queries.delete(item.id);
    });
    this.queries.set(item.id, query);
    return query;
  }

  private async queryTask(item: QelUploadTemplateItem): Promise<void> {
    stage(item, 'query task', { jobId: item.jobId });
    const reply = await QelUploadService.uploadQueryTemplate(item.jobId).catch(
      logRejection('warn', 'upload job not queried', { itemId: item.id, jobId: item.jobId }, null),
    );
    if (!this.queue.includes(item)) return;
    if (!reply || reply.statusCode !== 200) {
      this.uploadCreateVideoThiredStep(item);
      failure(item, 'query task', 'network error', { jobId: item.jobId });
      return;
    }
    if (reply.data.c !== 200) {
      await this.updateItemError(item);
      failure(item, 'query task', 'response is null', { jobId: item.jobId });
      QelEvent.sendEvent('my_template_query_error', { task_job_id: item.jobId, error_type: 'task_id_error' });
      return;
    }
    const d = QelUploadJobServerModel.fromJson(reply.data as JsonMap).d;
    if (!d?.taskId) {
      await this.updateItemError(item);
      failure(item, 'query task', 'jobId or d is null', { jobId: item.jobId });
      QelEvent.sendEvent('my_template_query_error', { task_job_id: item.jobId, error_type: 'task_id_error' });
      return;
    }
    if (d.qelStatus === 'doing') {
      item.jobId = d.taskId;
      this.copyQueueFigures(item, d);
      item.taskQueryTimeStamp = d.timestamp ?? item.taskQueryTimeStamp;
      await this.updateItemDoing(item);
      this.uploadCreateVideoThiredStep(item);
      return;
    }
    if (d.qelStatus === 'success') {
      item.templateId = d.qelId ?? '';
      item.picUrlMap = (d.qelPics as Record<string, unknown> | undefined) ?? {};
      await this.updateItemDone(item);
      QelEvent.sendEvent('uploads_success', { type: sourceType(item), time: item.time, jobId: item.jobId });
      stage(item, 'query task success', { jobId: item.jobId });
      return;
    }
    await this.updateItemError(item);
    failure(item, 'query task', 'status is error', { jobId: item.jobId });
    QelEvent.sendEvent('my_template_query_error', { task_job_id: item.jobId, error_type: d.qelStatus ?? '' });
  }

  /**
   * A push said the job is made: query it at once instead of waiting for the next round (or wait
   * for the query already out). Completes once that answer is written to the row.
   */
  async queryJobNow(jobId: string): Promise<void> {
    const item = this.queue.find(
      (queued) => queued.isVideo && queued.jobId === jobId && queued.templateId === '',
    );
    if (!item) return;
    const out = this.queries.get(item.id);
    if (out)
      return out.catch(
        logRejection('debug', 'upload query asked for now failed', { itemId: item.id, jobId }),
      );
    const pending = this.timers.get(item.id);
    if (pending === undefined) return;
    platform().clock.clearTimeout(pending);
    this.timers.delete(item.id);
    await this.guarded(item, () => this.queryOnce(item));
  }

  async retryUploadCreate(item: QelUploadTemplateItem): Promise<void> {
    if (this.queue.length >= UPLOAD_RUNNING_LIMIT || this.queue.includes(item)) return;
    this.enqueue(item);
    await this.updateItemDoing(item);
    // Cancelled while the row was written: the upload does not start again.
    if (!this.queue.includes(item)) return;
    this.continueAt(item);
  }

  /** Continues at the first piece the row does not have yet. */
  private continueAt(item: QelUploadTemplateItem): void {
    if (item.uploadToken === '') {
      this.uploadCreateFirstStep(item);
    } else if (item.templateId !== '') {
      this.run(item, () => this.updateItemDone(item));
    } else if (item.isVideo) {
      if (item.jobId === '') this.run(item, () => this.uploadCreateVideoSecondStep(item));
      else this.uploadCreateVideoThiredStep(item, true);
    } else {
      this.run(item, () => this.uploadCreateImageSecondStep(item));
    }
  }

  /** Once per process after the store's first load; the limit does not apply. */
  resumeCacheTask(): void {
    for (const stored of this.store.allItems) {
      if (stored.status !== UploadTemplateStatus.doing && stored.status !== UploadTemplateStatus.preDone)
        continue;
      this.enqueue(stored);
      this.continueAt(stored);
    }
  }

  async cancelUpload(item: QelUploadTemplateItem): Promise<boolean> {
    const queued = this.queue.find((running) => running.id === item.id) ?? item;
    if (!queued.isVideo) {
      // A photo is given up until its template is made; its running step stops at its next answer.
      if (queued.templateId !== '') return false;
      this.leaveQueue(queued);
      await this.store.deleteItem(queued);
      return true;
    }
    if (queued.uploadToken === '') {
      const token = this.guard.take(queued.id);
      if (token) QelUploadService.cancelVideoUpload(token);
      this.leaveQueue(queued);
      await this.store.deleteItem(queued);
      return true;
    }
    if (queued.jobId === '' || queued.templateId !== '') return false;
    if (!(await QelUploadService.cancelTemplate(queued.jobId))) return false;
    const pending = this.timers.get(queued.id);
    if (pending !== undefined) platform().clock.clearTimeout(pending);
    this.timers.delete(queued.id);
    this.leaveQueue(queued);
    await this.store.deleteItem(queued);
    return true;
  }
}

QelUploadTemplateCacheManager.setResumer(() => QelUploadTemplateManager.instance.resumeCacheTask());
