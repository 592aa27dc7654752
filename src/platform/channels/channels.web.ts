/*
 * Builds the channel host used in a browser and in a device's WebView, with one handler for each
 * method channel. The `native` flag selects how settings are opened and is passed on to the share
 * and connectivity handlers. Video and share load their modules on first use, while the other
 * handlers are set up at once.
 */
import { ChannelHost, notImplemented, type MethodCallHandler } from './channel';
import { loadOnce } from '../../utils/qel_load_once';
import { QelChannelNames } from './channel_names';
import { createWebCommonHandler } from './common_handler.web';
import { createWebConnectivityHandler } from './connectivity_handler.web';
import { presentConsent } from './consent';
import { deviceLevelOf } from './device_level';
import { createWebPermissionHandler } from './permission_handler.web';

/** A handler whose module is fetched at its first call, keeping it out of the first route. */
function onFirstCall(load: () => Promise<MethodCallHandler>): MethodCallHandler {
  // The handler is obtained through `loadOnce` and awaited on each call, so the first call waits
  // for the import before it is answered.
  const handler = loadOnce(load);
  return async (call) => (await handler())(call);
}

/** The channels of the browser and of a device's WebView. */
export function createWebChannels(native: boolean): ChannelHost {
  // Created first because the video handler receives the host itself, not just a call.
  const host = new ChannelHost();
  // A browser has no page of the system settings to open; a device opens its page of this app.
  const openAppSettings = native
    ? () =>
        import('./app_settings.capacitor').then(async (m) =>
          m.openAppDetailSettings(await m.loadSettingsOpener()),
        )
    : async () => false;
  host.setMethodCallHandler(QelChannelNames.common, createWebCommonHandler());
  host.setMethodCallHandler(
    QelChannelNames.video,
    onFirstCall(() => import('./video_handler').then((m) => m.createVideoHandler(host))),
  );
  host.setMethodCallHandler(
    QelChannelNames.share,
    onFirstCall(() => import('./share_handler.web').then((m) => m.createWebShareHandler(native))),
  );
  // An unknown method raises `MissingPluginException`, which `invoke` passes on unchanged, so
  // callers can tell it from a failed call.
  host.setMethodCallHandler(QelChannelNames.settings, async (call) =>
    call.method === 'gotoAppDetailSettingIntent'
      ? openAppSettings()
      : notImplemented(QelChannelNames.settings, call.method),
  );
  host.setMethodCallHandler(QelChannelNames.cmp, async (call) =>
    call.method === 'cmpStartInvoke'
      ? ((await presentConsent()) ?? null)
      : notImplemented(QelChannelNames.cmp, call.method),
  );
  host.setMethodCallHandler(QelChannelNames.deviceInfo, async (call) => {
    if (call.method !== 'getDeviceInfo') return notImplemented(QelChannelNames.deviceInfo, call.method);
    // Not every browser reports `deviceMemory`, and the cast adds it as optional; undefined is
    // passed on for `deviceLevelOf` to handle.
    const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
    return { level: deviceLevelOf(memory, navigator.hardwareConcurrency) };
  });
  // Shares the opener with the settings channel, so both routes lead to the same page on a device
  // and both have false to report in a browser.
  host.setMethodCallHandler(QelChannelNames.permissions, createWebPermissionHandler(openAppSettings));
  host.setMethodCallHandler(QelChannelNames.connectivity, createWebConnectivityHandler(native));
  return host;
}
