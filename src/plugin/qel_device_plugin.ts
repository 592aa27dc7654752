import { DeviceLevel } from '../const/qel_theme';
import { MethodChannel } from '../platform/channels/channel';
import { QelChannelNames } from '../platform/channels/channel_names';

const channel = new MethodChannel(QelChannelNames.deviceInfo);

/** The native device-information channel. */
export class QelDevicePlugin {
  /** The device's performance class: `level` 2 is high, 1 middle, anything else low. Errors reach the caller. */
  static async isHighDevice(): Promise<DeviceLevel> {
    const answer = await channel.invokeMethod('getDeviceInfo');
    const level = answer?.level;
    if (level === 2) return DeviceLevel.high;
    if (level === 1) return DeviceLevel.middle;
    return DeviceLevel.low;
  }
}
