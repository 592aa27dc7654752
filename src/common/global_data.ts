import { QelPrefKeys as K } from '../const/qel_pref_keys';
import { DeviceLevel } from '../const/qel_theme';
import { QelEventBus, QelEventName } from '../event_bus/qel_event_bus';
import { platform } from '../platform/platform';
import { PreferenceStore } from '../platform/preferences/preferences';
import { QelUiUtil } from '../utils/qel_ui_util';
import { uuidV4 } from '../utils/qel_uuid';
import { logger } from './logger';
import { QelCommonNotifyData } from './qel_common_notify_data';
import { QelLocaleState } from './qel_locale';

/**
 * The two forms of user id the app makes: "kiv_" and a device id (letters, digits, ".", "_" and
 * "-", at most 64), or a UUID. Both are short ASCII, as a header value must be.
 */
const USER_ID_FORM =
  /^(kiv_[0-9A-Za-z._-]{1,64}|[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;

export function isUserIdForm(id: string): boolean {
  return USER_ID_FORM.test(id);
}

/** Secrets kept sealed at rest. */
const SEALED_KEYS = [K.pinCode, K.orbUserAccessToken, K.orbUserRefreshToken, K.orbUserLoginToken] as const;

/** Access tokens are trusted for 55 minutes after they were saved. */
const ACCESS_TOKEN_LIFETIME_MS = 3_300_000;

type JsonObject = Record<string, unknown>;

/**
 * The application's one gateway to the preference store. Every getter answers its key's default
 * until start-up has opened the store, and every setter is ignored until then.
 */
export class GlobalData {
  private static store: PreferenceStore | null = null;
  /** Sealed values, loaded before the first frame so their synchronous getters are right at once. */
  private static secrets = new Map<string, string>();

  static documentsPath = '';
  static temporaryPath = '';
  static firstOpenDate = 0;
  static deviceLevel: DeviceLevel = DeviceLevel.low;

  static get isOpen(): boolean {
    return GlobalData.store !== null;
  }

  /** Opens the store, makes sure of the device user id and seeds the app-wide state. */
  static async _initializePref(): Promise<void> {
    const p = platform();
    const store = await PreferenceStore.open(p.preferences);
    GlobalData.secrets = await GlobalData.loadSecrets(store);
    GlobalData.store = store;
    const uid = await GlobalData.getUid();
    const common = QelCommonNotifyData.instance;
    common.updateUserModel(uid);
    common.setDefaultAgreePrivacy();
  }

  /** Forgets the opened store, as a new process would. */
  static resetForTests(): void {
    GlobalData.store = null;
    GlobalData.secrets = new Map();
    GlobalData.documentsPath = '';
    GlobalData.temporaryPath = '';
    GlobalData.firstOpenDate = 0;
    GlobalData.deviceLevel = DeviceLevel.low;
  }

  // ---- typed access -------------------------------------------------------------------------

  private static bool(key: string, fallback: boolean): boolean;
  private static bool(key: string): boolean | undefined;
  private static bool(key: string, fallback?: boolean): boolean | undefined {
    return GlobalData.store?.getBool(key) ?? fallback;
  }

  private static int(key: string, fallback: number): number {
    return GlobalData.store?.getInt(key) ?? fallback;
  }

  private static double(key: string): number | undefined {
    return GlobalData.store?.getDouble(key);
  }

  private static text(key: string, fallback: string): string;
  private static text(key: string): string | undefined;
  private static text(key: string, fallback?: string): string | undefined {
    return GlobalData.store?.getString(key) ?? fallback;
  }

  /** A JSON key whose text is missing or not valid JSON reads as absent. */
  private static json(key: string, raw = GlobalData.text(key)): unknown {
    if (raw === undefined || raw === '') return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      logger.warn('preference holds invalid JSON; using its default', { key });
      return undefined;
    }
  }

  private static jsonObject(key: string, raw?: string): JsonObject | null {
    const value = raw === undefined ? GlobalData.json(key) : GlobalData.json(key, raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  }

  private static persist(key: string, write: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const store = GlobalData.store;
    if (!store) return Promise.resolve();
    return write(store).catch((error: unknown) => {
      logger.error('preference write failed', { key, error: String(error) });
    });
  }

  private static putBool(key: string, value: boolean): Promise<void> {
    return GlobalData.persist(key, (s) => s.setBool(key, value));
  }

  private static putInt(key: string, value: number): Promise<void> {
    return GlobalData.persist(key, (s) => s.setInt(key, value));
  }

  private static putDouble(key: string, value: number): Promise<void> {
    return GlobalData.persist(key, (s) => s.setDouble(key, value));
  }

  private static putText(key: string, value: string): Promise<void> {
    return GlobalData.persist(key, (s) => s.setString(key, value));
  }

  private static putJson(key: string, value: unknown): Promise<void> {
    return GlobalData.putText(key, JSON.stringify(value));
  }

  /** For keys that other stores own (rating counter, first-open records). */
  static readInt(key: string, fallback: number): number {
    return GlobalData.int(key, fallback);
  }

  static writeInt(key: string, value: number): Promise<void> {
    return GlobalData.putInt(key, value);
  }

  static readBool(key: string): boolean | undefined {
    return GlobalData.bool(key);
  }

  static writeBool(key: string, value: boolean): Promise<void> {
    return GlobalData.putBool(key, value);
  }

  static readText(key: string): string | undefined {
    return GlobalData.text(key);
  }

  static writeText(key: string, value: string): Promise<void> {
    return GlobalData.putText(key, value);
  }

  // ---- identity, tokens and start-up --------------------------------------------------------

  /**
   * The device user id: made once per installation ("kiv_" + Android id, else a UUID). A stored
   * id of another form is replaced: it goes out in a header of every request, and one a header
   * cannot carry would stop them all, restart after restart.
   */
  static async getUid(): Promise<string> {
    const stored = GlobalData.text(K.userUid, '');
    if (isUserIdForm(stored)) return stored;
    if (stored !== '')
      logger.error('stored user id has no form of ours; making a new one', {
        length: stored.length,
      });
    let androidId = '';
    try {
      androidId = (await platform().device.androidInfo()).androidId;
    } catch (error) {
      logger.warn('device information unavailable; using a random user id', { error: String(error) });
    }
    const made = `kiv_${androidId}`;
    const id = isUserIdForm(made) ? made : uuidV4();
    GlobalData.setUid(id);
    return id;
  }

  static setUid(id: string): void {
    void GlobalData.putText(K.userUid, id);
  }

  static getFCMToken(): string {
    return GlobalData.text(K.fcmToken, '');
  }

  static setFCMToken(token: string): void {
    void GlobalData.putText(K.fcmToken, token);
  }

  static getPreLaunchTimeStamp(): number {
    return GlobalData.int(K.preLaunchTimeStamp, 0);
  }

  static setPreLaunchTimeStamp(): void {
    void GlobalData.putInt(K.preLaunchTimeStamp, platform().clock.now());
  }

  /** True when the previous start fell on the same local calendar day as now. */
  static getLaunchTimeStampIsSameDay(): boolean {
    const previous = GlobalData.getPreLaunchTimeStamp();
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
    return GlobalData.bool(K.isShowLaunchPage, true);
  }

  static setFirstLaunch(): void {
    void GlobalData.putBool(K.isShowLaunchPage, false);
  }

  static didAgreePrivacyNotice(): boolean {
    return GlobalData.bool(K.agreePrivacy, false);
  }

  static setAgreePrivacyNotice(): void {
    void GlobalData.putBool(K.agreePrivacy, true);
  }

  static getCmpEnable(): boolean {
    return GlobalData.bool(K.cmpEnable, false);
  }

  static setCmpEnable(value: boolean): void {
    void GlobalData.putBool(K.cmpEnable, value);
  }

  /** The consent dialog's stored answer, or null before the user answered it. */
  static getCmpConsent(): JsonObject | null {
    return GlobalData.jsonObject(K.cmpConsent);
  }

  static setCmpConsent(answer: JsonObject): Promise<void> {
    return GlobalData.putJson(K.cmpConsent, answer);
  }

  static getAdjustAttribution(): JsonObject | null {
    return GlobalData.jsonObject(K.adjustAttribution);
  }

  static saveAdjustAttribution(record: JsonObject): void {
    void GlobalData.putJson(K.adjustAttribution, record);
  }

  static getDebugConfigInfo(): string | undefined {
    return GlobalData.text(K.debugInfoConfig);
  }

  static setDebugConfigInfo(text: string): void {
    void GlobalData.putText(K.debugInfoConfig, text);
  }

  static getOrbUserProfile(): JsonObject | null {
    return GlobalData.jsonObject(K.orbUserProfile);
  }

  /** An empty text clears the profile. */
  static setOrbUserProfile(profile: JsonObject | ''): void {
    void (profile === ''
      ? GlobalData.putText(K.orbUserProfile, '')
      : GlobalData.putJson(K.orbUserProfile, profile));
  }

  /** The stored access token while it is younger than 55 minutes, else the empty text. */
  static getOrbUserAccessToken(): string {
    const record = GlobalData.jsonObject(K.orbUserAccessToken, GlobalData.secret(K.orbUserAccessToken));
    if (!record) return '';
    const { accessToken, saveTime } = record;
    if (typeof accessToken !== 'string' || typeof saveTime !== 'number') return '';
    if (saveTime > 0 && platform().clock.now() < saveTime + ACCESS_TOKEN_LIFETIME_MS) return accessToken;
    return '';
  }

  /** Saves the token with the current time; an empty token clears it. Completes once written. */
  static setOrbUserAccessToken(accessToken: string): Promise<void> {
    if (accessToken === '') return GlobalData.putToken(K.orbUserAccessToken, '');
    const record = { accessToken, saveTime: platform().clock.now() };
    return GlobalData.putToken(K.orbUserAccessToken, JSON.stringify(record));
  }

  static getOrbUserRefreshToken(): string {
    return GlobalData.secret(K.orbUserRefreshToken);
  }

  static setOrbUserRefreshToken(token: string): Promise<void> {
    return GlobalData.putToken(K.orbUserRefreshToken, token);
  }

  static getOrbUserUid(): number {
    return GlobalData.int(K.orbUserId, 0);
  }

  static setOrbUserUid(uid: number): Promise<void> {
    return GlobalData.putInt(K.orbUserId, uid);
  }

  static getOrbUserLoginToken(): string {
    return GlobalData.secret(K.orbUserLoginToken);
  }

  static setOrbUserLoginToken(token: string): Promise<void> {
    return GlobalData.putToken(K.orbUserLoginToken, token);
  }

  // ---- catalogue, templates and results ----------------------------------------------------

  static getHomeDislikeTemplateIds(): string[] {
    return GlobalData.store?.getStringList(K.templateDislike) ?? [];
  }

  static setHomeDislikeTemplateId(id: string): void {
    const ids = GlobalData.getHomeDislikeTemplateIds();
    if (!ids.includes(id)) ids.push(id);
    void GlobalData.persist(K.templateDislike, (s) => s.setStringList(K.templateDislike, ids));
  }

  static getHomeLocalVideosMap(): JsonObject | null {
    return GlobalData.jsonObject(K.homeLocalVideoMap);
  }

  static setHomeLocalVideosMap(map: JsonObject): void {
    void GlobalData.putJson(K.homeLocalVideoMap, map);
  }

  static getCurrentVersionForHomeTemplates(): string {
    return GlobalData.text(K.currentVersionHomeTemplates, '');
  }

  static setCurrentVersionForHomeTemplates(version: string): void {
    void GlobalData.putText(K.currentVersionHomeTemplates, version);
  }

  static getAbTest(): string {
    return GlobalData.text(K.abTest, '');
  }

  static setAbTest(flag: string): void {
    void GlobalData.putText(K.abTest, flag);
  }

  static isWaterMarkOpen(): boolean {
    return GlobalData.bool(K.openWaterMark, true);
  }

  static setWaterMarkOpen(open: boolean): void {
    void GlobalData.putBool(K.openWaterMark, open);
  }

  static getIsClickedResultSave(): boolean {
    return GlobalData.bool(K.isClickedResultSave, false);
  }

  static setIsClickedResultSave(value: boolean): void {
    void GlobalData.putBool(K.isClickedResultSave, value);
  }

  static getIsShowedResultNotSaveTip(): boolean {
    return GlobalData.bool(K.isShowedNotSaveTip, false);
  }

  static setIsShowedResultNotSaveTip(value: boolean): void {
    void GlobalData.putBool(K.isShowedNotSaveTip, value);
  }

  static getResultNotSaveTimes(): number {
    return GlobalData.int(K.resultNotSaveTimes, 0);
  }

  static setResultNotSaveTimes(times: number): void {
    void GlobalData.putInt(K.resultNotSaveTimes, times);
  }

  static getTemplateDetailCount(): number {
    return GlobalData.int(K.templateDetailCount, 0);
  }

  static setTemplateDetailCount(count: number): void {
    void GlobalData.putInt(K.templateDetailCount, count);
  }

  static increaseTemplateDetailCount(): void {
    GlobalData.setTemplateDetailCount(GlobalData.getTemplateDetailCount() + 1);
  }

  static getTemplateSlideGuide(): boolean {
    return GlobalData.bool(K.templateSlideGuide, false);
  }

  static setTemplateSlideGuide(): void {
    void GlobalData.putBool(K.templateSlideGuide, true);
  }

  static getLastVoiceWorkId(): number {
    return GlobalData.int(K.lastVoiceWorkId, -1);
  }

  static setLastVoiceWorkId(id: number): void {
    void GlobalData.putInt(K.lastVoiceWorkId, id);
  }

  static finishFirstChangeFaces(): void {
    void GlobalData.putBool(K.firstAddChangeFaces, false);
  }

  // ---- home, mine tab and PIN lock ----------------------------------------------------------

  static isHomeFirstLaunch(): boolean {
    return GlobalData.bool(K.homeFirstShow, true);
  }

  static finishHomeFirstLaunch(): void {
    void GlobalData.putBool(K.homeFirstShow, false);
  }

  static getShowedUpgradeVersion(): string {
    return GlobalData.text(K.showedUpgradeVersion, '');
  }

  static setShowedUpgradeVersion(version: string): void {
    void GlobalData.putText(K.showedUpgradeVersion, version);
  }

  static isAIRemoveBubbleShowed(): boolean {
    return GlobalData.bool(K.aiRemoveBubbleShow, false);
  }

  static setAIRemoveBubbleShow(): void {
    void GlobalData.putBool(K.aiRemoveBubbleShow, true);
  }

  /** The floating ball's stored position, else near the top right corner. */
  static getWaterBallPosition(): { x: number; y: number } {
    const x =
      GlobalData.double(K.waterBallPositionX) ??
      QelUiUtil.getScreenWidth() - QelUiUtil.wPx(18) - QelUiUtil.wPx(65);
    const y = GlobalData.double(K.waterBallPositionY) ?? QelUiUtil.wPx(64) + QelUiUtil.getTopSafeArea();
    return { x, y };
  }

  static setWaterBallPosition(x: number, y: number): void {
    void GlobalData.putDouble(K.waterBallPositionX, x);
    void GlobalData.putDouble(K.waterBallPositionY, y);
  }

  static isAlbumShowList(): boolean {
    return GlobalData.bool(K.homeMineAlbumShowList, true);
  }

  static setAlbumShowList(showList: boolean): void {
    void GlobalData.putBool(K.homeMineAlbumShowList, showList);
  }

  static isShowAlbumMenuTip(): boolean {
    return GlobalData.bool(K.homeMineNeedShowAlbumMenu, true);
  }

  static finishShowAlbumMenuTip(): void {
    void GlobalData.putBool(K.homeMineNeedShowAlbumMenu, false);
  }

  static isHomeMineEncryptBannerClose(): boolean {
    return GlobalData.bool(K.mineUseCloseEncryptBanner, false);
  }

  static setCloseHomeMineEncryptBanner(): void {
    void GlobalData.putBool(K.mineUseCloseEncryptBanner, true);
  }

  static getEnteredExpiredDetailPageMap(): Record<string, boolean> {
    const map = GlobalData.jsonObject(K.isEnteredExpiredDetailPage) ?? {};
    const result: Record<string, boolean> = {};
    for (const [id, value] of Object.entries(map)) if (value === true) result[id] = true;
    return result;
  }

  static isEnteredExpiredDetailPage(id: number | string): boolean {
    return GlobalData.getEnteredExpiredDetailPageMap()[String(id)] === true;
  }

  static setEnteredExpiredDetailPage(id: number | string): void {
    const map = GlobalData.getEnteredExpiredDetailPageMap();
    map[String(id)] = true;
    void GlobalData.putJson(K.isEnteredExpiredDetailPage, map);
  }

  /** A lock flag without a PIN behind it (a write that failed half-way) reads as off. */
  static isPinLockOpen(): boolean {
    return GlobalData.bool(K.openPinLock, false) && GlobalData.getPinCode() !== '';
  }

  static setPinLockOpen(open: boolean): void {
    if (!GlobalData.isOpen) return;
    if (open && !GlobalData.isHomeMineEncryptBannerClose()) {
      GlobalData.setCloseHomeMineEncryptBanner();
      QelEventBus.instance.emit(QelEventName.homeMineEncryptBannerClose);
    }
    void GlobalData.putBool(K.openPinLock, open);
  }

  static getOpenBiometric(): boolean {
    return GlobalData.bool(K.openBiometricLock, false);
  }

  static setOpenBiometric(open: boolean): void {
    void GlobalData.putBool(K.openBiometricLock, open);
  }

  /** The PIN, empty when none is set. */
  static getPinCode(): string {
    return GlobalData.secret(K.pinCode);
  }

  /**
   * Stores the PIN (empty: removes it). The value in memory changes only once the encrypted
   * storage has it, so a failed write never leaves a lock whose PIN is gone at the next start.
   * Whether it was stored.
   */
  static setPinCode(pin: string): Promise<boolean> {
    return GlobalData.putSecret(K.pinCode, pin, { strict: true });
  }

  /** An account token: this session goes on with it even when the encrypted write failed. */
  private static async putToken(key: string, value: string): Promise<void> {
    await GlobalData.putSecret(key, value);
  }

  private static secret(key: string): string {
    return GlobalData.store ? (GlobalData.secrets.get(key) ?? '') : '';
  }

  /**
   * Seals the value in the encrypted storage (an empty value deletes it) and drops any plain copy
   * an earlier install left; completes once the storage has it, answering whether it does. With
   * `strict` a failed write keeps the old value in memory too.
   */
  private static async putSecret(key: string, value: string, { strict = false } = {}): Promise<boolean> {
    const store = GlobalData.store;
    if (!store) return false;
    const remember = () => {
      if (value === '') GlobalData.secrets.delete(key);
      else GlobalData.secrets.set(key, value);
    };
    if (!strict) remember();
    const secure = platform().secureStorage;
    let written = true;
    try {
      await (value === '' ? secure.delete(key) : secure.write(key, value));
    } catch (error) {
      logger.error('sealed value write failed', { key, error: String(error) });
      written = false;
    }
    if (strict && written) remember();
    if (written && store.containsKey(key)) await GlobalData.persist(key, (s) => s.remove(key));
    return written;
  }

  /** The PIN and the account tokens live in the encrypted storage, never in the plain store. */
  private static async loadSecrets(store: PreferenceStore): Promise<Map<string, string>> {
    const secure = platform().secureStorage;
    // Each key is read (and moved) on its own, all at once: start-up waits for the slowest only.
    const values = await Promise.all(
      SEALED_KEYS.map(async (key): Promise<[string, string] | null> => {
        let sealed: string | null = null;
        try {
          sealed = await secure.read(key);
        } catch (error) {
          logger.error('sealed value read failed', { key, error: String(error) });
        }
        if (sealed !== null) return [key, sealed];
        // An earlier install kept it in the plain preference file: move it into the encrypted storage.
        const legacy = store.getString(key) ?? '';
        if (legacy === '') return null;
        try {
          await secure.write(key, legacy);
          await store.remove(key);
        } catch (error) {
          logger.error('moving a plain value into the encrypted storage failed; the plain copy stays', {
            key,
            error: String(error),
          });
        }
        return [key, legacy];
      }),
    );
    return new Map(values.filter((entry) => entry !== null));
  }

  static getPinEmail(): string {
    return GlobalData.text(K.pinEmail, '');
  }

  static setPinEmail(email: string): void {
    void GlobalData.putText(K.pinEmail, email);
  }

  // ---- uploads, AI tools and voice ----------------------------------------------------------

  static showUploadGuidHelpPage(): boolean {
    return !GlobalData.bool(K.uploadHelp, false);
  }

  static setUploadGuidHelpPage(): void {
    void GlobalData.putBool(K.uploadHelp, true);
  }

  static showUploadHelpPage(): boolean {
    return !GlobalData.bool(K.uploadHelpTwo, false);
  }

  static setUploadHelpPage(): void {
    void GlobalData.putBool(K.uploadHelpTwo, true);
  }

  /** No value until the user has answered the face-photo tip. */
  static isNotShowUploadFaceTip(): boolean | undefined {
    return GlobalData.bool(K.uploadFaceTip);
  }

  static setNotShowUploadFaceTip(value: boolean): void {
    void GlobalData.putBool(K.uploadFaceTip, value);
  }

  static isFirstShowCropDialog(): boolean {
    return GlobalData.bool(K.cropDialog, true);
  }

  static setFirstShowCropDialog(): void {
    void GlobalData.putBool(K.cropDialog, false);
  }

  static isEnteredCustomTemplatePreviewPage(): boolean {
    return GlobalData.bool(K.isEnteredCustomTemplatePreviewPage, false);
  }

  static setEnteredCustomTemplatePreviewPage(): void {
    void GlobalData.putBool(K.isEnteredCustomTemplatePreviewPage, true);
  }

  static getAiRemoveResetNotRemind(): boolean {
    return GlobalData.bool(K.aiRemoveResetNotRemind, false);
  }

  static setAiRemoveResetNotRemind(value: boolean): void {
    void GlobalData.putBool(K.aiRemoveResetNotRemind, value);
  }

  static getAiRemoveSwitchNotRemind(): boolean {
    return GlobalData.bool(K.aiRemoveSwitchNotRemind, false);
  }

  static setAiRemoveSwitchNotRemind(value: boolean): void {
    void GlobalData.putBool(K.aiRemoveSwitchNotRemind, value);
  }

  static getShowedAiRemoveHelp(): boolean {
    return GlobalData.bool(K.showedAiRemoveHelp, false);
  }

  static setShowedAiRemoveHelp(): void {
    void GlobalData.putBool(K.showedAiRemoveHelp, true);
  }

  static getAIVideoHelpNotRemind(): boolean {
    return GlobalData.bool(K.aiVideoHelpNotRemind, false);
  }

  static setAIVideoHelpNotRemind(value: boolean): void {
    void GlobalData.putBool(K.aiVideoHelpNotRemind, value);
  }

  static getAIVideoSingleHelpNotRemind(): boolean {
    return GlobalData.bool(K.aiVideoSingleHelpNotRemind, false);
  }

  static setAIVideoSingleHelpNotRemind(value: boolean): void {
    void GlobalData.putBool(K.aiVideoSingleHelpNotRemind, value);
  }

  static getAiVideoSingleImage(): string {
    return GlobalData.text(K.aiVideoSingleImage, '');
  }

  static setAiVideoSingleImage(path: string): void {
    void GlobalData.putText(K.aiVideoSingleImage, path);
  }

  static getAiVideoCoupleImage(): string {
    return GlobalData.text(K.aiVideoCoupleImage, '');
  }

  static setAiVideoCoupleImage(path: string): void {
    void GlobalData.putText(K.aiVideoCoupleImage, path);
  }

  static getAiVideoFirstImage(): string {
    return GlobalData.text(K.aiVideoFirstImage, '');
  }

  static setAiVideoFirstImage(path: string): void {
    void GlobalData.putText(K.aiVideoFirstImage, path);
  }

  static getAiVideoSecondImage(): string {
    return GlobalData.text(K.aiVideoSecondImage, '');
  }

  static setAiVideoSecondImage(path: string): void {
    void GlobalData.putText(K.aiVideoSecondImage, path);
  }

  static getAiVideoCoupleImageMode(): boolean {
    return GlobalData.bool(K.aiVideoCoupleImageMode, true);
  }

  static setAiVideoCoupleImageMode(value: boolean): void {
    void GlobalData.putBool(K.aiVideoCoupleImageMode, value);
  }

  static getAiVideoTemplateSlideGuide(): boolean {
    return GlobalData.bool(K.aiVideoTemplateSlideGuide, false);
  }

  static setAiVideoTemplateSlideGuide(): void {
    void GlobalData.putBool(K.aiVideoTemplateSlideGuide, true);
  }

  static isAIGCFirstBack(): boolean {
    return GlobalData.bool(K.aigcFirstBack, true);
  }

  static setAIGCFirstBack(): void {
    void GlobalData.putBool(K.aigcFirstBack, false);
  }

  static isFirstVoiceCloneHelpDialog(): boolean {
    return GlobalData.bool(K.firstVoiceCloneHelpDialog, true);
  }

  static setFirstVoiceCloneHelpDialog(): void {
    void GlobalData.putBool(K.firstVoiceCloneHelpDialog, false);
  }

  // ---- formatting ---------------------------------------------------------------------------

  /** The fraction in the current locale's percent pattern (0.25 is "25%" in English). */
  static formatPercentage(fraction: number): string {
    return new Intl.NumberFormat(QelLocaleState.instance.intlTag, { style: 'percent' }).format(fraction);
  }
}
