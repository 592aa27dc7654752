import { logRejection, logger } from '../common/logger';
import { ffmpegInput, ffmpegOutput, type FfmpegArg } from '../platform/ffmpeg/ffmpeg';
import { platform } from '../platform/platform';
import { QelFileUtil } from '../utils/qel_file_util';

let mixRuns = 0;

/**
 * Runs one FFmpeg command; true on return code 0. FFmpeg is never told to overwrite, so a file
 * left at an output by an earlier run is removed first (unless it is also an input).
 */
async function run(operation: string, args: FfmpegArg[]): Promise<boolean> {
  const files = platform().files;
  try {
    const inputs = new Set(
      args.flatMap((a) => (typeof a !== 'string' && a.role === 'input' ? [a.file] : [])),
    );
    for (const arg of args) {
      if (
        typeof arg !== 'string' &&
        arg.role === 'output' &&
        arg.file.startsWith('/') &&
        !inputs.has(arg.file)
      )
        await files.delete(arg.file);
    }
    const result = await platform().media.ffmpeg.execute(args);
    if (result.returnCode === 0) return true;
    logger.error('ffmpeg failed', {
      operation,
      returnCode: result.returnCode,
      log: result.logTail.slice(-3).join(' | '),
    });
  } catch (error) {
    logger.error('ffmpeg failed', { operation, error: String(error) });
  }
  return false;
}

const toMp3 = (input: string, output: string): FfmpegArg[] => [
  '-i',
  ffmpegInput(input),
  '-vn',
  '-ar',
  '44100',
  '-ab',
  '192k',
  '-f',
  'mp3',
  ffmpegOutput(output),
];

/** The sound conversions of the voice features. Each answers true when FFmpeg returned 0. */
export const QelFfmpegCommands = {
  /** An MP3 of the sound; an input named "...mp3" or "...MP3" is copied instead. */
  async getAudioChannelFromAudio(input: string, output: string): Promise<boolean> {
    if (!input.endsWith('mp3') && !input.endsWith('MP3'))
      return run('getAudioChannelFromAudio', toMp3(input, output));
    const files = platform().files;
    if (input !== output) {
      try {
        // An old file at the output must not pass for the copy.
        await files.delete(output);
        await files.copy(input, output);
      } catch (error) {
        logger.error('audio copy failed', { error: String(error) });
      }
    }
    return files.exists(output).catch(logRejection('warn', 'audio copy not checked', {}, false));
  },

  getAudioChannelFromVideo(video: string, output: string): Promise<boolean> {
    return run('getAudioChannelFromVideo', toMp3(video, output));
  },

  /** 16 kHz mono; the output's ".wav" name makes it a WAV file. */
  getWavAudioChannelFromAudio(input: string, output: string): Promise<boolean> {
    return run('getWavAudioChannelFromAudio', [
      '-i',
      ffmpegInput(input),
      '-ar',
      '16000',
      '-ac',
      '1',
      '-ab',
      '192k',
      ffmpegOutput(output),
    ]);
  },

  getWavAudioChannelFromVideo(video: string, output: string): Promise<boolean> {
    return run('getWavAudioChannelFromVideo', [
      '-i',
      ffmpegInput(video),
      '-vn',
      '-acodec',
      'pcm_s16le',
      '-ar',
      '16000',
      '-ac',
      '1',
      '-ab',
      '192k',
      ffmpegOutput(output),
    ]);
  },

  /** From whole second `start`, `duration` whole seconds; FLAC cannot be cut by stream copy. */
  clipAudioFile(input: string, output: string, start: number, duration: number): Promise<boolean> {
    const copy = input.toLowerCase().endsWith('flac') ? [] : ['-c', 'copy'];
    return run('clipAudioFile', [
      '-i',
      ffmpegInput(input),
      '-ss',
      String(Math.trunc(start) || 0),
      '-t',
      String(Math.trunc(duration) || 0),
      ...copy,
      ffmpegOutput(output),
    ]);
  },

  /**
   * The video's first video stream with the audio's first sound stream, written over the video
   * only after a successful run. Each run mixes into its own temporary file.
   */
  async replaceAudioChannelToVideo(video: string, audio: string): Promise<boolean> {
    const files = platform().files;
    const temp = `${await QelFileUtil.temporaryPath()}/tempMixVideo_${platform().clock.now()}_${++mixRuns}.mp4`;
    try {
      const mixed = await run('replaceAudioChannelToVideo', [
        '-i',
        ffmpegInput(video),
        '-i',
        ffmpegInput(audio),
        '-c:v',
        'copy',
        '-map',
        '0:v:0',
        '-map',
        '1:a:0',
        ffmpegOutput(temp),
      ]);
      if (!mixed) return false;
      await files.copy(temp, video);
      return true;
    } catch (error) {
      logger.error('mixed video not moved', { error: String(error) });
      return false;
    } finally {
      await files.delete(temp).catch(logRejection('debug', 'mixed video temp not deleted'));
    }
  },

  /** The media's duration in whole seconds; rejects when FFprobe tells none. */
  async ffmpegGetMediaDurationSecond(path: string): Promise<number> {
    const info = await platform().media.ffmpeg.probe(path);
    if (!info) throw new Error('no media information');
    const text = info.format?.duration;
    if (text === undefined) throw new Error('no duration in the media information');
    const seconds = Number.parseFloat(text);
    if (!Number.isFinite(seconds)) throw new Error(`duration is not a number: ${text}`);
    return Math.trunc(seconds);
  },
};
