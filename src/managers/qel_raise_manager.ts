import { GlobalData } from '../common/global_data';
import { QelPrefKeys } from '../const/qel_pref_keys';

/** The rule of the rating prompt, over the preference store; no state of its own. */
export class QelRaiseManager {
  private static singleton: QelRaiseManager | null = null;

  static get instance(): QelRaiseManager {
    QelRaiseManager.singleton ??= new QelRaiseManager();
    return QelRaiseManager.singleton;
  }

  getWorkSuccessCount(): number {
    return GlobalData.readInt(QelPrefKeys.workSuccessCount, 0);
  }

  /** One more work finished with success; the count only grows. */
  addWorkSuccessCount(): void {
    void GlobalData.writeInt(QelPrefKeys.workSuccessCount, this.getWorkSuccessCount() + 1);
  }

  /** True until the user answered the prompt. */
  shouldOpenRaise(): boolean {
    return GlobalData.readBool(QelPrefKeys.openRaise) !== true;
  }

  setRaiseClose(): void {
    void GlobalData.writeBool(QelPrefKeys.openRaise, true);
  }

  /** The result screens ask after the 1st, 3rd, 5th … success. */
  isResultPageNeedRaise(): boolean {
    return this.shouldOpenRaise() && this.getWorkSuccessCount() % 2 === 1;
  }
}
