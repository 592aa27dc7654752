import { boolKey, intKey } from './pref_store';

const keys = {
  openWaterMark: boolKey('QEL_KEY_OPEN_WATER_MARK', true),
  /** Daily reset. */
  isClickedResultSave: boolKey('QEL_KE_IS_CLICKED_RESULT_SAVE', false),
  /** Daily reset. */
  isShowedNotSaveTip: boolKey('QEL_KEY_IS_SHOWED_NOT_SAVE_TIP', false),
  /** Daily reset. */
  resultNotSaveTimes: intKey('QEL_KEY_RESULT_NOT_SAVE_TIMES', 0),
  /** The rules sheet before the first HD request; stored false once it has been closed. */
  hdRulesDialog: boolKey('QEL_KEY_HD_RULES_DIALOG'),
};

/** How results are exported and the save reminders of the result pages. */
export class QelResultPrefs {
  static isWaterMarkOpen(): boolean {
    return keys.openWaterMark.get();
  }

  static setWaterMarkOpen(open: boolean): void {
    void keys.openWaterMark.set(open);
  }

  static getIsClickedResultSave(): boolean {
    return keys.isClickedResultSave.get();
  }

  static setIsClickedResultSave(value: boolean): void {
    void keys.isClickedResultSave.set(value);
  }

  static getIsShowedResultNotSaveTip(): boolean {
    return keys.isShowedNotSaveTip.get();
  }

  static setIsShowedResultNotSaveTip(value: boolean): void {
    void keys.isShowedNotSaveTip.set(value);
  }

  static getResultNotSaveTimes(): number {
    return keys.resultNotSaveTimes.get();
  }

  static setResultNotSaveTimes(times: number): void {
    void keys.resultNotSaveTimes.set(times);
  }

  static isShowHdRulesDialog(): boolean {
    return keys.hdRulesDialog.get() !== false;
  }

  static finishHdRulesDialog(): Promise<void> {
    return keys.hdRulesDialog.set(false);
  }
}
