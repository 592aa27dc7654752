/*
 * Answers the device questions in a browser: package and device details come from settings
 * constants, locales and the orientation lock from browser objects. The package builder is a
 * separate function because the Node device starts from the same values.
 */
import { QelSettings } from '../../const/qel_settings';
import type { AndroidDeviceInfo, DeviceFacility, PackageInfo } from './device';
import { logger } from '../../common/logger';

export function buildPackageInfo(): PackageInfo {
  return {
    appName: QelSettings.appName,
    packageName: QelSettings.packageName,
    version: QelSettings.appVersion,
    buildNumber: QelSettings.buildNumber,
    buildSignature: '',
  };
}

export class WebDevice implements DeviceFacility {
  async packageInfo(): Promise<PackageInfo> {
    return buildPackageInfo();
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    return {
      androidId: '',
      sdkInt: QelSettings.deviceSdkInt,
      brand: QelSettings.deviceBrand,
      model: QelSettings.deviceModel,
      release: '',
    };
  }

  preferredLocales(): readonly string[] {
    // The single language is used only when the list is null or undefined, not when it is empty;
    // with neither, callers get an empty array.
    return navigator.languages ?? (navigator.language ? [navigator.language] : []);
  }

  onLocalesChange(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }

  async lockPortrait(): Promise<void> {
    // Desktop browsers refuse the lock outside full screen; the app works either way.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      // Where orientation or its lock method is absent the chain yields undefined and nothing
      // happens. Awaiting inside the try turns a rejection into the log line below.
      await orientation?.lock?.('portrait-primary');
    } catch (error) {
      logger.debug('portrait lock refused by this browser', { error: String(error) });
    }
  }
}
