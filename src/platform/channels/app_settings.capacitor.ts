import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { logger } from '../../common/logger';

export type SettingsOpener = Pick<NativeSettingsPlugin, 'openAndroid'>;

/** The plugin's name of Android's page of this app (permissions, storage, notifications). */
const APPLICATION_DETAILS = 'application_details';

/** Opens the system's settings page of this app; false when the device refused. */
export async function openAppDetailSettings(settings: SettingsOpener): Promise<boolean> {
  try {
    const { status } = await settings.openAndroid({
      option: APPLICATION_DETAILS as Parameters<SettingsOpener['openAndroid']>[0]['option'],
    });
    return status;
  } catch (error) {
    logger.warn('app settings page not opened', { error: String(error) });
    return false;
  }
}

export async function loadSettingsOpener(): Promise<SettingsOpener> {
  const { NativeSettings } = await import('capacitor-native-settings');
  return NativeSettings;
}
