import { platform } from '../platform/platform';
import type { PackageInfo } from '../platform/device/device';
import { logger } from './logger';
import { QelLocaleState } from './qel_locale';

const UNKNOWN = 'Unknown';

/** Package information, read once; every field reads "Unknown" until the platform has answered. */
export class QelAppInfo {
  private static info: PackageInfo | null = null;
  private static reading: Promise<void> | null = null;

  static init(): Promise<void> {
    QelAppInfo.reading = QelAppInfo.read();
    return QelAppInfo.reading;
  }

  /** Settles once `init` has had the platform's answer (or its failure); at once when never started. */
  static get settled(): Promise<void> {
    return QelAppInfo.reading ?? Promise.resolve();
  }

  private static async read(): Promise<void> {
    try {
      QelAppInfo.info = await platform().device.packageInfo();
    } catch (error) {
      logger.error('package information unavailable', { error: String(error) });
    }
  }

  static get appName(): string {
    return QelAppInfo.info?.appName || UNKNOWN;
  }

  static getPackageName(): string {
    return QelAppInfo.info?.packageName || UNKNOWN;
  }

  static getVersion(): string {
    return QelAppInfo.info?.version || UNKNOWN;
  }

  static getBuildVersion(): string {
    return QelAppInfo.info?.buildNumber || UNKNOWN;
  }

  static get buildSignature(): string {
    return QelAppInfo.info?.buildSignature || UNKNOWN;
  }

  /** Whether the texts in force are the Japanese ones (the privacy dialog's closing phrase). */
  static isJapan(): boolean {
    return QelLocaleState.instance.current === 'ja';
  }

  static resetForTests(): void {
    QelAppInfo.info = null;
    QelAppInfo.reading = null;
  }
}
