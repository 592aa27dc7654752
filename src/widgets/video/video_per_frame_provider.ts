import { ChangeNotifier } from '../../common/change_notifier';
import { GlobalData } from '../../common/global_data';
import { platform } from '../../platform/platform';
import type { StripFramesRequest } from '../../platform/media/strip_frames';

export { frameRateOfLog } from '../../platform/media/strip_frames';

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
   * Extracts the clip's frames into the one "frames" folder, reporting the share written. A clip
   * whose rate cannot be read, or whose extraction fails, ends with no frames and a thrown error:
   * each clip is judged on its own. With `stretch`, the clip is still being cut from it: the
   * frames may come from the source meanwhile, and the extraction fails with the cut.
   */
  async extractFrames(
    clipPath: string,
    onProgress?: (fraction: number) => void,
    stretch?: StripFramesRequest['stretch'],
  ): Promise<void> {
    const { files, media } = platform();
    // The last clip's rate must not stand in for this one's.
    this.frameRate = 0;
    this.sampleRate = 0;
    this.frames = [];
    this.frameTimes = [];
    this.notifyListeners();
    const folder = `${GlobalData.documentsPath}/frames`;
    if (await files.exists(folder)) await files.delete(folder);
    await files.createDir(folder);
    const base = clipPath.slice(clipPath.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    const { frameRate, sampleRate } = await media.stripFrames({
      clip: clipPath,
      folder,
      base,
      sampleRateOf,
      onProgress,
      stretch,
    });
    if (frameRate === null) throw new Error('Failed to get frame rate');
    const names = await files.list(folder);
    const paths = names.map((n) => (n.startsWith('/') ? n : `${folder}/${n}`));
    const numbered = paths.map((p) => ({ p, n: frameNumberOf(p) }));
    if (numbered.some((f) => Number.isNaN(f.n))) throw new Error('a frame file has no number');
    numbered.sort((a, b) => a.n - b.n);
    this.frameRate = frameRate;
    this.sampleRate = sampleRate;
    this.frames = numbered.map((f) => f.p);
    this.frameTimes = Array.from({ length: this.frames.length + 1 }, (_, i) => getFrameTime(i, sampleRate));
    this.notifyListeners();
  }
}
