import { platform } from '../platform';
import {
  argMap,
  ChannelHost,
  notImplemented,
  PlatformException,
  requireText,
  type MethodCall,
} from './channel';
import {
  QelChannelNames,
  type ConnectivityResult,
  type PermissionKind,
  type PermissionStatus,
} from './channel_names';
import { presentConsent } from './consent';
import { defaultRecordPath } from './record_path';
import { shareRequest } from './share_target';
import { createVideoHandler } from './video_handler';
import { encodeWav } from './wav';

type PickMethod = 'getPhoto' | 'getVideo' | 'getVideoOrPhoto' | 'getGalleryMedia' | 'pickAudio';

/** What the recorder of a test writes: a quiet tone at this rate. */
const RECORD_SAMPLE_RATE = 16_000;

/**
 * The channels in Node tests. The video channel is the real one (files, WebCrypto, ffmpeg); the
 * others answer what the test sets up and keep the calls they received.
 */
export class NodeChannels extends ChannelHost {
  /** Every call on every channel, in order. */
  readonly calls: { channel: string; method: string; arguments: unknown }[] = [];

  /** getDeviceInfo's `level`; absent answers a map without it. */
  deviceLevel: number | undefined = 0;
  /** gotoAppDetailSettingIntent's answer; an Error is thrown instead. */
  settingsAnswer: boolean | Error = false;
  /** cmpStartInvoke's failure, when a test wants one. */
  consentError: Error | null = null;
  /** The share channel's failure, when a test wants one. */
  shareError: Error | null = null;
  /** Current permission statuses; a request answers the status of each asked permission. */
  readonly permissionStatus = new Map<PermissionKind, PermissionStatus>();
  /** What a request turns a not-granted permission into. */
  readonly permissionOnRequest = new Map<PermissionKind, PermissionStatus>();
  connectivity: ConnectivityResult[] | Error = ['wifi'];
  /** Whether startAudioRecord finds a microphone. */
  microphoneWorks = true;

  private picks = new Map<PickMethod, unknown[]>();
  private recording: { path: string; startedAt: number } | null = null;

  constructor() {
    super();
    const video = createVideoHandler(this);
    const handlers: Record<string, (call: MethodCall) => Promise<unknown>> = {
      [QelChannelNames.common]: (call) => this.common(call),
      [QelChannelNames.video]: video,
      [QelChannelNames.share]: (call) => this.share(call),
      [QelChannelNames.settings]: async (call) => {
        if (call.method !== 'gotoAppDetailSettingIntent')
          return notImplemented(QelChannelNames.settings, call.method);
        if (this.settingsAnswer instanceof Error) throw this.settingsAnswer;
        return this.settingsAnswer;
      },
      [QelChannelNames.cmp]: async (call) => {
        if (call.method !== 'cmpStartInvoke') return notImplemented(QelChannelNames.cmp, call.method);
        if (this.consentError) throw this.consentError;
        return (await presentConsent()) ?? null;
      },
      [QelChannelNames.deviceInfo]: async (call) => {
        if (call.method !== 'getDeviceInfo') return notImplemented(QelChannelNames.deviceInfo, call.method);
        return this.deviceLevel === undefined ? {} : { level: this.deviceLevel };
      },
      [QelChannelNames.permissions]: (call) => this.permissions(call),
      [QelChannelNames.connectivity]: async (call) => {
        if (call.method !== 'check') return notImplemented(QelChannelNames.connectivity, call.method);
        if (this.connectivity instanceof Error) throw this.connectivity;
        return this.connectivity;
      },
    };
    for (const [channel, handler] of Object.entries(handlers)) {
      this.setMethodCallHandler(channel, (call) => {
        this.calls.push({ channel, method: call.method, arguments: call.arguments });
        return handler(call);
      });
    }
  }

  /**
   * The next answer of a picker: for getPhoto a list of paths, for the video pickers a media map;
   * null is the user picking nothing and an Error a failing channel. With nothing queued the user
   * picks nothing.
   */
  queuePick(method: PickMethod, answer: unknown): void {
    const queue = this.picks.get(method) ?? [];
    queue.push(answer);
    this.picks.set(method, queue);
  }

  callsOf(channel: string, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  private async common(call: MethodCall): Promise<unknown> {
    const args = argMap(call);
    switch (call.method) {
      case 'getPhoto':
      case 'getVideo':
      case 'getVideoOrPhoto':
      case 'getGalleryMedia':
      case 'pickAudio': {
        const answer = this.picks.get(call.method)?.shift() ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      }
      case 'startAudioRecord': {
        if (this.recording) throw new PlatformException('AudioError', 'already recording');
        if (!this.microphoneWorks) return false;
        const path =
          typeof args.audioPath === 'string' && args.audioPath !== ''
            ? args.audioPath
            : await defaultRecordPath();
        this.recording = { path, startedAt: platform().clock.now() };
        return true;
      }
      case 'stopAudioRecord': {
        const session = this.recording;
        if (!session) throw new PlatformException('AudioError', 'not recording');
        this.recording = null;
        const count = Math.round(((platform().clock.now() - session.startedAt) / 1000) * RECORD_SAMPLE_RATE);
        const tone = new Float32Array(count);
        for (let i = 0; i < count; i++)
          tone[i] = 0.1 * Math.sin((2 * Math.PI * 440 * i) / RECORD_SAMPLE_RATE);
        await platform().files.writeBytes(session.path, encodeWav([tone], RECORD_SAMPLE_RATE));
        return session.path;
      }
      default:
        return notImplemented(QelChannelNames.common, call.method);
    }
  }

  private async share(call: MethodCall): Promise<unknown> {
    if (call.method !== 'sharePhoto' && call.method !== 'shareVideo')
      return notImplemented(QelChannelNames.share, call.method);
    if (this.shareError) throw this.shareError;
    const { path } = shareRequest(call.method, argMap(call));
    if (!(await platform().files.exists(path))) throw new PlatformException('ShareError', 'no such file');
    return { isSuccess: true };
  }

  private status(kind: PermissionKind): PermissionStatus {
    return this.permissionStatus.get(kind) ?? 'granted';
  }

  private async permissions(call: MethodCall): Promise<unknown> {
    const args = argMap(call);
    switch (call.method) {
      case 'checkPermissionStatus':
        return this.status(requireText(args, 'permission') as PermissionKind);
      case 'requestPermissions': {
        const answer: Record<string, PermissionStatus> = {};
        for (const kind of (Array.isArray(args.permissions) ? args.permissions : []) as PermissionKind[]) {
          const now = this.status(kind);
          const next = now === 'granted' ? now : (this.permissionOnRequest.get(kind) ?? now);
          this.permissionStatus.set(kind, next);
          answer[kind] = next;
        }
        return answer;
      }
      case 'openAppSettings':
        return true;
      default:
        return notImplemented(QelChannelNames.permissions, call.method);
    }
  }
}

export function createNodeChannels(): NodeChannels {
  return new NodeChannels();
}
