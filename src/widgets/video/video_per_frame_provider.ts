import { ChangeNotifier } from '../../common/change_notifier';
import { GlobalData } from '../../common/global_data';
import { logger } from '../../common/logger';
import { ffmpegInput, ffmpegOutput } from '../../platform/ffmpeg/ffmpeg';
import { platform } from '../../platform/platform';

/** The label of one frame position of the strip at `sampleRate` frames per second. */
export function getFrameTime(index: number, sampleRate: number): string {
  if (sampleRate === 0) return '';
  const c = ((index % sampleRate) + sampleRate) % sampleRate;
  if (c === 0) return formatDuration(Math.floor(index / sampleRate));
  if (sampleRate === 6 && c % 2 === 1) return '\u00b7';
  return `${sampleRate * c}f`;
}

export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** 5 a second when the clip's rate divides by 5, else 6. */
export function sampleRateOf(frameRate: number): number {
  return frameRate % 5 === 0 ? 5 : 6;
}

/** The first "N fps" FFmpeg reports for an input, as the nearest whole number; null without one. */
export function frameRateOfLog(log: string): number | null {
  const match = /(\d+(\.\d+)?) fps/.exec(log);
  return match ? Math.round(Number.parseFloat(match[1])) : null;
}

/** The frame number after a name's last "_"; NaN when there is none. */
function frameNumberOf(path: string): number {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
  return Number.parseInt(name.slice(name.lastIndexOf('_') + 1), 10);
}

/** The still frames of the clip being edited, their strip labels and the clip's frame rate. */
export class VideoPerFrameProvider extends ChangeNotifier {
  private static singleton: VideoPerFrameProvider | null = null;

  static get instance(): VideoPerFrameProvider {
    VideoPerFrameProvider.singleton ??= new VideoPerFrameProvider();
    return VideoPerFrameProvider.singleton;
  }

  static resetForTests(): void {
    VideoPerFrameProvider.singleton = null;
  }

  frames: string[] = [];
  frameTimes: string[] = [];
  frameRate = 0;
  sampleRate = 0;

  getFrameTime(index: number): string {
    return getFrameTime(index, this.sampleRate);
  }

  /**
   * Extracts the clip's frames into the one "frames" folder. A clip whose rate cannot be read, or
   * whose extraction fails, ends with no frames and a thrown error: each clip is judged on its own.
   */
  async extractFrames(clipPath: string): Promise<void> {
    const { files, media } = platform();
    // The last clip's rate must not stand in for this one's.
    this.frameRate = 0;
    this.sampleRate = 0;
    this.frames = [];
    this.frameTimes = [];
    this.notifyListeners();
    // FFmpeg with an input and no output prints the input's streams and stops.
    const lines: string[] = [];
    await media.ffmpeg.execute(['-i', ffmpegInput(clipPath), '-hide_banner'], {
      onLog: (line) => lines.push(line),
    });
    const rate = frameRateOfLog(lines.join('\n'));
    if (rate === null) throw new Error('Failed to get frame rate');
    const folder = `${GlobalData.documentsPath}/frames`;
    if (await files.exists(folder)) await files.delete(folder);
    await files.createDir(folder);
    const sampleRate = sampleRateOf(rate);
    const base = clipPath.slice(clipPath.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    const run = await media.ffmpeg.execute([
      '-i',
      ffmpegInput(clipPath),
      '-vf',
      `fps=${sampleRate}`,
      ...media.ffmpeg.stillImage.encoderArgs,
      ffmpegOutput(`${folder}/${base}_frame_%04d.${media.ffmpeg.stillImage.extension}`),
    ]);
    if (run.returnCode !== 0) {
      logger.error('frame extraction failed', {
        returnCode: run.returnCode,
        log: run.logTail.slice(-3).join(' | '),
      });
      throw new Error('frame extraction failed');
    }
    const names = await files.list(folder);
    const paths = names.map((n) => (n.startsWith('/') ? n : `${folder}/${n}`));
    const numbered = paths.map((p) => ({ p, n: frameNumberOf(p) }));
    if (numbered.some((f) => Number.isNaN(f.n))) throw new Error('a frame file has no number');
    numbered.sort((a, b) => a.n - b.n);
    this.frameRate = rate;
    this.sampleRate = sampleRate;
    this.frames = numbered.map((f) => f.p);
    this.frameTimes = Array.from({ length: this.frames.length + 1 }, (_, i) => getFrameTime(i, sampleRate));
    this.notifyListeners();
  }
}
