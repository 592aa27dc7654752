import { QelMediaSettings } from '../const/qel_media_settings';
import { EventChannel, MethodChannel, type EventBroadcast } from '../platform/channels/channel';
import type { QelEncryptResult, QelWaterMarkResult } from '../platform/channels/channel_methods';
import { QelChannelNames } from '../platform/channels/channel_names';

export { ClipStatus } from '../platform/channels/channel_names';

export type { QelEncryptResult, QelWaterMarkResult };

/** One event of the video event channel. */
export interface QelClipEvent {
  clipKey?: unknown;
  clipStatus?: unknown;
  progress?: unknown;
}

const channel = new MethodChannel(QelChannelNames.video);
const events = new EventChannel(QelChannelNames.videoEvents);

/** File encryption, video trimming and the video watermark; every failure reaches the caller. */
export class QelVideoPlugin {
  static async encryptFile(filePath: string, outputPath: string): Promise<QelEncryptResult> {
    const answer = await channel.invokeMethod('encrypt', {
      filePath,
      outputPath,
      keyBase64: QelMediaSettings.fileCipherKeyBase64,
      ivBase64: QelMediaSettings.fileCipherIvBase64,
    });
    return answer ?? {};
  }

  /** Starts the cut; its progress and end arrive on `videoEvents()` under `clipKey`. */
  static trimVideo(
    videoUrl: string,
    start: number,
    end: number,
    destination: string,
    clipKey: string,
  ): Promise<Record<string, unknown> | null> {
    return channel.invokeMethod('trim', {
      video_url: videoUrl,
      video_destination_url: destination,
      start: Math.trunc(start),
      end: Math.trunc(end),
      clipKey,
    });
  }

  static async addWaterMark(videoUrl: string, rect: number[]): Promise<QelWaterMarkResult> {
    return (await channel.invokeMethod('addWaterMark', { video_url: videoUrl, rect })) ?? {};
  }

  /** The one broadcast stream of every cut's events. */
  static videoEvents(): EventBroadcast {
    return events.receiveBroadcastStream();
  }
}
