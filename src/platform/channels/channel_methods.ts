import {
  QelChannelNames,
  type ConnectivityResult,
  type PermissionKind,
  type PermissionStatus,
} from './channel_names';

/** What the video pickers answer; callers read only these keys. */
export interface QelPickedMedia {
  /** "video" for a video; any other value is a photo. */
  type?: string;
  videoUrl?: string;
  /** Milliseconds. */
  duration?: number;
  imageUrl?: string;
}

/** The encrypt answer: `isSuccess`, and `error` to be logged when it is not true. */
export interface QelEncryptResult {
  isSuccess?: unknown;
  error?: unknown;
}

/** The watermark answer: `isSuccess`, and the marked copy's path in `video_destion_url`. */
export interface QelWaterMarkResult {
  isSuccess?: unknown;
  video_destion_url?: unknown;
}

/** One method: its argument map (`undefined` for none) and its answer. */
interface Method<A, R> {
  args: A;
  result: R;
}

type None = undefined;
const C = QelChannelNames;

/**
 * Every channel's methods with their argument maps and answers. On a device the answers come
 * from native code: callers still check what they read.
 */
export interface QelChannelMethods {
  [C.common]: {
    getPhoto: Method<{ multi: boolean; type: 'image'; needFaceDetect?: boolean }, string[]>;
    getVideo: Method<{ cropSecond: number; minSecond: number; enableHelpBtn: boolean }, QelPickedMedia>;
    getVideoOrPhoto: Method<{ cropSecond: number; needFaceDetect: boolean }, QelPickedMedia>;
    pickAudio: Method<{ types: readonly string[] }, string | null>;
    getGalleryMedia: Method<
      { maxCount: number; minSecond: number; maxSecond: number },
      { path: string; thumbnailPath: string }[]
    >;
    startAudioRecord: Method<{ audioPath: string | null }, boolean>;
    stopAudioRecord: Method<None, string>;
  };
  [C.video]: {
    encrypt: Method<
      { filePath: string; outputPath: string; keyBase64: string; ivBase64: string },
      QelEncryptResult
    >;
    trim: Method<
      { video_url: string; video_destination_url: string; start: number; end: number; clipKey: string },
      Record<string, unknown>
    >;
    addWaterMark: Method<{ video_url: string; rect: number[] }, QelWaterMarkResult>;
  };
  [C.share]: {
    sharePhoto: Method<{ platform: number; photo_url: string }, Record<string, unknown>>;
    shareVideo: Method<{ platform: number; video_url: string }, Record<string, unknown>>;
  };
  [C.settings]: { gotoAppDetailSettingIntent: Method<None, boolean> };
  [C.cmp]: { cmpStartInvoke: Method<None, unknown> };
  [C.deviceInfo]: { getDeviceInfo: Method<None, { level?: number }> };
  [C.permissions]: {
    checkPermissionStatus: Method<{ permission: PermissionKind }, PermissionStatus>;
    requestPermissions: Method<{ permissions: PermissionKind[] }, Record<string, PermissionStatus>>;
    openAppSettings: Method<None, boolean>;
  };
  [C.connectivity]: { check: Method<None, ConnectivityResult[]> };
}

export type QelChannelName = keyof QelChannelMethods;

type MethodsOf<C extends QelChannelName> = QelChannelMethods[C];

/** The methods of channel `C`. */
export type QelChannelMethod<C extends QelChannelName> = keyof MethodsOf<C> & string;

/** What a call of `M` on `C` takes after the method name: nothing for a method without arguments. */
export type QelChannelArgs<C extends QelChannelName, M extends QelChannelMethod<C>> =
  MethodsOf<C>[M] extends Method<infer A, unknown> ? ([A] extends [None] ? [] : [args: A]) : never;

/** What a call of `M` on `C` answers. */
export type QelChannelResult<C extends QelChannelName, M extends QelChannelMethod<C>> =
  MethodsOf<C>[M] extends Method<unknown, infer R> ? R : never;

// Every method channel has its methods: a name left out of the map fails here.
type Unmapped = Exclude<
  (typeof QelChannelNames)[keyof typeof QelChannelNames],
  QelChannelName | typeof QelChannelNames.videoEvents
>;
const everyChannelMapped: [Unmapped] extends [never] ? true : Unmapped = true;
void everyChannelMapped;
