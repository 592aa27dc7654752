/*
 * Answers package, system and orientation questions through Capacitor plugins and inherits
 * everything else from the web implementation.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AndroidDeviceInfo, DeviceFacility, PackageInfo } from './device';
import { WebDevice } from './device.web';
import { logger } from '../../common/logger';

/** On a device the system answers; locales come from the WebView like on the web. */
export class CapacitorDevice extends WebDevice implements DeviceFacility {
  override async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
    };
  }

  /**
   * Both plugin calls run at once, and either one failing rejects the whole answer. A missing
   * identifier becomes '' and a missing SDK version 0, so callers must treat those as unknown.
   */
  override async androidInfo(): Promise<AndroidDeviceInfo> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      androidId: id.identifier ?? '',
      sdkInt: info.androidSDKVersion ?? 0,
      brand: info.manufacturer,
      model: info.model,
      release: info.osVersion,
    };
  }

  override async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      // A refusal is only logged, so `lockPortrait` resolves whether or not the lock took hold.
      logger.debug('portrait lock refused by this device', { error: String(error) });
    }
  }
}
