import { ChangeNotifier } from '../../common/change_notifier';

/** The voice picker's selection: the chosen voice, whether it plays, and how many voices there are. */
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

  /** The chosen voice's id, or null while none is chosen. */
  selectedVoiceId: string | null = null;
  isPlaying = false;
  totalVoiceCount = 0;
}
