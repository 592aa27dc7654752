import { boolKey } from './pref_store';

const keys = {
  aiRemoveResetNotRemind: boolKey('QEL_KEY_AI_REMOVE_RESET_NOT_REMIND', false),
  aiRemoveSwitchNotRemind: boolKey('QEL_KEY_AI_REMOVE_SWITCH_NOT_REMIND', false),
  showedAiRemoveHelp: boolKey('QEL_KEY_SHOWED_AI_REMOVE_HELP', false),
};

/** AI remove's "do not ask again" answers and its help page, shown once. */
export class QelAiRemovePrefs {
  static getAiRemoveResetNotRemind(): boolean {
    return keys.aiRemoveResetNotRemind.get();
  }

  static setAiRemoveResetNotRemind(value: boolean): void {
    void keys.aiRemoveResetNotRemind.set(value);
  }

  static getAiRemoveSwitchNotRemind(): boolean {
    return keys.aiRemoveSwitchNotRemind.get();
  }

  static setAiRemoveSwitchNotRemind(value: boolean): void {
    void keys.aiRemoveSwitchNotRemind.set(value);
  }

  static getShowedAiRemoveHelp(): boolean {
    return keys.showedAiRemoveHelp.get();
  }

  static setShowedAiRemoveHelp(): void {
    void keys.showedAiRemoveHelp.set(true);
  }
}
