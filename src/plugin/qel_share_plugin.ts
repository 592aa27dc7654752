import { MethodChannel } from '../platform/channels/channel';
import { QelChannelNames } from '../platform/channels/channel_names';

/** Share targets; the index is what the share channel receives as `platform`. */
export enum SharePlatform {
  facebook = 0,
  whatsapp = 1,
  instagram = 2,
  /** The system share sheet. */
  more = 3,
}

const channel = new MethodChannel(QelChannelNames.share);

function fileUrl(path: string): string {
  return path.startsWith('file:') ? path : `file://${path}`;
}

/** Shares files with other applications; failures reach the caller. */
export class QelSharePlugin {
  static sharePhoto(path: string, platform: SharePlatform): Promise<Record<string, unknown> | null> {
    return channel.invokeMethod('sharePhoto', { platform, photo_url: fileUrl(path) });
  }

  static shareVideo(path: string, platform: SharePlatform): Promise<Record<string, unknown> | null> {
    return channel.invokeMethod('shareVideo', { platform, video_url: fileUrl(path) });
  }
}
