import { MethodChannel, PlatformException } from '../platform/channels/channel';
import { QelChannelNames, type ConnectivityResult } from '../platform/channels/channel_names';

const online: ReadonlySet<ConnectivityResult> = new Set(['wifi', 'mobile', 'ethernet', 'vpn', 'other']);

/** The connectivity service and the last result it reported. */
export class ConnectiveUtil {
  private static current: ConnectiveUtil | null = null;

  static get instance(): ConnectiveUtil {
    ConnectiveUtil.current ??= new ConnectiveUtil();
    return ConnectiveUtil.current;
  }

  /** None until the service first answered. */
  lastResult: ConnectivityResult | null = null;

  private readonly channel = new MethodChannel(QelChannelNames.connectivity);

  private async check(): Promise<ConnectivityResult[]> {
    const results = await this.channel.invokeMethod('check');
    return Array.isArray(results) ? results : [];
  }

  private keep(results: ConnectivityResult[]): ConnectivityResult {
    this.lastResult = results[0] ?? 'none';
    return this.lastResult;
  }

  /** Whether a network that carries data is up; a failing service rejects. */
  async isConnected(): Promise<boolean> {
    return online.has(this.keep(await this.check()));
  }

  /** False only when the service reports no network; a failing service counts as none. */
  async initConnectivity(): Promise<boolean> {
    let results: ConnectivityResult[];
    try {
      results = await this.check();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      results = ['none'];
    }
    return this.keep(results) !== 'none';
  }
}
