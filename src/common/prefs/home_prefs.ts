import { QelUiUtil } from '../../utils/qel_ui_util';
import { boolKey, doubleKey, isJsonObject, jsonKey, textKey } from './pref_store';

const keys = {
  homeFirstShow: boolKey('QEL_KEY_HOME_FIRST_SHOW', true),
  showedUpgradeVersion: textKey('QEL_KEY_SHOWED_UPGRADE_VERSION', ''),
  aiRemoveBubbleShow: boolKey('QEL_KEY_AIREMOVE_BUBBLE_SHOW', false),
  waterBallPositionX: doubleKey('QEL_KEY_WATER_BALL_POSITION_X'),
  waterBallPositionY: doubleKey('QEL_KEY_WATER_BALL_POSITION_Y'),
  homeMineAlbumShowList: boolKey('QEL_KEY_HOME_MINE_ALBUM_SHOW_LIST', true),
  homeMineNeedShowAlbumMenu: boolKey('QEL_KEY_HOME_MINE_NEED_SHOW_ALBUM_MENU', true),
  mineUseCloseEncryptBanner: boolKey('QEL_KEY_MINE_USE_CLOSE_ENCRYPT_BANNER', false),
  /** JSON: work id → true once its expired detail page was opened. */
  isEnteredExpiredDetailPage: jsonKey('QEL_KEY_IS_ENTERED_EXPIRED_DETAIL_PAGE', isJsonObject),
};

/** The home page's and the mine tab's show-once hints, layout choices and the floating ball. */
export class QelHomePrefs {
  static isHomeFirstLaunch(): boolean {
    return keys.homeFirstShow.get();
  }

  static finishHomeFirstLaunch(): void {
    void keys.homeFirstShow.set(false);
  }

  static getShowedUpgradeVersion(): string {
    return keys.showedUpgradeVersion.get();
  }

  static setShowedUpgradeVersion(version: string): void {
    void keys.showedUpgradeVersion.set(version);
  }

  static isAIRemoveBubbleShowed(): boolean {
    return keys.aiRemoveBubbleShow.get();
  }

  static setAIRemoveBubbleShow(): void {
    void keys.aiRemoveBubbleShow.set(true);
  }

  /** The floating ball's stored position, else near the top right corner. */
  static getWaterBallPosition(): { x: number; y: number } {
    const x =
      keys.waterBallPositionX.get() ?? QelUiUtil.getScreenWidth() - QelUiUtil.wPx(18) - QelUiUtil.wPx(65);
    const y = keys.waterBallPositionY.get() ?? QelUiUtil.wPx(64) + QelUiUtil.getTopSafeArea();
    return { x, y };
  }

  static setWaterBallPosition(x: number, y: number): void {
    void keys.waterBallPositionX.set(x);
    void keys.waterBallPositionY.set(y);
  }

  static isAlbumShowList(): boolean {
    return keys.homeMineAlbumShowList.get();
  }

  static setAlbumShowList(showList: boolean): void {
    void keys.homeMineAlbumShowList.set(showList);
  }

  static isShowAlbumMenuTip(): boolean {
    return keys.homeMineNeedShowAlbumMenu.get();
  }

  static finishShowAlbumMenuTip(): void {
    void keys.homeMineNeedShowAlbumMenu.set(false);
  }

  static isHomeMineEncryptBannerClose(): boolean {
    return keys.mineUseCloseEncryptBanner.get();
  }

  static setCloseHomeMineEncryptBanner(): void {
    void keys.mineUseCloseEncryptBanner.set(true);
  }

  static getEnteredExpiredDetailPageMap(): Record<string, boolean> {
    const map = keys.isEnteredExpiredDetailPage.get() ?? {};
    const result: Record<string, boolean> = {};
    for (const [id, value] of Object.entries(map)) if (value === true) result[id] = true;
    return result;
  }

  static isEnteredExpiredDetailPage(id: number | string): boolean {
    return QelHomePrefs.getEnteredExpiredDetailPageMap()[String(id)] === true;
  }

  static setEnteredExpiredDetailPage(id: number | string): void {
    const map = QelHomePrefs.getEnteredExpiredDetailPageMap();
    map[String(id)] = true;
    void keys.isEnteredExpiredDetailPage.set(map);
  }
}
