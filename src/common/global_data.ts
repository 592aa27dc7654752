import { DeviceLevel } from '../const/qel_theme';
import { platform } from '../platform/platform';
import { QelIdentityPrefs } from './prefs/identity_prefs';
import { QelPinPrefs } from './prefs/pin_prefs';
import { QelPrefStore } from './prefs/pref_store';
import { QelCommonNotifyData } from './qel_common_notify_data';
import { QelLocaleState } from './qel_locale';

/** What start-up sets up for the whole process: the preference store, its folders, the device class. */
export class GlobalData {
  static documentsPath = '';
  static temporaryPath = '';
  static firstOpenDate = 0;
  static deviceLevel: DeviceLevel = DeviceLevel.low;

  /** Opens the store, makes sure of the device user id and seeds the app-wide state. */
  static async _initializePref(): Promise<void> {
    await QelPrefStore.open(platform().preferences, [
      ...QelPinPrefs.sealedKeys,
      ...QelIdentityPrefs.sealedKeys,
    ]);
    const uid = await QelIdentityPrefs.getUid();
    const common = QelCommonNotifyData.instance;
    common.updateUserModel(uid);
    common.setDefaultAgreePrivacy();
  }

  /** Forgets the opened store, as a new process would. */
  static resetForTests(): void {
    QelPrefStore.resetForTests();
    GlobalData.documentsPath = '';
    GlobalData.temporaryPath = '';
    GlobalData.firstOpenDate = 0;
    GlobalData.deviceLevel = DeviceLevel.low;
  }

  /** The fraction in the current locale's percent pattern (0.25 is "25%" in English). */
  static formatPercentage(fraction: number): string {
    return new Intl.NumberFormat(QelLocaleState.instance.intlTag, { style: 'percent' }).format(fraction);
  }
}
