import { MethodChannel } from '../platform/channels/channel';
import {
  QelChannelNames,
  type PermissionKind,
  type PermissionStatus,
} from '../platform/channels/channel_names';
import { platform } from '../platform/platform';

const channel = new MethodChannel(QelChannelNames.permissions);

/** Android 13 split storage into photos and videos; Android 10 made downloads need no permission. */
const SDK_MEDIA_PERMISSIONS = 33;
const SDK_SCOPED_STORAGE = 29;

async function sdkInt(): Promise<number> {
  return (await platform().device.androidInfo()).sdkInt;
}

/** Runtime permissions by Android SDK level, through the platform's permission service. */
export class QelPermissionUtil {
  static async status(kind: PermissionKind): Promise<PermissionStatus> {
    return (await channel.invokeMethod('checkPermissionStatus', { permission: kind })) ?? 'denied';
  }

  /** Asks for the permissions together; the answer holds each one's status. */
  static async request(kinds: PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    return (
      (await channel.invokeMethod('requestPermissions', {
        permissions: kinds,
      })) ?? {}
    );
  }

  /** Granted when every permission was granted; else the status of the last refused one, in the answer's order. */
  static combinedStatus(answer: Record<string, PermissionStatus>): PermissionStatus {
    let combined: PermissionStatus = 'granted';
    for (const status of Object.values(answer)) if (status !== 'granted') combined = status;
    return combined;
  }

  static async requestMicPermission(): Promise<PermissionStatus> {
    if ((await QelPermissionUtil.status('microphone')) === 'granted') return 'granted';
    return (await QelPermissionUtil.request(['microphone'])).microphone ?? 'denied';
  }

  static async checkPhotoPermission(): Promise<boolean> {
    if ((await sdkInt()) < SDK_MEDIA_PERMISSIONS) return true;
    const status = QelPermissionUtil.combinedStatus(
      await QelPermissionUtil.request(['photos', 'videos', 'camera']),
    );
    return status === 'granted' || status === 'limited';
  }

  static async checkDownloadPermissionStatus(): Promise<boolean> {
    if ((await sdkInt()) >= SDK_SCOPED_STORAGE) return true;
    return (await QelPermissionUtil.request(['storage'])).storage === 'granted';
  }

  static async requestAppPermission(): Promise<PermissionStatus> {
    const kinds: PermissionKind[] =
      (await sdkInt()) < SDK_MEDIA_PERMISSIONS
        ? ['storage', 'camera', 'photos']
        : ['storage', 'photos', 'videos', 'camera'];
    return QelPermissionUtil.combinedStatus(await QelPermissionUtil.request(kinds));
  }

  /** Opens the application's page in the system settings where the platform can. */
  static async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod('openAppSettings')) === true;
  }
}
