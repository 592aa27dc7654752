import { logRejection, logger } from '../../common/logger';
import { QelBaseHttp } from '../../http/qel_base_http';
import { MAX_CLONE_WAV_BYTES } from '../../managers/voice/voice_helper';
import type { UserType } from '../../models/orb_user_type';
import { AudioFileInfo, VoiceInfo } from '../../models/qel_voice_info';
import { UseVoiceIdResponse } from '../../models/qel_voice_responses';
import { platform } from '../../platform/platform';
import { QelFfmpegCommands } from '../../plugin/qel_ffmpeg_commands';
import { QelCreateVoiceService } from '../../services/qel_create_voice_service';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';

export const BENCH_POLL_INTERVAL_MS = 2_000;
export const BENCH_POLL_BOUND_MS = 600_000;

/** How the bench tells each step: the development log, the loading overlay and a toast. */
export type BenchReport = (text: string, loadingEnable?: boolean) => void;

interface BenchQueryReply {
  isError: boolean;
  status: number;
  m: string;
  raw: unknown;
}

/**
 * Asks every 2 s until the job leaves its running statuses, for at most 600 s; an error reply
 * asks again. Answers the last reply on success, else the failure text.
 */
export async function benchPoll<R extends BenchQueryReply>(
  taskId: string,
  query: () => Promise<R>,
  message: (reply: R) => string,
  report: BenchReport,
): Promise<{ reply: R } | { failure: string }> {
  const clock = platform().clock;
  const started = clock.now();
  for (;;) {
    if (clock.now() - started >= BENCH_POLL_BOUND_MS) return { failure: '60min timeOut attached' };
    await new Promise<void>((resolve) => clock.setTimeout(resolve, BENCH_POLL_INTERVAL_MS));
    const reply = await query();
    report(`查询任务:${taskId} 结果:${JSON.stringify(reply.raw)} response.isError:${reply.isError}`);
    if (reply.isError || reply.status === 1 || reply.status === 2) continue;
    if (reply.status === 3) return { reply };
    return { failure: `${reply.m} ${message(reply)}` };
  }
}

async function describe(
  path: string,
  url: string,
  showName: string,
  report: BenchReport,
): Promise<AudioFileInfo> {
  const size = (await platform().files.stat(path))?.size ?? 0;
  let seconds = 0;
  try {
    seconds = await QelFfmpegCommands.ffmpegGetMediaDurationSecond(path);
  } catch (error) {
    logger.warn('bench sample duration not read', { error: String(error) });
  }
  report(`音频时长：${seconds}秒`, false);
  const ext = path.slice(path.lastIndexOf('.') + 1);
  return new AudioFileInfo(url, size, await QelEncryptUtil.encodeMd5File(path), seconds, ext, showName);
}

async function upload(path: string, userType: UserType, report: BenchReport): Promise<string | null> {
  const url = await QelCreateVoiceService.uploadAudioOss(path, userType);
  report(url ? `上传音频成功短链url: ${url}` : '上传音频失败！！！');
  return url;
}

/** Clones a voice from a WAV: refused above 10 MiB before anything is sent. */
export async function benchClone(
  wavPath: string,
  userType: UserType,
  report: BenchReport,
): Promise<VoiceInfo | null> {
  report(`开始上传音频wavAudioPath: ${wavPath}`);
  const stat = await platform()
    .files.stat(wavPath)
    .catch(logRejection('warn', 'demo clone audio not readable', { wavPath }, null));
  if (!stat || stat.isDirectory || stat.size > MAX_CLONE_WAV_BYTES) {
    report('音频文件不存在或文件大于10M ！！！');
    return null;
  }
  const url = await upload(wavPath, userType, report);
  if (!url) return null;
  const info = await describe(wavPath, url, 'nickName', report);
  const created = await QelCreateVoiceService.createVoiceCreateJob(info, userType);
  const taskId = typeof created.taskId === 'string' ? created.taskId : '';
  if (!taskId) {
    report('获取taskId为空 任务失败！！！');
    return null;
  }
  report(`获取taskId:${taskId} 请稍后...`);
  const polled = await benchPoll(
    taskId,
    () => QelCreateVoiceService.queryVoiceCreateJob(taskId, userType),
    (reply) => reply.msg,
    report,
  );
  if ('failure' in polled) {
    report(`克隆音色失败 ${polled.failure}`);
    return null;
  }
  const voice = new VoiceInfo();
  voice.voiceId = polled.reply.voiceId;
  voice.auditionFile = polled.reply.auditionFile;
  voice.rawAudioPath = wavPath;
  report(`克隆音色成功 ${JSON.stringify(voice.toJson())}`);
  return voice;
}

/** Puts a voice onto an audio file; the swapped sound's local path, or null. */
export async function benchSwap(
  audioPath: string,
  voiceId: string,
  userType: UserType,
  report: BenchReport,
): Promise<string | null> {
  const url = await upload(audioPath, userType, report);
  if (!url) return null;
  const info = await describe(audioPath, url, '', report);
  const created = await QelCreateVoiceService.createUseVoiceJob(voiceId, info, userType);
  if (!(created.taskId instanceof UseVoiceIdResponse) || !created.taskId.taskId) {
    report('转换音色失败！！！创建任务失败！！！');
    return null;
  }
  const { taskId, waitTime } = created.taskId;
  report(`转换音色获取taskId:${taskId} waitTime:${waitTime} 请稍后...`);
  const polled = await benchPoll(
    taskId,
    () => QelCreateVoiceService.queryUseVoiceJob(taskId, userType),
    (reply) => reply.reason,
    report,
  );
  if ('failure' in polled) {
    report(`转换音色失败 ${polled.failure}`);
    return null;
  }
  report(`转换音色成功 ${polled.reply.audioUrl}`);
  const path = `${await platform().files.temporaryPath()}/audio_${platform().clock.now()}.mp3`;
  const saved = await QelBaseHttp.downLoadFile(polled.reply.audioUrl, path);
  report(saved ? `下载音频成功 ${path}` : `下载音频失败 ${path}`);
  return saved ? path : null;
}

const temporaryFile = async (stem: string, ext: string) =>
  `${await platform().files.temporaryPath()}/${stem}_${platform().clock.now()}.${ext}`;

/** The sound of an audio file as the WAV a clone takes; null when the conversion failed. */
export async function benchWavFromAudio(path: string, report: BenchReport): Promise<string | null> {
  const wav = await temporaryFile('audio', 'wav');
  const ok = await QelFfmpegCommands.getWavAudioChannelFromAudio(path, wav);
  report(`音频转码 ${ok ? '成功' : '失败'}`);
  return ok && (await platform().files.exists(wav)) ? wav : null;
}

/** The sound of a video as the WAV a clone takes; null when there is none. */
export async function benchWavFromVideo(video: string, report: BenchReport): Promise<string | null> {
  report(`选择的视频路径： ${video}`);
  report('提取音频中...');
  const wav = await temporaryFile('audio', 'wav');
  const ok =
    (await QelFfmpegCommands.getWavAudioChannelFromVideo(video, wav)) && (await platform().files.exists(wav));
  report(`提取音频 ${ok ? '成功' : '失败'}`);
  return ok ? wav : null;
}

/** An audio file as the MP3 a voice swap takes. */
export async function benchMp3(
  source: string,
  fromVideo: boolean,
  report: BenchReport,
): Promise<string | null> {
  const mp3 = await temporaryFile('audio', 'mp3');
  const ok = fromVideo
    ? await QelFfmpegCommands.getAudioChannelFromVideo(source, mp3)
    : await QelFfmpegCommands.getAudioChannelFromAudio(source, mp3);
  report(fromVideo ? `提取音频 ${ok ? '成功' : '失败'} ${mp3}` : `音频转码 ${ok ? '成功' : '失败'}`);
  return ok ? mp3 : null;
}

/** A copy of the video with its sound replaced by `audio`; null when that failed. */
export async function benchDubVideo(
  video: string,
  audio: string,
  report: BenchReport,
): Promise<string | null> {
  report('开始替换到视频音色...');
  const copy = await temporaryFile('video', 'mp4');
  const files = platform().files;
  await files.copy(video, copy).catch(logRejection('warn', 'demo video not copied', { video }));
  if (!(await files.exists(copy))) {
    report('拷贝原视频失败');
    return null;
  }
  report(`拷贝原视频：${copy}`);
  const ok = await QelFfmpegCommands.replaceAudioChannelToVideo(copy, audio);
  report(`替换到视频音色${ok ? '成功' : '失败'}`);
  return ok ? copy : null;
}
