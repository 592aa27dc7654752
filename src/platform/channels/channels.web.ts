import { ChannelHost, notImplemented } from './channel';
import { QelChannelNames } from './channel_names';
import { createWebCommonHandler } from './common_handler.web';
import { createWebConnectivityHandler } from './connectivity_handler.web';
import { presentConsent } from './consent';
import { deviceLevelOf } from './device_level';
import { createWebPermissionHandler } from './permission_handler.web';
import { createWebShareHandler } from './share_handler.web';
import { createVideoHandler } from './video_handler';

/** The channels of the browser and of a device's WebView. */
export function createWebChannels(native: boolean): ChannelHost {
  const host = new ChannelHost();
  host.setMethodCallHandler(QelChannelNames.common, createWebCommonHandler());
  host.setMethodCallHandler(QelChannelNames.video, createVideoHandler(host));
  host.setMethodCallHandler(QelChannelNames.share, createWebShareHandler(native));
  // No page of the system settings can be opened from here.
  host.setMethodCallHandler(QelChannelNames.settings, async (call) =>
    call.method === 'gotoAppDetailSettingIntent'
      ? false
      : notImplemented(QelChannelNames.settings, call.method),
  );
  host.setMethodCallHandler(QelChannelNames.cmp, async (call) =>
    call.method === 'cmpStartInvoke'
      ? ((await presentConsent()) ?? null)
      : notImplemented(QelChannelNames.cmp, call.method),
  );
  host.setMethodCallHandler(QelChannelNames.deviceInfo, async (call) => {
    if (call.method !== 'getDeviceInfo') return notImplemented(QelChannelNames.deviceInfo, call.method);
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
    return { level: deviceLevelOf(memory, navigator.hardwareConcurrency) };
  });
  host.setMethodCallHandler(QelChannelNames.permissions, createWebPermissionHandler());
  host.setMethodCallHandler(QelChannelNames.connectivity, createWebConnectivityHandler(native));
  return host;
}
