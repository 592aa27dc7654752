import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { recordError } from '../../event/qel_crash_log';
import { QelEvent } from '../../event/qel_event';
import { CropPageType } from '../../managers/upload/qel_upload_manager';
import { QelUploadTemplateManager } from '../../managers/upload/qel_upload_template_manager';
import { UploadTemplateType, type QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { platform } from '../../platform/platform';
import { ClipStatus, QelVideoPlugin } from '../../plugin/qel_video_plugin';
import { AiRemoveConfigModel } from '../../models/ai_remove_config_model';
import { QelFileUtil } from '../../utils/qel_file_util';
import { VideoPerFrameProvider } from '../video/video_per_frame_provider';

/** During a cut the bar stops short of full; it fills only once the clip is queued. */
export const TRIM_PROGRESS_CAP = 0.98;

/** In AI remove mode the bar follows the cut and the frames written, each half of it. */
const CUT_SHARE = 0.5;

const CUSTOM_MAX_MS = 600_000;
const AI_REMOVE_MAX_MS = 60_000;

export function cropPageTypeOf(value: unknown): CropPageType {
  return value === CropPageType.aiRemove || value === 'aiRemove'
    ? CropPageType.aiRemove
    : CropPageType.customTemplate;
}

export function maxMsOf(type: CropPageType): number {
  return type === CropPageType.aiRemove ? AI_REMOVE_MAX_MS : CUSTOM_MAX_MS;
}

/** The stretch before the user moves an ear: from 0 to the mode's maximum or the video's end. */
export function initialStretchOf(type: CropPageType, durationMs: number): { startMs: number; endMs: number } {
  const max = maxMsOf(type);
  return { startMs: 0, endMs: Math.floor(durationMs) < max ? Math.floor(durationMs) : max };
}

export function analyticsTypeOf(type: CropPageType): string {
  return type === CropPageType.aiRemove ? 'AIRemover' : 'Faceswap';
}

export type ClipReading = { kind: 'done' } | { kind: 'progress'; value: number } | { kind: 'failed' };

/** What one event of the shared video channel means for the cut of `clipKey`; null: not ours or no news. */
export function readClipEvent(event: unknown, clipKey: string): ClipReading | null {
  if (!event || typeof event !== 'object') return null;
  const { clipKey: key, clipStatus, progress } = event as Record<string, unknown>;
  if (key !== clipKey) return null;
  if (clipStatus === ClipStatus.done) return { kind: 'done' };
  if (clipStatus === ClipStatus.progress) {
    if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
    return { kind: 'progress', value: Math.max(0, Math.min(progress, TRIM_PROGRESS_CAP)) };
  }
  return { kind: 'failed' };
}

/** How a cut ended: its clip made, failed natively, the call refused, or the event stream lost. */
export type CutOutcome = 'done' | 'clip_fail' | 'call_fail' | 'listen_fail';

export interface CutRequest {
  videoPath: string;
  startMs: number;
  endMs: number;
  destination: string;
  clipKey: string;
  onProgress: (value: number) => void;
}

/**
 * Runs one native cut to its end. The listener is on the channel before the call goes out, so an
 * outcome reported before the call answers is not missed; a refused call ends the cut too.
 */
export function runCut(request: CutRequest): Promise<CutOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: CutOutcome) => {
      if (settled) return;
      settled = true;
      subscription.cancel();
      resolve(outcome);
    };
    const subscription = QelVideoPlugin.videoEvents().listen(
      (event) => {
        const reading = readClipEvent(event, request.clipKey);
        if (!reading) return;
        if (reading.kind === 'progress') request.onProgress(reading.value);
        else settle(reading.kind === 'done' ? 'done' : 'clip_fail');
      },
      {
        onError: (error) => {
          logger.error('trim events failed', { clipKey: request.clipKey, error: String(error) });
          settle('listen_fail');
        },
        onDone: () => settle('listen_fail'),
      },
    );
    QelVideoPlugin.trimVideo(
      request.videoPath,
      request.startMs,
      request.endMs,
      request.destination,
      request.clipKey,
    ).catch((error: unknown) => {
      logger.error('trim call failed', { clipKey: request.clipKey, error: String(error) });
      settle('call_fail');
    });
  });
}

export interface CustomTrimRequest {
  videoPath: string;
  startMs: number;
  endMs: number;
  /** The video's length as the player reports it, whole milliseconds. */
  lengthMs: number;
  /** Read when the cut is done: the player's picture size. */
  videoSize: () => { width: number; height: number };
  onProgress: (value: number) => void;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * Custom upload mode: cuts the stretch into "QelCustom" and queues it as a new upload. Answers
 * the upload row, or null when the cut or the queueing failed (the caller says "Upload failed").
 */
export async function trimAndQueue(request: CustomTrimRequest): Promise<QelUploadTemplateItem | null> {
  const time = request.endMs - request.startMs;
  const params = { time, length: request.lengthMs, type: analyticsTypeOf(CropPageType.customTemplate) };
  const files = platform().files;
  const folder = `${GlobalData.documentsPath}/QelCustom`;
  const startMs = platform().clock.now();
  // The row joins its folder and name with "/" itself.
  const fileName = `custom_${startMs}`;
  const destination = `${folder}/${fileName}.mp4`;
  try {
    if (!(await files.exists(folder))) await files.createDir(folder);
  } catch (error) {
    logger.error('upload folder not made', { error: String(error) });
    QelEvent.sendEvent('uploads_trim_loading_fail', params);
    return null;
  }
  QelEvent.sendEvent('uploads_trim_loading_start', params);
  const outcome = await runCut({
    videoPath: request.videoPath,
    startMs: request.startMs,
    endMs: request.endMs,
    destination,
    clipKey: String(startMs),
    onProgress: request.onProgress,
  });
  if (outcome !== 'done') {
    QelEvent.sendEvent(
      outcome === 'listen_fail' ? 'uploads_trim_loading_stream_fail' : 'uploads_trim_loading_fail',
      params,
    );
    return null;
  }
  // A cut ends on the clip's own frame and packet boundaries: the upload names its real length.
  const made = await platform().media.videoInfo(destination);
  const { width, height } = request.videoSize();
  // The cells and the progress page draw the clip's first frame from beside it; it is made
  // while the upload row's copy is sealed.
  const [, item] = await Promise.all([
    platform().media.videoThumbnailFile(destination, `${folder}/${fileName}.png`, { format: 'png' }),
    QelUploadTemplateManager.instance.startUploadCreate(
      fileName,
      made?.durationMs || time,
      Math.trunc(width),
      Math.trunc(height),
      UploadTemplateType.video,
    ),
  ]);
  await wait(300);
  request.onProgress(1);
  await wait(50);
  QelEvent.sendEvent(item ? 'uploads_trim_loading_complete' : 'uploads_trim_loading_fail', params);
  return item;
}

export interface AiRemoveTrimRequest {
  videoPath: string;
  startMs: number;
  endMs: number;
  lengthMs: number;
  onProgress: (value: number) => void;
}

/**
 * AI remove mode: cuts the stretch into a new project folder, writes its config and extracts its
 * frames. Answers the project record, or null when any step failed (the caller says so).
 */
export async function trimForAiRemove(request: AiRemoveTrimRequest): Promise<AiRemoveConfigModel | null> {
  const time = request.endMs - request.startMs;
  const files = platform().files;
  const id = String(platform().clock.now());
  const relative = QelFileUtil.workOriginalAiRemoveRelativeDirPath(id);
  const folder = `${GlobalData.documentsPath}/${relative}`;
  try {
    if (!(await files.exists(folder))) await files.createDir(folder);
  } catch (error) {
    logger.error('AI remove project folder not made', { error: String(error) });
    return null;
  }
  const clipName = `crop_${platform().clock.now()}.mp4`;
  const clipPath = `${folder}/${clipName}`;
  QelEvent.sendEvent('normal_trim_loading_start', { time, length: request.lengthMs });
  let cutShare = 0;
  let frameShare = 0;
  const report = () =>
    request.onProgress(Math.min(TRIM_PROGRESS_CAP, cutShare * CUT_SHARE + frameShare * (1 - CUT_SHARE)));
  // The frames are decoded from the source over the cut's stretch while the cut is written.
  let cutEnded: (made: boolean) => void = () => {};
  const cutMade = new Promise<boolean>((resolve) => (cutEnded = resolve));
  const provider = VideoPerFrameProvider.instance;
  const extraction = provider
    .extractFrames(
      clipPath,
      (fraction) => {
        frameShare = fraction;
        report();
      },
      { source: request.videoPath, startMs: request.startMs, endMs: request.endMs, cut: cutMade },
    )
    .then(
      () => null,
      (error: unknown) => ({ error }),
    );
  const outcome = await runCut({
    videoPath: request.videoPath,
    startMs: request.startMs,
    endMs: request.endMs,
    destination: clipPath,
    clipKey: id,
    onProgress: (value) => {
      cutShare = value;
      report();
    },
  });
  cutEnded(outcome === 'done');
  if (outcome !== 'done') {
    // Its extraction ends with it; nothing of it is read.
    await extraction;
    QelEvent.sendEvent('normal_trim_loading_fail', {
      time,
      length: request.lengthMs,
      error: outcome === 'listen_fail' ? 'listen_fail' : 'clip_fail',
    });
    return null;
  }
  const config = new AiRemoveConfigModel();
  config.relativeDirPath = relative;
  config.configDirName = id;
  config.configFileName = `config_${id}.json`;
  config.resFileName = clipName;
  let ok = false;
  try {
    await files.writeText(`${folder}/${config.configFileName}`, JSON.stringify(config.toJson()));
    const failed = await extraction;
    if (failed) throw failed.error;
    ok = provider.frames.length > 0;
  } catch (error) {
    logger.error('AI remove clip not prepared', { error: String(error) });
    recordError(error, { fatal: false, reason: 'AI remove clip not prepared' });
  }
  await wait(300);
  request.onProgress(1);
  await wait(50);
  QelEvent.sendEvent(ok ? 'normal_trim_loading_complete' : 'normal_trim_loading_fail', {
    time,
    length: request.lengthMs,
    ...(ok ? {} : { error: 'write_fail' }),
  });
  return ok ? config : null;
}
