import { platform } from '../../platform/platform';
import { boolKey, intKey, isJsonObject, type JsonObject, jsonKey, textKey } from './pref_store';

const keys = {
  /** Stored false on the first start; read by nothing else. */
  isFirstOpen: boolKey('qel.isFirstOpen'),
  firstOpenDate: intKey('qel.firstOpenDate', 0),
  preLaunchTimeStamp: intKey('QEL_KEY_PRE_LAUNCH_TIME_STAMP', 0),
  isShowLaunchPage: boolKey('QEL_KEY_IS_SHOW_LAUNCH_PAGE', true),
  agreePrivacy: boolKey('QEL_KEY_AGREE_PROVACY', false),
  cmpEnable: boolKey('QEL_KEY_CMP_ENABLE', false),
  /** The consent dialog's answer: JSON {analyticsStorage, adStorage}. */
  cmpConsent: jsonKey('QEL_KEY_CMP_CONSENT', isJsonObject),
  adjustAttribution: jsonKey('QEL_KEY_ADJUST_ATTRIBUTION', isJsonObject),
  debugInfoConfig: textKey('debug_info_config'),
  /** Set when a statement met a damaged database file; the next start moves the file aside. */
  databaseDamaged: boolKey('QEL_KEY_DATABASE_DAMAGED'),
};

/** What start-up records and reads back: first open, the daily reset's day, consent, attribution. */
export class QelStartupPrefs {
  static isFirstOpen(): boolean | undefined {
    return keys.isFirstOpen.get();
  }

  static setFirstOpen(value: boolean): void {
    void keys.isFirstOpen.set(value);
  }

  static getFirstOpenDate(): number {
    return keys.firstOpenDate.get();
  }

  static setFirstOpenDate(ms: number): void {
    void keys.firstOpenDate.set(ms);
  }

  static getPreLaunchTimeStamp(): number {
    return keys.preLaunchTimeStamp.get();
  }

  static setPreLaunchTimeStamp(): void {
    void keys.preLaunchTimeStamp.set(platform().clock.now());
  }

  /** True when the previous start fell on the same local calendar day as now. */
  static getLaunchTimeStampIsSameDay(): boolean {
    const previous = QelStartupPrefs.getPreLaunchTimeStamp();
    if (previous === 0) return false;
    const then = new Date(previous);
    const now = new Date(platform().clock.now());
    return (
      then.getFullYear() === now.getFullYear() &&
      then.getMonth() === now.getMonth() &&
      then.getDate() === now.getDate()
    );
  }

  static isFirstLaunch(): boolean {
    return keys.isShowLaunchPage.get();
  }

  static setFirstLaunch(): void {
    void keys.isShowLaunchPage.set(false);
  }

  static didAgreePrivacyNotice(): boolean {
    return keys.agreePrivacy.get();
  }

  static setAgreePrivacyNotice(): void {
    void keys.agreePrivacy.set(true);
  }

  static getCmpEnable(): boolean {
    return keys.cmpEnable.get();
  }

  static setCmpEnable(value: boolean): void {
    void keys.cmpEnable.set(value);
  }

  /** The consent dialog's stored answer, or null before the user answered it. */
  static getCmpConsent(): JsonObject | null {
    return keys.cmpConsent.get();
  }

  static setCmpConsent(answer: JsonObject): Promise<void> {
    return keys.cmpConsent.set(answer);
  }

  static getAdjustAttribution(): JsonObject | null {
    return keys.adjustAttribution.get();
  }

  static saveAdjustAttribution(record: JsonObject): void {
    void keys.adjustAttribution.set(record);
  }

  static getDebugConfigInfo(): string | undefined {
    return keys.debugInfoConfig.get();
  }

  static setDebugConfigInfo(text: string): void {
    void keys.debugInfoConfig.set(text);
  }

  static isDatabaseDamaged(): boolean {
    return keys.databaseDamaged.get() === true;
  }

  static setDatabaseDamaged(damaged: boolean): Promise<void> {
    return keys.databaseDamaged.set(damaged);
  }
}
