import { GlobalData } from '../common/global_data';
import { logger } from '../common/logger';
import { EnvType, envTypeValues } from '../const/env_type';
import { QelSettings } from '../const/qel_settings';
import { QelEventBus, QelEventName } from '../event_bus/qel_event_bus';

/** The developer configuration; only a build with the developer tools reads it. */
export class DebugConfigInfo {
  env: EnvType = EnvType.release;
  proxy = '';
  openDebugResource = false;
  countryCode = '';
  showTemplateId = false;

  static load(): DebugConfigInfo {
    const config = new DebugConfigInfo();
    const text = GlobalData.getDebugConfigInfo();
    if (!text) return config;
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      if (typeof json.env === 'string' && (envTypeValues as readonly string[]).includes(json.env)) {
        config.env = json.env as EnvType;
      } else if (typeof json.env === 'number' && envTypeValues[json.env]) {
        config.env = envTypeValues[json.env];
      }
      if (typeof json.proxy === 'string') config.proxy = json.proxy;
      if (typeof json.openDebugResource === 'boolean') config.openDebugResource = json.openDebugResource;
      if (typeof json.countryCode === 'string') config.countryCode = json.countryCode;
      if (typeof json.showTemplateId === 'boolean') config.showTemplateId = json.showTemplateId;
    } catch {
      logger.warn('developer configuration is not valid JSON; using defaults');
    }
    return config;
  }

  static apply(_config: DebugConfigInfo): void {
    QelEventBus.instance.emit(QelEventName.refreshTemplate);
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
