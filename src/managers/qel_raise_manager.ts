import { QelRaisePrefs } from '../common/prefs/raise_prefs';

/** The rule of the rating prompt, over the preference store; no state of its own. */
export class QelRaiseManager {
  private static singleton: QelRaiseManager | null = null;

  static get instance(): QelRaiseManager {
    QelRaiseManager.singleton ??= new QelRaiseManager();
    return QelRaiseManager.singleton;
  }

  getWorkSuccessCount(): number {
    return QelRaisePrefs.getWorkSuccessCount();
  }

  /** One more work finished with success; the count only grows. */
  addWorkSuccessCount(): void {
    void QelRaisePrefs.setWorkSuccessCount(this.getWorkSuccessCount() + 1);
  }

  /** True until the user answered the prompt. */
  shouldOpenRaise(): boolean {
    return !QelRaisePrefs.isRaiseClosed();
  }

  setRaiseClose(): void {
    void QelRaisePrefs.setRaiseClosed(true);
  }

  /** The result screens ask after the 1st, 3rd, 5th … success. */
  isResultPageNeedRaise(): boolean {
    return this.shouldOpenRaise() && this.getWorkSuccessCount() % 2 === 1;
  }
}
