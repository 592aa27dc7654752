import { boolKey, intKey, textKey } from './pref_store';

const keys = {
  lastVoiceWorkId: intKey('QEL_KEY_LAST_VOICE_WORK_ID', -1),
  firstVoiceCloneHelpDialog: boolKey('QEL_KEY_FIRST_VOICE_CLONE_HELP_DIALOG', true),
  /** The developer demo page keeps a JSON list of its own for a signed-in user and a guest. */
  demoVoiceList: { true: textKey('voiceList_true'), false: textKey('voiceList_false') },
};

/** The voice pages' newest work, the clone help dialog shown once, the demo page's list. */
export class QelVoicePrefs {
  static getLastVoiceWorkId(): number {
    return keys.lastVoiceWorkId.get();
  }

  static setLastVoiceWorkId(id: number): void {
    void keys.lastVoiceWorkId.set(id);
  }

  static isFirstVoiceCloneHelpDialog(): boolean {
    return keys.firstVoiceCloneHelpDialog.get();
  }

  static setFirstVoiceCloneHelpDialog(): Promise<void> {
    return keys.firstVoiceCloneHelpDialog.set(false);
  }

  static getDemoVoiceList(signedIn: boolean): string | undefined {
    return keys.demoVoiceList[`${signedIn}`].get();
  }

  static setDemoVoiceList(signedIn: boolean, json: string): void {
    void keys.demoVoiceList[`${signedIn}`].set(json);
  }
}
