import { ChangeNotifier } from '../../common/change_notifier';
import type { VoiceInfo } from '../../models/qel_voice_info';

/** The audition state of the selected voice. */
export enum PlayIconState {
  play = 'play',
  stop = 'stop',
  loading = 'loading',
}

/** The voice picker's selection: the chosen voice, its audition, and how many own voices there are. */
export class MyVoiceSelectItemNotifyData extends ChangeNotifier {
  private static singleton: MyVoiceSelectItemNotifyData | null = null;

  static get instance(): MyVoiceSelectItemNotifyData {
    MyVoiceSelectItemNotifyData.singleton ??= new MyVoiceSelectItemNotifyData();
    return MyVoiceSelectItemNotifyData.singleton;
  }

  static get isCreated(): boolean {
    return MyVoiceSelectItemNotifyData.singleton !== null;
  }

  static resetForTests(): void {
    MyVoiceSelectItemNotifyData.singleton = null;
  }

  currentSelectedVoice: VoiceInfo | null = null;
  playerState: PlayIconState | null = null;
  totalVoiceCount = 0;

  /** Selecting the very object already selected changes nothing, not even the count. */
  updateCurrentSelectedVoice(
    voice: VoiceInfo | null,
    { playerState, totalVoiceCount }: { playerState?: PlayIconState; totalVoiceCount?: number } = {},
  ): void {
    if (voice === this.currentSelectedVoice) return;
    if (playerState !== undefined) this.playerState = playerState;
    this.currentSelectedVoice = voice;
    if (totalVoiceCount !== undefined) this.totalVoiceCount = totalVoiceCount;
    this.notifyListeners();
  }

  updatePlayerState(state: PlayIconState): void {
    this.playerState = state;
    this.notifyListeners();
  }

  /** Forgets the selection without telling anyone; the instance stays usable. */
  dispose(): void {
    this.currentSelectedVoice = null;
    this.playerState = null;
  }
}
