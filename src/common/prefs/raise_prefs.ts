import { boolKey, intKey } from './pref_store';

const keys = {
  /** True once the rating prompt is closed for good. */
  openRaise: boolKey('QEL_KEY_OPEN_RAISE', false),
  workSuccessCount: intKey('QEL_KEY_WORK_SUCCESS_COUNT', 0),
};

/** The rating prompt's counter and whether it was answered. */
export class QelRaisePrefs {
  static isRaiseClosed(): boolean {
    return keys.openRaise.get();
  }

  static setRaiseClosed(closed: boolean): Promise<void> {
    return keys.openRaise.set(closed);
  }

  static getWorkSuccessCount(): number {
    return keys.workSuccessCount.get();
  }

  static setWorkSuccessCount(count: number): Promise<void> {
    return keys.workSuccessCount.set(count);
  }
}
