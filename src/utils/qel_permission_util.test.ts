import { describe, expect, it } from 'vitest';
import {
  QelChannelNames,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/channels/channel_names';
import { freshProcess } from '../test_support/node_app';
import { QelPermissionUtil } from './qel_permission_util';

function setUp(sdkInt: number, statuses: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
  const p = freshProcess({ device: { sdkInt } });
  for (const [kind, status] of Object.entries(statuses))
    p.channels.permissionStatus.set(kind as PermissionKind, status);
  const requests = () =>
    p.channels
      .callsOf(QelChannelNames.permissions, 'requestPermissions')
      .map((c) => (c.arguments as { permissions: string[] }).permissions);
  return { p, requests };
}

describe('QelPermissionUtil', () => {
  it.each([
    [32, {}, true, []],
    [33, {}, true, [['photos', 'videos', 'camera']]],
    [33, { photos: 'limited' }, true, [['photos', 'videos', 'camera']]],
    [33, { camera: 'permanentlyDenied' }, false, [['photos', 'videos', 'camera']]],
  ] as const)('checkPhotoPermission on SDK %i with %j answers %s', async (sdk, statuses, expected, asked) => {
    const { requests } = setUp(sdk, statuses);
    expect(await QelPermissionUtil.checkPhotoPermission()).toBe(expected);
    expect(requests()).toEqual(asked);
  });

  it.each([
    [28, 'granted', true, [['storage']]],
    [28, 'denied', false, [['storage']]],
    [29, 'denied', true, []],
  ] as const)(
    'checkDownloadPermissionStatus on SDK %i with storage %s answers %s',
    async (sdk, storage, expected, asked) => {
      const { requests } = setUp(sdk, { storage });
      expect(await QelPermissionUtil.checkDownloadPermissionStatus()).toBe(expected);
      expect(requests()).toEqual(asked);
    },
  );

  it.each([
    [32, {}, 'granted', ['storage', 'camera', 'photos']],
    [34, {}, 'granted', ['storage', 'photos', 'videos', 'camera']],
    // The last refused permission in the answer's order decides.
    [
      34,
      { storage: 'permanentlyDenied', videos: 'denied' },
      'denied',
      ['storage', 'photos', 'videos', 'camera'],
    ],
    [32, { camera: 'denied', photos: 'restricted' }, 'restricted', ['storage', 'camera', 'photos']],
  ] as const)('requestAppPermission on SDK %i with %j answers %s', async (sdk, statuses, expected, asked) => {
    const { requests } = setUp(sdk, statuses);
    expect(await QelPermissionUtil.requestAppPermission()).toBe(expected);
    expect(requests()).toEqual([asked]);
  });

  it('answers a granted microphone at once and asks otherwise', async () => {
    const granted = setUp(34);
    expect(await QelPermissionUtil.requestMicPermission()).toBe('granted');
    expect(granted.requests()).toEqual([]);

    const refused = setUp(34, { microphone: 'denied' });
    refused.p.channels.permissionOnRequest.set('microphone', 'permanentlyDenied');
    expect(await QelPermissionUtil.requestMicPermission()).toBe('permanentlyDenied');
    expect(refused.requests()).toEqual([['microphone']]);
  });
});
