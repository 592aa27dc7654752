import {
  argMap,
  notImplemented,
  PlatformException,
  requireText,
  type MethodCall,
  type MethodCallHandler,
} from './channel';
import {
  permissionKinds,
  QelChannelNames,
  type PermissionKind,
  type PermissionStatus,
} from './channel_names';

function kindOf(value: unknown): PermissionKind {
  if (typeof value === 'string' && (permissionKinds as readonly string[]).includes(value))
    return value as PermissionKind;
  throw new PlatformException('InvalidArguments', `unknown permission ${String(value)}`);
}

/**
 * Only the recorder needs a permission here. Pickers are the browser's file chooser, which needs
 * none, and nothing on the web opens the camera: asking for it would prompt for nothing, and fail
 * on a machine without one.
 */
const gated = (kind: PermissionKind) => kind === 'microphone';

async function statusOf(kind: PermissionKind): Promise<PermissionStatus> {
  if (!gated(kind)) return 'granted';
  try {
    const state = await navigator.permissions.query({ name: kind as PermissionName });
    if (state.state === 'granted') return 'granted';
    return state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

async function request(kind: PermissionKind): Promise<PermissionStatus> {
  const current = await statusOf(kind);
  if (current === 'granted' || current === 'permanentlyDenied') return current;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return (await statusOf(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

/**
 * Runtime permissions in a browser or WebView: the microphone is the only gated one. A browser
 * has no settings page of the app to open; a device opens its own.
 */
export function createWebPermissionHandler(
  openAppSettings: () => Promise<boolean> = async () => false,
): MethodCallHandler {
  return async (call: MethodCall) => {
    const args = argMap(call);
    switch (call.method) {
      case 'checkPermissionStatus':
        return statusOf(kindOf(requireText(args, 'permission')));
      case 'requestPermissions': {
        const kinds = Array.isArray(args.permissions) ? args.permissions.map(kindOf) : [];
        const answer: Record<string, PermissionStatus> = {};
        for (const kind of kinds) answer[kind] = await request(kind);
        return answer;
      }
      case 'openAppSettings':
        return openAppSettings();
      default:
        return notImplemented(QelChannelNames.permissions, call.method);
    }
  };
}
