import { logger } from '../common/logger';
import type { RemoteValue } from '../platform/analytics/analytics';
import { text } from './qel_settings';

/** The fields of a Firebase web app's config the SDK needs; the rest are passed on as given. */
export interface FirebaseWebConfig {
  apiKey: string;
  appId: string;
  projectId: string;
  [field: string]: string;
}

function parseJsonObject(name: string, raw: string): Record<string, unknown> | null {
  if (raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined; // warned below, with the values that parse to something else
  }
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  // The value itself may hold keys: only the setting's name is logged.
  logger.warn('build setting is not a JSON object; ignored', { setting: name });
  return null;
}

function firebaseConfig(raw: string): FirebaseWebConfig | null {
  const value = parseJsonObject('QEL_FIREBASE_CONFIG', raw);
  if (!value) return null;
  const fields = Object.entries(value).filter(([, v]) => typeof v === 'string');
  const config = Object.fromEntries(fields) as FirebaseWebConfig;
  if (!config.apiKey || !config.appId || !config.projectId) {
    logger.warn('QEL_FIREBASE_CONFIG lacks apiKey, appId or projectId; analytics stays local');
    return null;
  }
  return config;
}

function remoteValues(raw: string): Record<string, RemoteValue> {
  const value = parseJsonObject('QEL_REMOTE_CONFIG_VALUES', raw) ?? {};
  const entries = Object.entries(value).filter(
    ([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean',
  );
  return Object.fromEntries(entries) as Record<string, RemoteValue>;
}

export const QelAnalyticsSettings = {
  /**
   * Firebase web config (JSON). When set, analytics, remote configuration and performance
   * traces go through the Firebase web SDK; without it everything stays on the device.
   */
  firebaseConfig: firebaseConfig(text(import.meta.env.QEL_FIREBASE_CONFIG, '')),
  /** Remote values the on-device remote configuration delivers over its built-in defaults. */
  remoteConfigValues: remoteValues(text(import.meta.env.QEL_REMOTE_CONFIG_VALUES, '{}')),
  /** Attribution report (JSON, the SDK's field names) the on-device attribution replays once started. */
  attributionReplay: parseJsonObject(
    'QEL_ADJUST_REPLAY_ATTRIBUTION',
    text(import.meta.env.QEL_ADJUST_REPLAY_ATTRIBUTION, ''),
  ),
} as const;
