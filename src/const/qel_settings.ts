/*
 * Build settings. Every value comes from a QEL_ environment variable at build time, falling
 * back to the default given here. Secrets read here are never logged.
 */
import { DEBUG_TOOL_BUILD } from './qel_debug_build';

/*
 * Helpers for the settings files of each area (qel_*_settings.ts). Each setting is read by its
 * own name (`import.meta.env.QEL_X`), which the build replaces with that one value: a build
 * carries the settings the app reads and no other variable of its environment.
 */
export function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function flag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string' || value === '') return fallback;
  return value === 'true' || value === '1';
}

export function integer(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const parsed = Number.parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : fallback;
}

/** Port of the local stand-in server that `npm start` runs. */
export const LOCAL_SERVER_ORIGIN = text(import.meta.env.QEL_LOCAL_SERVER_ORIGIN, 'http://127.0.0.1:8787');

export const QelSettings = {
  /** Main API host (rc and release environments). */
  mainHost: text(import.meta.env.QEL_MAIN_HOST, `${LOCAL_SERVER_ORIGIN}/main`),
  /** Style API host (rc and release environments). */
  styleHost: text(import.meta.env.QEL_STYLE_HOST, `${LOCAL_SERVER_ORIGIN}/style`),
  /** Account service host (every environment). */
  accountHost: text(import.meta.env.QEL_ACCOUNT_HOST, `${LOCAL_SERVER_ORIGIN}/account`),
  /** Developer tools and the developer configuration; never on in a shipped build. */
  enableDebugTool: DEBUG_TOOL_BUILD,

  /** Install attribution app token (12 lower-case letters and digits); attribution is off without one. */
  adjustAppToken: text(import.meta.env.QEL_ADJUST_APP_TOKEN, ''),

  appName: text(import.meta.env.QEL_APP_NAME, 'Vexora'),
  packageName: text(import.meta.env.QEL_PACKAGE_NAME, 'com.zorvane.vexora'),
  appVersion: text(import.meta.env.QEL_APP_VERSION, '1.0.0'),
  buildNumber: text(import.meta.env.QEL_APP_BUILD_NUMBER, '1'),

  /** What the web build reports as the device; a device build asks the system instead. */
  deviceSdkInt: integer(import.meta.env.QEL_DEVICE_SDK_INT, 34),
  deviceBrand: text(import.meta.env.QEL_DEVICE_BRAND, 'web'),
  deviceModel: text(import.meta.env.QEL_DEVICE_MODEL, 'browser'),
} as const;
