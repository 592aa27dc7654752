import { EnvType } from '../const/env_type';
import { DebugConfigInfo } from '../common/debug_config_info';

/** The console's country cells: name, and the code they choose (empty: "Default"). */
export const COUNTRY_CELLS: readonly { name: string; code: string }[] = [
  { name: 'Default', code: '' },
  { name: '美国', code: 'US' },
  { name: '印尼', code: 'ID' },
  { name: '菲律宾', code: 'PH' },
];

export const ENV_SEGMENTS: readonly { label: string; env: EnvType }[] = [
  { label: 'Beta', env: EnvType.beta },
  { label: 'RC', env: EnvType.rc },
  { label: 'Release', env: EnvType.release },
];

export interface ConsoleEdits {
  env: EnvType;
  proxy: string;
  isTestRes: boolean;
  countryCode: string;
  showTemplateId: boolean;
}

export function editsOf(config: DebugConfigInfo, debugTool: boolean): ConsoleEdits {
  return {
    env: debugTool ? config.env : EnvType.release,
    proxy: config.proxy,
    isTestRes: config.isTestRes,
    countryCode: config.countryCode,
    showTemplateId: config.showTemplateId,
  };
}

/** The save: the page's values written into the configuration in force (the proxy as typed). */
export function writeEdits(config: DebugConfigInfo, edits: ConsoleEdits): DebugConfigInfo {
  config.env = edits.env;
  config.proxy = edits.proxy;
  config.isTestRes = edits.isTestRes;
  config.countryCode = edits.countryCode;
  config.showTemplateId = edits.showTemplateId;
  return config;
}
