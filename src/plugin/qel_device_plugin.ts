import { DeviceLevel } from '../const/qel_theme';

/** The native device-information channel. */
export class QelDevicePlugin {
  /** The device's performance class; low until the native side says otherwise. */
  static async isHighDevice(): Promise<DeviceLevel> {
    return DeviceLevel.low;
  }
}
