/** Names of the application's channels to the device side. */
export const QelChannelNames = {
  common: 'come.zorvane.io/common',
  video: 'come.zorvane.io/video',
  videoEvents: 'come.zorvane.io/event/video',
  share: 'come.zorvane.io/share',
  settings: 'come.plix.io/settings',
  cmp: 'come.plix.io/cmp',
  deviceInfo: 'come.plix.deviceInfo',
  /** The runtime permission service. */
  permissions: 'qel.platform/permissions',
  /** The connectivity service. */
  connectivity: 'qel.platform/connectivity',
} as const;

/** `clipStatus` of a video event. */
export const ClipStatus = { done: 0, progress: 1, failed: 2 } as const;

export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'storage' | 'videos';

export type PermissionStatus =
  'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied' | 'provisional';

export const permissionKinds: readonly PermissionKind[] = [
  'camera',
  'microphone',
  'photos',
  'storage',
  'videos',
];

/** What the connectivity service reports, one entry per active network. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';
