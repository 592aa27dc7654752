import { QelStartupPrefs } from './prefs/startup_prefs';
import { logger } from './logger';
import { EnvType, envTypeValues } from '../const/env_type';
import { QelSettings } from '../const/qel_settings';
import { QelEventBus, QelEventName } from '../event_bus/qel_event_bus';

export interface DebugConfigJson {
  env: number;
  proxy: string;
  isTestRes: boolean;
  countryCode: string;
  showTemplateId: boolean;
}

/** The developer configuration; only a build with the developer tools reads or applies it. */
export class DebugConfigInfo {
  env: EnvType = EnvType.release;
  proxy = '';
  isTestRes = false;
  countryCode = '';
  showTemplateId = false;

  /** The stored configuration with the switch on; the defaults otherwise, the store unread. */
  static load(): DebugConfigInfo {
    if (!QelSettings.enableDebugTool) return new DebugConfigInfo();
    const text = QelStartupPrefs.getDebugConfigInfo();
    if (!text) return new DebugConfigInfo();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined; // warned below, with the values that parse to something else
    }
    if (typeof json === 'object' && json !== null)
      return DebugConfigInfo.fromJson(json as Record<string, unknown>);
    logger.warn('developer configuration is not a JSON object; using defaults');
    return new DebugConfigInfo();
  }

  /** A missing "env" reads as beta; an index outside the three as release. */
  static fromJson(map: Record<string, unknown>): DebugConfigInfo {
    const config = new DebugConfigInfo();
    const env = map.env ?? 0;
    config.env = typeof env === 'number' && envTypeValues[env] ? envTypeValues[env] : EnvType.release;
    config.proxy = typeof map.proxy === 'string' ? map.proxy : '';
    config.isTestRes = map.isTestRes === true;
    config.countryCode = typeof map.countryCode === 'string' ? map.countryCode : '';
    config.showTemplateId = map.showTemplateId === true;
    return config;
  }

  toJson(): DebugConfigJson {
    return {
      env: envTypeValues.indexOf(this.env),
      proxy: this.proxy,
      isTestRes: this.isTestRes,
      countryCode: this.countryCode,
      showTemplateId: this.showTemplateId,
    };
  }

  save(): void {
    this.apply();
    QelStartupPrefs.setDebugConfigInfo(JSON.stringify(this.toJson()));
  }

  /**
   * The catalogue is fetched again. A browser page cannot pick its proxy: the rule is answered
   * through the HTTP override, connections follow the system's proxy settings.
   */
  apply(): void {
    if (!QelSettings.enableDebugTool) return;
    QelEventBus.instance.emit(QelEventName.refreshTemplate);
  }

  static apply(config: DebugConfigInfo): void {
    config.apply();
  }
}

/** The developer configuration in force (defaults in a normal build). */
export let debugConfig = new DebugConfigInfo();

export function setDebugConfig(config: DebugConfigInfo): void {
  debugConfig = config;
}

/** The server environment: always release unless the build has the developer tools. */
export function currentEnv(): EnvType {
  return QelSettings.enableDebugTool ? debugConfig.env : EnvType.release;
}
