/*
 * Answers the one method `check` with a one-element list naming the current kind of connection,
 * and passes other methods to `notImplemented`. The `native` flag, fixed when the handler is
 * created, decides which source is asked.
 */
import { Network } from '@capacitor/network';
import { notImplemented, type MethodCallHandler } from './channel';
import { QelChannelNames, type ConnectivityResult } from './channel_names';

const byConnectionType: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'mobile',
  none: 'none',
};

async function check(native: boolean): Promise<ConnectivityResult[]> {
  if (native) {
    const status = await Network.getStatus();
    // Tested before the type, so a disconnected status gives 'none' whatever type comes with it.
    if (!status.connected) return ['none'];
    return [byConnectionType[status.connectionType] ?? 'other'];
  }
  if (!navigator.onLine) return ['none'];
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  // Online with no type reported, or one outside the table, still gives 'other', not 'none'.
  return [(type && byConnectionType[type]) || 'other'];
}

/** The connectivity service: Capacitor Network on a device, the browser's own view elsewhere. */
export function createWebConnectivityHandler(native: boolean): MethodCallHandler {
  return async (call) => {
    if (call.method !== 'check') return notImplemented(QelChannelNames.connectivity, call.method);
    return check(native);
  };
}
