import { describe, expect, it } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { DeviceLevel } from '../const/qel_theme';
import { QelEvent } from '../event/qel_event';
import { PlatformException } from '../platform/channels/channel';
import { QelChannelNames } from '../platform/channels/channel_names';
import { freshProcess } from '../test_support/node_app';
import { QelCmpPlugin } from './qel_cmp_plugin';
import { QelDevicePlugin } from './qel_device_plugin';
import { QelSettingsPlugin } from './qel_settings_plugin';
import { QelSharePlugin, SharePlatform } from './qel_share_plugin';

const eventNamesSince = (count: number) =>
  QelEvent.recentEvents()
    .slice(count)
    .map((e) => e.name);

describe('QelSharePlugin', () => {
  it.each([
    ['/documents/faceResult/a.jpg', 'file:///documents/faceResult/a.jpg'],
    ['file:///documents/faceResult/a.jpg', 'file:///documents/faceResult/a.jpg'],
    ['file:/documents/faceResult/a.jpg', 'file:/documents/faceResult/a.jpg'],
  ])('sends %s as %s', async (path, sent) => {
    const p = freshProcess();
    await p.files.writeText('/documents/faceResult/a.jpg', 'x');

    await QelSharePlugin.sharePhoto(path, SharePlatform.whatsapp);
    await QelSharePlugin.shareVideo(path, SharePlatform.more);

    expect(p.channels.callsOf(QelChannelNames.share).map((c) => [c.method, c.arguments])).toEqual([
      ['sharePhoto', { platform: 1, photo_url: sent }],
      ['shareVideo', { platform: 3, video_url: sent }],
    ]);
  });

  it('passes a share failure on to the caller', async () => {
    const p = freshProcess();
    p.channels.shareError = new PlatformException('ShareError', 'no target');
    await expect(QelSharePlugin.sharePhoto('/documents/a.jpg', SharePlatform.facebook)).rejects.toMatchObject(
      {
        code: 'ShareError',
      },
    );
  });
});

describe('QelDevicePlugin.isHighDevice', () => {
  it.each([
    [2, DeviceLevel.high],
    [1, DeviceLevel.middle],
    [0, DeviceLevel.low],
    [3, DeviceLevel.low],
    [undefined, DeviceLevel.low],
  ])('maps level %s to %s', async (level, expected) => {
    const p = freshProcess();
    p.channels.deviceLevel = level;
    expect(await QelDevicePlugin.isHighDevice()).toBe(expected);
  });

  it('passes a channel failure on', async () => {
    const p = freshProcess();
    p.channels.setMethodCallHandler(QelChannelNames.deviceInfo, async () => {
      throw new PlatformException('DeviceError');
    });
    await expect(QelDevicePlugin.isHighDevice()).rejects.toMatchObject({ code: 'DeviceError' });
  });
});

describe('QelSettingsPlugin.gotoAppDetailSettingIntent', () => {
  it.each([
    [true, true],
    [false, false],
    [new PlatformException('SettingsError'), false],
  ])('answers %s as %s', async (answer, expected) => {
    const p = freshProcess();
    p.channels.settingsAnswer = answer;
    expect(await QelSettingsPlugin.gotoAppDetailSettingIntent()).toBe(expected);
  });
});

describe('QelCmpPlugin.requestCmpPermission', () => {
  it.each([
    [true, null, ['cpm_request', 'cpm_request_end'], 1],
    [false, null, ['cpm_manual_close_by_firebase'], 0],
    [true, new PlatformException('CmpError'), ['cpm_request'], 1],
  ])('with the switch %s and failure %s sends %j', async (enabled, failure, events, dialogs) => {
    const p = freshProcess();
    await GlobalData._initializePref();
    QelStartupPrefs.setCmpEnable(enabled);
    p.channels.consentError = failure;
    const before = QelEvent.recentEvents().length;

    await QelCmpPlugin.requestCmpPermission();

    expect(eventNamesSince(before)).toEqual(events);
    expect(p.channels.callsOf(QelChannelNames.cmp, 'cmpStartInvoke')).toHaveLength(dialogs);
  });
});
