import { debugConfig } from '../common/debug_config_info';

/**
 * The development proxy rule: "PROXY host:port" from the developer configuration, else
 * "DIRECT". A browser or WebView page cannot choose its proxy, so there the rule is only
 * answered (for the developer page); connections follow the system's proxy settings.
 */
export class CustomHttpOverrides {
  private static current: CustomHttpOverrides | null = null;

  static install(): CustomHttpOverrides {
    CustomHttpOverrides.current ??= new CustomHttpOverrides();
    return CustomHttpOverrides.current;
  }

  static get installed(): CustomHttpOverrides | null {
    return CustomHttpOverrides.current;
  }

  findProxy(_url: string): string {
    const proxy = debugConfig.proxy.trim();
    return proxy === '' ? 'DIRECT' : `PROXY ${proxy}`;
  }
}
