import type { S } from '../../generated/intl';

/** The most faces the settings page stores. */
export const SETTING_MAX_FACES = 8;

/** The rows of the "Others" group, in their order. */
export enum SettingsFunctionType {
  lock = 'lock',
  watermark = 'watermark',
  chatBot = 'chatBot',
  evaluate = 'evaluate',
  feedback = 'feedback',
}

type TextKey = keyof S & `str_${string}`;

export interface SettingsRow {
  type: SettingsFunctionType;
  title: TextKey;
  subTitle?: TextKey;
  icon: string;
  /** What the row shows at its end: an arrow, or the watermark switch. */
  end: 'arrow' | 'switch';
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    type: SettingsFunctionType.lock,
    title: 'str_qel_setting_page_lock',
    subTitle: 'str_qel_setting_page_lock_sub',
    icon: 'qel_images/setting/qel_lock.png',
    end: 'arrow',
  },
  {
    type: SettingsFunctionType.watermark,
    title: 'str_qel_setting_page_watermark',
    icon: 'qel_images/setting/qel_water_mark.png',
    end: 'switch',
  },
  {
    type: SettingsFunctionType.chatBot,
    title: 'str_qel_setting_chat_bot',
    icon: 'qel_images/setting/qel_chat_bot.png',
    end: 'arrow',
  },
  {
    type: SettingsFunctionType.evaluate,
    title: 'str_qel_evaluate',
    icon: 'qel_images/setting/qel_setting_evaluate.png',
    end: 'arrow',
  },
  {
    type: SettingsFunctionType.feedback,
    title: 'str_qel_feedback',
    icon: 'qel_images/setting/qel_feedback.png',
    end: 'arrow',
  },
];

/** The add tile: the picker below the limit, the "up to 8" alert at it. */
export function addFaceAction(storedFaces: number): 'pick' | 'alert' {
  return storedFaces >= SETTING_MAX_FACES ? 'alert' : 'pick';
}

/** Voice cloning is not offered where the account language is Chinese. */
export function voiceManageAllowed(accountLanguage: string): boolean {
  return accountLanguage !== 'zh-CN' && accountLanguage !== 'zh-TW';
}

/** "Vexora v1.2.3", or "_" until the package information is read. */
export function footerText(info: { appName: string; version: string } | null): string {
  return info ? `${info.appName} v${info.version}` : '_';
}

/** The delete mode after a long press on a face tile (the add tile, index 0, does nothing). */
export function deleteModeAfterLongPress(tile: number, deleteMode: boolean): boolean {
  return tile === 0 ? deleteMode : !deleteMode;
}
