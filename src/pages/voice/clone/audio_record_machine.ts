import { ChangeNotifier } from '../../../common/change_notifier';
import { logRejection, logger } from '../../../common/logger';
import { platform } from '../../../platform/platform';
import { QelCommonPlugin } from '../../../plugin/qel_common_plugin';
import { QelFileUtil } from '../../../utils/qel_file_util';
import { QelPermissionUtil } from '../../../utils/qel_permission_util';

export enum AudioRecordStatus {
  idle = 0,
  recording = 1,
  recordingEnd = 2,
}

/** `<documents>/audio/record_<ms>.wav`; the folder is not made here. */
export async function generateAudioRecordPath(): Promise<string> {
  return `${await QelFileUtil.documentsPath()}/audio/record_${platform().clock.now()}.wav`;
}

/** MM:SS, with ", <10s" while under a minimum that wants it shown. */
export function elapsedText(counter: number, showMinimum: number | null = null): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${two(Math.trunc(counter / 60))}:${two(counter % 60)}`;
  return showMinimum !== null && counter < showMinimum ? `${text}, <${showMinimum}s` : text;
}

export type StartOutcome = 'recording' | 'permanentlyDenied' | 'denied' | 'notStarted';

/**
 * The recording machine of the sample recorder and the consent page: idle → recording →
 * recordingEnd, a second counter, a stop allowed from the minimum, a stop by itself at the
 * maximum, and a pause that keeps a recording past the minimum and discards a shorter one.
 */
export class AudioRecordMachine extends ChangeNotifier {
  status = AudioRecordStatus.idle;
  counter = 0;
  recordPath: string | null = null;
  /** Bumped by every start and reset, so an older recording's ticker ends without counting. */
  private epoch = 0;
  private tickTimer: number | null = null;
  private boundTimer: number | null = null;

  constructor(
    readonly minSeconds: number,
    readonly maxSeconds: number,
  ) {
    super();
  }

  get enableStopAudioRecord(): boolean {
    return this.counter >= this.minSeconds;
  }

  async startAgreeAudioRecord(): Promise<StartOutcome> {
    const permission = await QelPermissionUtil.requestMicPermission();
    if (permission === 'permanentlyDenied') return 'permanentlyDenied';
    if (permission !== 'granted') return 'denied';
    if (!(await this.startAudioRecord())) return 'notStarted';
    this.status = AudioRecordStatus.recording;
    this.notifyListeners();
    this.startTicker();
    return 'recording';
  }

  async startAudioRecord(): Promise<boolean> {
    const path = await generateAudioRecordPath();
    this.recordPath = path;
    this.epoch++;
    let started = false;
    try {
      await QelFileUtil.mkdirAsync(path.slice(0, path.lastIndexOf('/')));
      started = await QelCommonPlugin.startAudioRecord({ audioPath: path });
    } catch (error) {
      logger.error('recording not started', { error: String(error) });
    }
    if (!started) await this.resetAgreeAudioRecord();
    return started;
  }

  async stopAgreeAudioRecord(): Promise<void> {
    if (this.status !== AudioRecordStatus.recording || !this.enableStopAudioRecord) return;
    // Set before the native stop so the maximum, the bound and a pause cannot stop it twice.
    this.status = AudioRecordStatus.recordingEnd;
    // The pending tick still adds the second under way (a stop at 10.06 s reads 11 s), then ends.
    this.clearBoundTimer();
    if (await this.stopAudioRecord()) this.notifyListeners();
  }

  async stopAudioRecord(): Promise<boolean> {
    let path = '';
    try {
      path = await QelCommonPlugin.stopAudioRecord();
    } catch (error) {
      logger.error('recording not stopped', { error: String(error) });
    }
    if (path !== '' && (await platform().files.exists(path))) return true;
    await this.resetAgreeAudioRecord({ forceCallStopAudioRecord: false });
    return false;
  }

  /** Discards the recording: its file goes, and the machine is idle at 0 at once. */
  async resetAgreeAudioRecord({ forceCallStopAudioRecord = true } = {}): Promise<void> {
    const path = this.recordPath;
    const wasRecording = this.status === AudioRecordStatus.recording;
    this.epoch++;
    this.clearTimers();
    this.status = AudioRecordStatus.idle;
    this.counter = 0;
    this.notifyListeners();
    if (forceCallStopAudioRecord && wasRecording) {
      await QelCommonPlugin.stopAudioRecord().catch(
        logRejection('warn', 'recording not stopped', { step: 'reset' }),
      );
    }
    if (path)
      await platform()
        .files.delete(path)
        .catch(logRejection('debug', 'dropped recording not deleted', { step: 'reset' }));
  }

  /** The app went to the background: keep a long enough recording, discard a shorter one. */
  async onAppPaused(): Promise<void> {
    if (this.status !== AudioRecordStatus.recording) return;
    if (this.enableStopAudioRecord) await this.stopAgreeAudioRecord();
    else await this.resetAgreeAudioRecord();
  }

  /** Leaving the page: a recording in flight goes with it (its timers and its file). */
  async dispose(): Promise<void> {
    if (this.status === AudioRecordStatus.recording) await this.resetAgreeAudioRecord();
    this.clearTimers();
  }

  private startTicker(): void {
    const clock = platform().clock;
    const epoch = this.epoch;
    const tick = () => {
      this.tickTimer = null;
      if (epoch !== this.epoch) return;
      this.counter++;
      this.notifyListeners();
      if (this.counter >= this.maxSeconds) {
        void this.stopAgreeAudioRecord();
        return;
      }
      if (this.status === AudioRecordStatus.recording) this.tickTimer = clock.setTimeout(tick, 1000);
    };
    this.tickTimer = clock.setTimeout(tick, 1000);
    this.boundTimer = clock.setTimeout(
      () => {
        this.boundTimer = null;
        if (epoch === this.epoch) void this.stopAgreeAudioRecord();
      },
      (this.maxSeconds + 1) * 1000,
    );
  }

  private clearBoundTimer(): void {
    if (this.boundTimer !== null) platform().clock.clearTimeout(this.boundTimer);
    this.boundTimer = null;
  }

  private clearTimers(): void {
    if (this.tickTimer !== null) platform().clock.clearTimeout(this.tickTimer);
    this.tickTimer = null;
    this.clearBoundTimer();
  }
}
