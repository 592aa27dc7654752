/*
 * Takes a voice clone or a voice swap from a local media file to its result by moving one shared
 * task object through upload, job creation and polling. A driver loop reads the task's status,
 * runs the step for it and reads the status again, so a step has to leave a new status behind.
 * Steps report through one update method per job kind, which changes the task, tells the status
 * listeners and sends outcome events; the swap's method also queues a write of the stored row.
 * Animated progress runs beside the steps and feeds the same methods. Cancelling sets a flag that
 * the loop, the poll and the queued writes each check.
 */
import { ChangeNotifier } from '../../common/change_notifier';
import { logRejection, logger } from '../../common/logger';
import { QelEvent, type QelEventParams } from '../../event/qel_event';
import { QelBaseHttp } from '../../http/qel_base_http';
import { UserType } from '../../models/orb_user_type';
import { QelVoiceWorkJobStatus, UploadVoiceTemplateType } from '../../models/qel_voice_enums';
import { AudioFileInfo, VoiceInfo } from '../../models/qel_voice_info';
import {
  UseVoiceIdResponse,
  VOICE_NO_REPLY_CODE,
  VoiceResultResponse,
} from '../../models/qel_voice_responses';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { platform } from '../../platform/platform';
import { QelFfmpegCommands } from '../../plugin/qel_ffmpeg_commands';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { QelFileUtil } from '../../utils/qel_file_util';
import { QelVoiceWorksCacheManager } from './qel_voice_works_cache_manager';
import { type AnimProperty, ProgressLogicAigcJob } from './progress_logic_aigc_job';
import { VcMediaInfo, VoiceCloneStatus, VoiceCloneTask, VoiceCloneTaskType } from './voice_clone_task';

/**
 * The limit is held against the whole converted WAV, before any clipping. At 32,000 bytes a second
 * it allows about 327 seconds of sound.
 */
export const MAX_CLONE_WAV_BYTES = 10_485_760;
/** The sample's WAV is 16 kHz, one channel, 16 bits. */
export const CLONE_WAV_BYTES_PER_SECOND = 32_000;
export const CLONE_CLIP_SECONDS = 60;
export const POLL_INTERVAL_MS = 2_000;
/**
 * The bound covers waits and replies together, so with 2 s before each query no more than 90
 * queries fit.
 */
export const POLL_BOUND_MS = 180_000;

/** What a voice job uses of the rest of the app; tests may replace any part. */
export interface VoiceJobFacilities {
  service: Pick<
    typeof QelCreateVoiceService,
    | 'uploadAudioOss'
    | 'createVoiceCreateJob'
    | 'createUseVoiceJob'
    | 'queryVoiceCreateJob'
    | 'queryUseVoiceJob'
  >;
  media: typeof QelFfmpegCommands;
  works: Pick<QelVoiceWorksCacheManager, 'insertNew' | 'updateItem' | 'deleteItem'>;
  download(url: string, path: string): Promise<boolean>;
  md5(path: string): Promise<string>;
  sendEvent(name: string, params: QelEventParams): void;
}

/**
 * Runs for each new helper, so the works cache instance is looked up at construction and not when
 * the module loads.
 */
function defaultFacilities(): VoiceJobFacilities {
  return {
    service: QelCreateVoiceService,
    media: QelFfmpegCommands,
    works: QelVoiceWorksCacheManager.instance,
    // The arrows call each static method on its own class; a bare method reference would lose its
    // `this`.
    download: (url, path) => QelBaseHttp.downLoadFile(url, path),
    md5: (path) => QelEncryptUtil.encodeMd5File(path),
    sendEvent: (name, params) => QelEvent.sendEvent(name, params),
  };
}

/** A value whose listeners hear each change (setting the value it holds tells nobody). */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    // The field changes before the listeners run, so a listener that reads `value` already gets
    // the new one.
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The steps between idle and the end all become `doing`. The row's status therefore cannot tell
 * which step a job reached; the task stored in the row does that.
 */
export function workStatusOf(status: VoiceCloneStatus): QelVoiceWorkJobStatus {
  switch (status) {
    case VoiceCloneStatus.idle:
      return QelVoiceWorkJobStatus.none;
    case VoiceCloneStatus.success:
      return QelVoiceWorkJobStatus.success;
    case VoiceCloneStatus.fail:
      return QelVoiceWorkJobStatus.failed;
    default:
      return QelVoiceWorkJobStatus.doing;
  }
}

/** Steps 2 and 3 move to 99 in whole seconds that shrink as the percentage grows. */
export function secondsTo99(progress: number): number {
  // At progress 0 this gives 100 s, at 40 it gives trunc(59.6) = 59 s, and at 99 it gives 0. The
  // lower bound keeps a progress of 100 from giving a negative time.
  return Math.max(0, Math.trunc((1 - progress / 99) * 100));
}

/**
 * A change to apply to the task. An absent field leaves the task's value alone. Null is different:
 * the clone update stores a null `voiceInfo`, while the swap update passes over a null
 * `resultPath`.
 */
interface TaskUpdate {
  voiceCloneStatus?: VoiceCloneStatus;
  taskId?: string;
  progress?: number;
  shortUrl?: string;
  audioFileInfo?: AudioFileInfo;
  /**
   * Not kept on the task; the update methods use it for the failure event alone.
   */
  voiceResultResponse?: VoiceResultResponse | null;
  voiceInfo?: VoiceInfo | null;
  resultPath?: string | null;
}

/**
 * With no slash, lastIndexOf gives -1, the slice starts at 0 and the whole string comes back.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const extensionOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);
/**
 * Cuts at the last dot only, so "talk.v2.mp4" gives "talk.v2". Without the check for a dot,
 * slice(0, -1) would drop the name's last character.
 */
const withoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

/**
 * Runs one voice job: a clone (a sample becomes a voice) or a use (a media re-spoken in a voice).
 * Both upload, create the server job and poll it; the task's status names the step reached, so a
 * task handed to a new runner resumes there. A use job keeps its task in a voice work row.
 */
export class VoiceHelper {
  /**
   * The one task that the driver, the steps, the progress callbacks and the events all read and
   * change.
   */
  args: VoiceCloneTask | null = null;
  /**
   * Set for a swap alone. A clone leaves it null, so cancelTask finds no row to delete.
   */
  workModel: QelVoiceWorkModel | null = null;
  readonly voiceStatusNotifier = new ValueNotifier<VoiceCloneStatus>(VoiceCloneStatus.idle);
  readonly voiceProgressNotifier = new ValueNotifier<number>(0);
  onProgress: ((progress: number) => void) | null = null;
  /**
   * Made when the first animation starts and reused by later steps, until disposeProgress clears
   * it.
   */
  progressJob: ProgressLogicAigcJob | null = null;
  /**
   * Goes from false to true once and is not reset, so a cancelled helper runs no further job.
   */
  isCanceled = false;
  /** Every write of this job's row, in order: a cancel's delete queues behind the insert in flight. */
  private writes: Promise<void> = Promise.resolve();
  private readonly f: VoiceJobFacilities;

  constructor(facilities: Partial<VoiceJobFacilities> = {}) {
    // The merge is shallow: a part that is passed in replaces the whole default part, so a
    // replaced `service` has to bring all the calls it is asked for.
    this.f = { ...defaultFacilities(), ...facilities };
  }

  /**
   * This and the other static calls go straight to the service class; facilities given to a
   * constructor do not reach them.
   */
  static getUserVoiceList(): Promise<VoiceInfo[] | null> {
    return QelCreateVoiceService.getUserVoiceList();
  }

  static getCommonVoiceList(): Promise<VoiceInfo[] | null> {
    return QelCreateVoiceService.getCommonVoiceList();
  }

  static deleteUserVoice(voiceId: string): Promise<boolean> {
    return QelCreateVoiceService.deleteUserVoice(voiceId);
  }

  static updateShowName(voiceId: string, showName: string): Promise<boolean> {
    return QelCreateVoiceService.updateVoiceShowName(voiceId, showName);
  }

  static agreeUserVoiceClone(agreement: string, userType: UserType): Promise<boolean> {
    return QelCreateVoiceService.agreeUserVoiceClone(agreement, userType);
  }

  /**
   * Looks at the task's status only. cancelTask does not change that status, so a caller that
   * cares about cancelling has to read `isCanceled` as well.
   */
  get isRunning(): boolean {
    const status = this.args?.taskStatus;
    return (
      status === VoiceCloneStatus.uploading ||
      status === VoiceCloneStatus.uploadDone ||
      status === VoiceCloneStatus.createTaskDone
    );
  }

  /** Completes once every write this job has asked for is done. */
  settled(): Promise<void> {
    // This is the end of the queue as it stands now; a write queued after the call is not waited
    // for. The queue does not reject, because each link added to it catches and logs its own
    // error.
    return this.writes;
  }

  // ---- entry operations ----

  createVoiceWithinMediaInfo(mediaInfo: VcMediaInfo, userType: UserType): Promise<VoiceInfo | null> {
    // Status and progress come from the notifiers, which hold idle and 0 on a new helper. On a
    // helper whose job has ended the driver would take the new task for an ended one, so each job
    // needs its own helper.
    this.args = new VoiceCloneTask(mediaInfo, {
      taskType: VoiceCloneTaskType.cloneVoice,
      taskStatus: this.voiceStatusNotifier.value,
      userType,
      progress: this.voiceProgressNotifier.value,
    });
    return this.createVoiceInTask();
  }

  recoverCreateVoiceTask(task: VoiceCloneTask): Promise<VoiceInfo | null> {
    this.args = task;
    // A swap task is turned away with its status untouched. For a clone task, an error thrown by a
    // step reaches the caller, unlike in recoverUseVoiceTask, which catches it.
    if (task.taskType !== VoiceCloneTaskType.cloneVoice) return Promise.resolve(null);
    return this.createVoiceInTask();
  }

  async useVoiceWithinMediaInfo(
    mediaInfo: VcMediaInfo,
    userType: UserType,
    voiceInfo: VoiceInfo,
  ): Promise<string | null> {
    const task = new VoiceCloneTask(mediaInfo, {
      taskType: VoiceCloneTaskType.useVoice,
      taskStatus: this.voiceStatusNotifier.value,
      userType,
      progress: this.voiceProgressNotifier.value,
      voiceInfo,
    });
    this.args = task;
    const source = mediaInfo.sourcePath ?? '';
    // The id -1 marks a row that is not stored yet; persist inserts it on its first write, and a
    // cancel finds nothing to delete while the id is still -1.
    const row = new QelVoiceWorkModel(-1);
    row.originFilePath = QelFileUtil.getRelativeFilePath(source);
    row.originFileName = withoutExtension(fileName(source));
    // Having a video path is what makes a job a video job. The same test later picks the
    // extraction command and decides whether the new sound is put back into a video.
    row.type = mediaInfo.videoPath ? UploadVoiceTemplateType.video : UploadVoiceTemplateType.audio;
    row.width = mediaInfo.width ?? 0;
    row.height = mediaInfo.height ?? 0;
    row.status = workStatusOf(task.taskStatus);
    row.fileDuration = mediaInfo.duration ?? 0;
    row.audioId = voiceInfo.voiceId;
    row.thumbnailFilePath = await this.copyThumb(mediaInfo);
    // Set only after the thumbnail copy. A cancel during that copy finds no row, and the driver
    // then stops at idle, so nothing is ever inserted.
    this.workModel = row;
    return this.useVoiceInTask();
  }

  /** A stored use job, from the step its status names; never leaves its row running. */
  async recoverUseVoiceTask(workModel: QelVoiceWorkModel, task: VoiceCloneTask): Promise<string | null> {
    this.workModel = workModel;
    this.args = task;
    // Returns before the try block, so a task of the wrong kind leaves both row and task as they
    // were.
    if (task.taskType !== VoiceCloneTaskType.useVoice) return null;
    let result: string | null = null;
    try {
      result = await this.useVoiceInTask();
    } catch (error) {
      logger.error('resumed voice job failed', { workId: workModel.id, error: String(error) });
    }
    const status = this.args.taskStatus;
    // The driver can return null without ending the job: after a thrown error, or when a stored
    // task says uploadDone but has no short URL, or createTaskDone but has no task id. Such a row
    // would stay `doing`, so it is failed here. A cancelled job is left out, as its row is being
    // deleted.
    if (!this.isCanceled && status !== VoiceCloneStatus.success && status !== VoiceCloneStatus.fail) {
      this.disposeProgress();
      await this.updateUseVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail });
    }
    return result;
  }

  /**
   * Stops the work on this side only; no request goes to the server. A second call does nothing,
   * so the delete is queued once.
   */
  cancelTask(): void {
    if (this.isCanceled) return;
    this.disposeProgress();
    this.isCanceled = true;
    const row = this.workModel;
    if (row) {
      // The id is read when the delete's turn comes, not now. An insert still in flight may give
      // the row its id in between, and an early look at -1 would leave that row behind.
      this.writes = this.writes
        .then(() => (row.id === -1 ? undefined : this.f.works.deleteItem(row)))
        .catch((error: unknown) => logger.error('voice work not deleted', { error: String(error) }));
    }
  }

  // ---- drivers ----

  private createVoiceInTask(): Promise<VoiceInfo | null> {
    return this.drive({
      upload: (media) => this.createVoiceStep1Uploading(media),
      create: () => this.createVoiceStep2CreateTask(),
      query: (taskId) => this.createVoiceStep3QueryTask(taskId),
      // Used when the loop meets a task that has ended, for instance after a failed upload. A job
      // that gets as far as polling returns the query step's own value.
      result: (task) => task.voiceInfo,
    });
  }

  private useVoiceInTask(): Promise<string | null> {
    return this.drive({
      upload: (media) => this.useVoiceStep1Uploading(media),
      create: () => this.useVoiceStep2CreateTask(),
      query: (taskId) => this.useVoiceStep3QueryTask(taskId),
      result: (task) => task.resultPath,
    });
  }

  /** Runs the step the task's status names, then the next, until the job ends or is cancelled. */
  private async drive<R>(steps: {
    upload(media: VcMediaInfo): Promise<unknown>;
    create(): Promise<unknown>;
    query(taskId: string): Promise<R | null>;
    result(task: VoiceCloneTask): R | null;
  }): Promise<R | null> {
    for (;;) {
      // Read afresh on each turn, because the step just awaited reports its outcome through the
      // task and its return value is ignored.
      const task = this.args;
      if (!task) return null;
      switch (task.taskStatus) {
        case VoiceCloneStatus.idle:
        // An interrupted upload starts again from the extraction, since the task keeps nothing of
        // a half-done one.
        case VoiceCloneStatus.uploading:
          if (this.isCanceled) return null;
          await steps.upload(task.mediaInfo);
          break;
        case VoiceCloneStatus.uploadDone:
          // Without the URL the job stops here and its status stays as it is; recoverUseVoiceTask
          // turns that into a failure for a stored swap.
          if (this.isCanceled || !task.shortUrl) return null;
          await steps.create();
          break;
        case VoiceCloneStatus.createTaskDone:
          if (this.isCanceled || !task.taskId) return null;
          // The last step writes the final status itself, so its value is returned without another
          // turn of the loop.
          return steps.query(task.taskId);
        default:
          // Reached with success or fail. The step that ended the job has usually disposed the
          // animation already, and doing it again has no effect.
          this.disposeProgress();
          return steps.result(task);
      }
    }
  }

  // ---- progress ----

  private startProgress(to: number, durationMs: number, update: (p: TaskUpdate) => unknown): void {
    if (this.isCanceled || !this.args) return;
    this.progressJob ??= new ProgressLogicAigcJob();
    // Starts from the task's own progress, so a later step or a resumed job goes on from the value
    // reached and does not fall back to 0.
    const property: AnimProperty = { from: this.args.progress, to, durationMs };
    // Not awaited: the animation runs while the step does its real work.
    void this.progressJob.start(property, (p) => {
      this.voiceProgressNotifier.value = p;
      // For a swap this queues a row write on each tick. The promise can be dropped because
      // persist logs its own errors. The task already holds `p` when onProgress is called, as the
      // update assigns it before its first await.
      void update({ progress: p });
      this.onProgress?.(p);
    });
  }

  private startStep1Progress(update: (p: TaskUpdate) => unknown): void {
    // Moves towards 40 over 5 s whatever the pace of the upload. If the upload ends sooner, at 20
    // say, the next step starts from 20 and takes 79 s to 99.
    this.startProgress(40, 5_000, update);
  }

  private startStepTo99Progress(update: (p: TaskUpdate) => unknown): void {
    // Step 2 and step 3 both come here, and the time is worked out anew from the progress reached:
    // 59,000 ms from 40, 29,000 ms from 70.
    this.startProgress(99, secondsTo99(this.args?.progress ?? 0) * 1000, update);
  }

  private disposeProgress(): void {
    this.progressJob?.dispose();
    this.progressJob = null;
  }

  /**
   * Tells the listeners only. The task gets its 100 from the update that follows, which reads the
   * notifier.
   */
  private finishProgress(): void {
    this.voiceProgressNotifier.value = 100;
    this.onProgress?.(100);
  }

  // ---- clone steps ----

  private createUpdate = (u: TaskUpdate) => this.updateCreateVoiceTaskValues(u);

  private async createVoiceStep1Uploading(mediaInfo: VcMediaInfo): Promise<string | null> {
    if (!this.args) return null;
    const { userType } = this.args;
    this.updateCreateVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.uploading });
    this.startStep1Progress(this.createUpdate);
    const files = platform().files;
    const wav = `${await QelFileUtil.documentsPath()}/audio_${platform().clock.now()}.wav`;
    if (mediaInfo.videoPath) await this.f.media.getWavAudioChannelFromVideo(mediaInfo.videoPath, wav);
    else await this.f.media.getWavAudioChannelFromAudio(mediaInfo.audioPath ?? '', wav);
    // What the extraction returned is not looked at; the file is the test. A WAV that cannot be
    // read becomes null here and takes the failure path below.
    const stat = await files
      .stat(wav)
      .catch(logRejection('warn', 'clone audio not made', { step: 'wav' }, null));
    if (stat && stat.size <= MAX_CLONE_WAV_BYTES) {
      const upload = await this.clipWaveFile(wav);
      const url = await this.f.service.uploadAudioOss(upload, userType);
      this.sendCloneEvent(url ? 'clone_sampling_upload_suc' : 'clone_sampling_upload_failed');
      if (url) {
        // Describes the file that was sent, which may be the clip, so that size, MD5 and duration
        // belong to the uploaded bytes.
        const info = await this.describeUpload(upload, url, mediaInfo.showName, async () =>
          this.f.media.ffmpegGetMediaDurationSecond(upload),
        );
        // URL, file info and status go in one update, because the driver asks for the URL and step
        // 2 for the file info as soon as the status is uploadDone.
        this.updateCreateVoiceTaskValues({
          voiceCloneStatus: VoiceCloneStatus.uploadDone,
          shortUrl: url,
          audioFileInfo: info,
        });
        return url;
      }
    }
    // Shared by three cases: no WAV, a WAV over the limit, and an upload that gave no URL.
    this.disposeProgress();
    this.updateCreateVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail });
    return null;
  }

  /** The first 60 seconds of a longer sample; the WAV itself otherwise. */
  private async clipWaveFile(wav: string): Promise<string> {
    // Stays 0 when the duration cannot be read, and the whole WAV is then used.
    let seconds = 0;
    try {
      seconds = await this.f.media.ffmpegGetMediaDurationSecond(wav);
    } catch (error) {
      logger.warn('sample duration not read', { error: String(error) });
    }
    // A sample of exactly 60 s is not cut; one of 75 s is cut to its first 60.
    if (seconds <= CLONE_CLIP_SECONDS) return wav;
    const clip = `${await QelFileUtil.documentsPath()}/audio_clip_${platform().clock.now()}.wav`;
    const cut = await this.f.media.clipAudioFile(wav, clip, 0, CLONE_CLIP_SECONDS);
    // A failed cut does not fail the job: the unclipped WAV goes up instead.
    return cut && (await platform().files.exists(clip)) ? clip : wav;
  }

  private async describeUpload(
    path: string,
    url: string,
    showName: string,
    seconds: () => Promise<number>,
  ): Promise<AudioFileInfo> {
    const size = (await platform().files.stat(path))?.size ?? 0;
    let duration = 0;
    try {
      // The duration comes as a callback so that a failure to read it is caught here. The upload
      // then goes on with a duration of 0.
      duration = await seconds();
    } catch (error) {
      logger.warn('upload duration not read', { error: String(error) });
    }
    return new AudioFileInfo(url, size, await this.f.md5(path), duration, extensionOf(path), showName);
  }

  private async createVoiceStep2CreateTask(): Promise<string | null> {
    const task = this.args;
    // Can be missing on a task resumed at uploadDone. The fail status makes the driver end the job
    // on its next turn.
    if (!task?.audioFileInfo) {
      this.updateCreateVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail });
      return null;
    }
    this.startStepTo99Progress(this.createUpdate);
    const reply = await this.f.service.createVoiceCreateJob(task.audioFileInfo, task.userType);
    // Only a non-empty string counts as a created job; any other reply is handled as a refusal
    // below.
    const taskId = typeof reply.taskId === 'string' ? reply.taskId : null;
    if (taskId) {
      this.updateCreateVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.createTaskDone, taskId });
      return taskId;
    }
    this.disposeProgress();
    this.updateCreateVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail, voiceResultResponse: reply });
    return null;
  }

  private async createVoiceStep3QueryTask(taskId: string): Promise<VoiceInfo | null> {
    // The driver has checked that the task is there. The local name keeps the step on the same
    // task across its awaits.
    const task = this.args!;
    this.startStepTo99Progress(this.createUpdate);
    const polled = await this.poll(async () => {
      const reply = await this.f.service.queryVoiceCreateJob(taskId, task.userType);
      return { status: reply.status, c: reply.c, m: reply.m, result: reply.voiceInfo };
    });
    // No status and no event here: cancelTask has already stopped the animation, and a cancel is
    // not a failure.
    if (polled === 'canceled') return null;
    const voice = polled.result;
    if (voice) {
      voice.rawAudioPath = task.mediaInfo.audioPath ?? '';
      this.finishProgress();
    }
    this.disposeProgress();
    // On success finishProgress has put 100 in the notifier; on failure it still holds the last
    // animated value. A finished job without a voice also fails, but as there is no failure reply
    // no event is sent.
    this.updateCreateVoiceTaskValues({
      voiceCloneStatus: voice ? VoiceCloneStatus.success : VoiceCloneStatus.fail,
      voiceInfo: voice,
      progress: this.voiceProgressNotifier.value,
      voiceResultResponse: polled.failure,
    });
    return voice;
  }

  private updateCreateVoiceTaskValues(u: TaskUpdate): void {
    const task = this.args;
    if (!task) return;
    if (u.taskId !== undefined) task.taskId = u.taskId;
    if (u.progress !== undefined) task.progress = u.progress;
    if (u.voiceInfo !== undefined) task.voiceInfo = u.voiceInfo;
    if (u.shortUrl !== undefined) task.shortUrl = u.shortUrl;
    if (u.audioFileInfo !== undefined) task.audioFileInfo = u.audioFileInfo;
    // Progress ticks end here, with neither a status change nor an event.
    if (u.voiceCloneStatus === undefined) return;
    task.taskStatus = u.voiceCloneStatus;
    // Comes after the other fields, so a status listener that looks at the task finds the voice,
    // URL or task id that belongs to the new status.
    this.voiceStatusNotifier.value = u.voiceCloneStatus;
    // A failed upload passes no reply and sends its own event in step 1, so this event is for
    // refused creations and failed polls, whose replies carry no task id.
    if (
      u.voiceCloneStatus === VoiceCloneStatus.fail &&
      u.voiceResultResponse &&
      !u.voiceResultResponse.taskId
    )
      this.sendCloneEvent('clone_create_failed', u.voiceResultResponse);
    if (u.voiceCloneStatus === VoiceCloneStatus.success) this.sendCloneEvent('clone_create_suc');
  }

  // ---- use steps ----

  private useUpdate = (u: TaskUpdate) => this.updateUseVoiceTaskValues(u);

  private async useVoiceStep1Uploading(mediaInfo: VcMediaInfo): Promise<string | null> {
    if (!this.args) return null;
    const { userType } = this.args;
    // Awaited so that the row's first write is done before the extraction starts; from then on the
    // stored task can be resumed.
    await this.updateUseVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.uploading });
    this.startStep1Progress(this.useUpdate);
    const mp3 = `${await QelFileUtil.documentsPath()}/audio_${platform().clock.now()}.mp3`;
    if (mediaInfo.videoPath) await this.f.media.getAudioChannelFromVideo(mediaInfo.videoPath, mp3);
    else await this.f.media.getAudioChannelFromAudio(mediaInfo.audioPath ?? '', mp3);
    // The swap asks only that the MP3 exists; it has neither the size limit nor the clipping of
    // the clone.
    if (
      await platform()
        .files.exists(mp3)
        .catch(logRejection('warn', 'swap audio not made', { step: 'mp3' }, false))
    ) {
      const url = await this.f.service.uploadAudioOss(mp3, userType);
      this.sendUseEvent(url ? 'clone_upload_suc' : 'clone_upload_failed');
      if (url) {
        const duration = mediaInfo.duration;
        // The media's duration is divided by 1000 and rounded up, so 12,340 gives 13 seconds. The
        // file is measured only when that duration is null.
        const info = await this.describeUpload(mp3, url, '', async () =>
          duration !== null ? Math.ceil(duration / 1000) : this.f.media.ffmpegGetMediaDurationSecond(mp3),
        );
        await this.updateUseVoiceTaskValues({
          voiceCloneStatus: VoiceCloneStatus.uploadDone,
          shortUrl: url,
          audioFileInfo: info,
        });
        return url;
      }
    }
    this.disposeProgress();
    await this.updateUseVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail });
    return null;
  }

  private async useVoiceStep2CreateTask(): Promise<string | null> {
    const task = this.args;
    // Needs the chosen voice as well as the uploaded file; a resumed task may lack either.
    if (!task?.audioFileInfo || !task.voiceInfo) {
      await this.updateUseVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.fail });
      return null;
    }
    this.startStepTo99Progress(this.useUpdate);
    const reply = await this.f.service.createUseVoiceJob(
      task.voiceInfo.voiceId,
      task.audioFileInfo,
      task.userType,
    );
    // An accepted swap is known by the type of `taskId`, which is an object here and not the
    // string a clone gets.
    if (reply.taskId instanceof UseVoiceIdResponse) {
      const taskId = reply.taskId.taskId;
      await this.updateUseVoiceTaskValues({ voiceCloneStatus: VoiceCloneStatus.createTaskDone, taskId });
      return taskId;
    }
    this.disposeProgress();
    await this.updateUseVoiceTaskValues({
      voiceCloneStatus: VoiceCloneStatus.fail,
      voiceResultResponse: reply,
    });
    return null;
  }

  private async useVoiceStep3QueryTask(taskId: string): Promise<string | null> {
    const task = this.args!;
    this.startStepTo99Progress(this.useUpdate);
    const polled = await this.poll(async () => {
      const reply = await this.f.service.queryUseVoiceJob(taskId, task.userType);
      return { status: reply.status, c: reply.c, m: reply.m, result: reply.audioUrl };
    });
    if (polled === 'canceled') return null;
    let failure = polled.failure;
    let result: string | null = null;
    // Local failures take the same shape as a server refusal, with a null task id, so the update
    // method sends the failure event for them too. The three messages say that the download, the
    // video copy and the replacing of the sound track failed.
    const failWith = (m: string) => new VoiceResultResponse(null, VOICE_NO_REPLY_CODE, m);
    if (polled.result) {
      const documents = await QelFileUtil.documentsPath();
      const files = platform().files;
      const mp3 = `${documents}/audio_${platform().clock.now()}.mp3`;
      if (!(await this.f.download(polled.result, mp3))) failure = failWith('下载音频失败');
      else if (!task.mediaInfo.videoPath) result = (await files.exists(mp3)) ? mp3 : null;
      else {
        const video = task.mediaInfo.videoPath;
        const copy = `${documents}/video_${platform().clock.now()}.${extensionOf(video)}`;
        // The track is replaced in this copy, so the source video is not handed to the command
        // that changes sound. Whether the copy worked is judged by the file's presence.
        await QelFileUtil.copyFileToPath(video, copy);
        if (!(await files.exists(copy))) failure = failWith('拷贝视频失败');
        else if (!(await this.f.media.replaceAudioChannelToVideo(copy, mp3)) || !(await files.exists(copy)))
          failure = failWith('视频音轨替换失败');
        else result = copy;
      }
    }
    if (result) this.finishProgress();
    this.disposeProgress();
    // Awaited, so the caller gets the result path only once the queued row write has finished or
    // been logged as failed.
    await this.updateUseVoiceTaskValues({
      voiceCloneStatus: result ? VoiceCloneStatus.success : VoiceCloneStatus.fail,
      resultPath: result,
      progress: this.voiceProgressNotifier.value,
      voiceResultResponse: failure,
    });
    return result;
  }

  private async updateUseVoiceTaskValues(u: TaskUpdate): Promise<void> {
    const task = this.args;
    if (!task) return;
    const row = this.workModel;
    if (u.taskId !== undefined) task.taskId = u.taskId;
    if (u.progress !== undefined) {
      task.progress = u.progress;
      // The row keeps a fraction where the task keeps a percentage: 40 becomes 0.4.
      if (row) row.progress = u.progress / 100;
    }
    if (u.shortUrl !== undefined) task.shortUrl = u.shortUrl;
    if (u.audioFileInfo !== undefined) task.audioFileInfo = u.audioFileInfo;
    if (u.resultPath) {
      task.resultPath = u.resultPath;
      if (row) {
        const name = fileName(u.resultPath);
        row.resultFilePath = QelFileUtil.getRelativeFilePath(u.resultPath);
        row.resultFileName = withoutExtension(name);
        // Once there is a result the row points to that file alone, and its origin fields are
        // emptied.
        row.originFilePath = '';
        row.originFileName = '';
        // The name keeps its extension here, while `resultFileName` drops it: "audio_17.mp3"
        // against "audio_17".
        row.voiceName = name;
      }
    }
    if (u.voiceCloneStatus !== undefined) {
      task.taskStatus = u.voiceCloneStatus;
      // The row changes before the notifier fires, so a listener sees row and task agree.
      if (row) row.status = workStatusOf(u.voiceCloneStatus);
      this.voiceStatusNotifier.value = u.voiceCloneStatus;
      if (
        u.voiceCloneStatus === VoiceCloneStatus.fail &&
        u.voiceResultResponse &&
        !u.voiceResultResponse.taskId
      )
        this.sendUseEvent('clone_upload_comfirm_failed', u.voiceResultResponse);
      if (u.voiceCloneStatus === VoiceCloneStatus.success) this.sendUseEvent('clone_upload_comfirm_suc');
    }
    if (Object.keys(u).length === 0) return;
    await this.persist();
  }

  /** Queues a write of the row as it stands when the write runs; a cancelled job writes nothing. */
  private persist(): Promise<void> {
    const row = this.workModel;
    const task = this.args;
    // Still returns the queue, so a caller that awaits this waits for the earlier writes.
    if (!row || !task || this.isCanceled) return this.writes;
    this.writes = this.writes
      .then(async () => {
        if (this.isCanceled) return;
        // The task is turned into JSON when the write runs. Writes that piled up behind a slow one
        // therefore all store the newest state, never an older one over a newer.
        row.voiceTask = JSON.stringify(task.toJson());
        // When the insert is refused this write is dropped; as long as the id stays -1, the next
        // write tries the insert again.
        if (row.id === -1 && !(await this.f.works.insertNew(row))) return;
        // A cancel during the insert has queued a delete behind this write, so the update would be
        // wasted.
        if (this.isCanceled) return;
        await this.f.works.updateItem(row);
      })
      .catch((error: unknown) => logger.error('voice work not written', { error: String(error) }));
    return this.writes;
  }

  // ---- polling ----

  /** Queries every 2 s until done, failed, cancelled or 180 s gone; one failed query ends it. */
  private async poll<R>(
    query: () => Promise<{ status: number; c: number; m: string; result: R }>,
  ): Promise<'canceled' | { result: R | null; failure: VoiceResultResponse | null }> {
    const clock = platform().clock;
    let timedOut = false;
    // The timer only sets a flag. It interrupts neither a wait nor a query, so a query that is out
    // at 180 s is awaited before the loop ends.
    const bound = clock.setTimeout(() => (timedOut = true), POLL_BOUND_MS);
    let result: R | null = null;
    let failure: VoiceResultResponse | null = null;
    try {
      for (;;) {
        if (timedOut || this.isCanceled) break;
        // The wait comes before the first query too, so even a job that is already finished takes
        // 2 s.
        await new Promise<void>((resolve) => clock.setTimeout(resolve, POLL_INTERVAL_MS));
        if (timedOut || this.isCanceled) break;
        const reply = await query();
        // A reply that arrives after the bound or a cancel is dropped, even if it says the job is
        // done.
        if (timedOut || this.isCanceled) break;
        // Statuses 1 and 2 mean ask again, and 3 carries the result. Any other status is a failure
        // with the reply's own code and message.
        if (reply.status === 1 || reply.status === 2) continue;
        if (reply.status === 3) result = reply.result;
        else failure = new VoiceResultResponse(null, reply.c, reply.m);
        break;
      }
    } finally {
      // Runs when a query throws as well, so the bound timer does not outlive the poll.
      clock.clearTimeout(bound);
    }
    // Tested before the timeout, so a job that was both cancelled and out of time counts as
    // cancelled.
    if (this.isCanceled) return 'canceled';
    if (timedOut && result === null && failure === null)
      failure = new VoiceResultResponse(null, VOICE_NO_REPLY_CODE, '3min timeOut attached');
    return { result, failure };
  }

  // ---- analytics ----

  private login(): string {
    return this.args?.userType === UserType.formal ? '1' : '0';
  }

  private failureParams(reply?: VoiceResultResponse): QelEventParams {
    if (!reply) return {};
    // Code 500 with the message "busy" gives "500" and "500_busy"; without a message the second is
    // "500_null".
    return { errorcode: String(reply.c), error: `${reply.c}_${reply.m ?? 'null'}` };
  }

  private sendCloneEvent(name: string, reply?: VoiceResultResponse): void {
    this.f.sendEvent(name, {
      login: this.login(),
      type: this.args?.mediaInfo.eventFrom ?? '',
      ...this.failureParams(reply),
    });
  }

  /**
   * Here `type` tells video from audio, while in the clone events the same key carries the media's
   * `eventFrom`.
   */
  private sendUseEvent(name: string, reply?: VoiceResultResponse): void {
    this.f.sendEvent(name, {
      login: this.login(),
      type: this.args?.mediaInfo.videoPath ? 'video' : 'audio',
      sort: this.args?.voiceInfo?.eventSort ?? '',
      ...this.failureParams(reply),
    });
  }

  // ---- files ----

  /** A copy of the media's thumbnail for the new voice work: its name, or "". */
  private async copyThumb(mediaInfo: VcMediaInfo): Promise<string> {
    if (!mediaInfo.thumb) return '';
    const documents = await QelFileUtil.documentsPath();
    const name = `thumb_${platform().clock.now()}.jpg`;
    const copied = await QelFileUtil.copyFileToPath(
      `${documents}/${mediaInfo.thumb}`,
      `${documents}/${name}`,
    );
    // A failed copy does not stop the job; the row just has no thumbnail.
    return copied ? name : '';
  }
}
