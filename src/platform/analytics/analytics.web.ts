/*
 * Assembles the analytics facilities for the browser and the device's web view, and catches the
 * window's uncaught errors. createWebAnalytics always builds the local set first; without a
 * Firebase config that set is the result, otherwise the plugin or web SDK facilities are laid over
 * it and share its recorder. WebUncaughtErrors stays in place in each case and passes errors to
 * the hooks once they are installed.
 */
import { QelAnalyticsSettings, type FirebaseWebConfig } from '../../const/qel_analytics_settings';
import {
  IMAGE_RESOURCE_SERVICE,
  type AnalyticsFacility,
  type RemoteValue,
  type UncaughtErrorHooks,
  type UncaughtErrorSource,
} from './analytics';
import {
  FirebaseAppLoader,
  FirebaseEvents,
  FirebasePerformanceTraces,
  FirebaseRemoteConfig,
} from './analytics.firebase';
import { createCapacitorFirebase, firebasePlugins } from './analytics.capacitor';
import { createLocalAnalytics, toAttributionReport } from './analytics.local';
import { LocalRecorder, platformNow, type DevConsole } from './local_recorder';

/**
 * Null in production and in test runs, which keeps both the recorder and reportFramework silent
 * there.
 */
const devConsole: DevConsole = import.meta.env.DEV && import.meta.env.MODE !== 'test' ? console : null;

function asError(value: unknown, fallback: string): unknown {
  // Replaces only null and undefined; a thrown 0 or empty text is passed on as it is.
  return value ?? new Error(fallback);
}

/**
 * Window errors and unhandled rejections are the uncaught asynchronous errors; a failed `<img>`
 * is an image-loading failure, reported to the framework hook under the image service's name.
 */
export class WebUncaughtErrors implements UncaughtErrorSource {
  private hooks: UncaughtErrorHooks | null = null;

  install(hooks: UncaughtErrorHooks): void {
    // A second install would add the listeners again and report each error twice.
    if (this.hooks) return;
    this.hooks = hooks;
    // Resource errors do not bubble; the capture phase on window still sees them.
    window.addEventListener(
      'error',
      (event) => {
        const target = event.target;
        // Image failures must be sorted out first: they arrive as plain events without an error,
        // and they go to the framework hook rather than the async one.
        if (target instanceof HTMLImageElement) {
          hooks.framework(
            new Error(`image failed to load: ${target.currentSrc || target.src}`),
            IMAGE_RESOURCE_SERVICE,
          );
          return;
        }
        // The capture phase also brings in failed scripts and stylesheets, which are plain events
        // too and are skipped here.
        if (!(event instanceof ErrorEvent)) return;
        // The event may carry a message but no error object, in which case the message becomes the
        // error. When the hook returns true, preventDefault stops the browser's own report.
        if (hooks.async(asError(event.error, event.message || 'uncaught error'))) event.preventDefault();
      },
      true,
    );
    window.addEventListener('unhandledrejection', (event) => {
      if (hooks.async(asError(event.reason, 'unhandled rejection'))) event.preventDefault();
    });
  }

  reportFramework(error: unknown, library: string): void {
    // Before install there is no hook to call, so the error goes to the development console, or
    // nowhere if there is none.
    if (this.hooks) this.hooks.framework(error, library);
    else devConsole?.error(`[${library}]`, error);
  }
}

export interface WebAnalyticsOptions {
  firebaseConfig?: FirebaseWebConfig | null;
  remoteValues?: Record<string, RemoteValue>;
  attributionReplay?: Record<string, unknown> | null;
  /** On a device the configured Firebase is its native SDKs, through their plugins. */
  native?: boolean;
}

/** On-device facilities, with Firebase behind events, remote config and traces when configured. */
export function createWebAnalytics(options: WebAnalyticsOptions = {}): AnalyticsFacility {
  // Compared with undefined rather than using ??, because null has a meaning of its own: it turns
  // Firebase off even when the settings contain a config. The attribution replay below follows the
  // same rule.
  const firebaseConfig =
    options.firebaseConfig !== undefined ? options.firebaseConfig : QelAnalyticsSettings.firebaseConfig;
  const replay =
    options.attributionReplay !== undefined
      ? options.attributionReplay
      : QelAnalyticsSettings.attributionReplay;
  // Created here so the local facilities and the Firebase ones laid over them write to the same
  // recorder.
  const recorder = new LocalRecorder(platformNow, devConsole);
  const local = createLocalAnalytics(new WebUncaughtErrors(), {
    recorder,
    remoteValues: options.remoteValues ?? QelAnalyticsSettings.remoteConfigValues,
    attributionReport: replay ? toAttributionReport(replay) : null,
  });
  if (!firebaseConfig) return local;
  // Here the config acts only as a switch; its contents are not handed to the plugins.
  if (options.native) return createCapacitorFirebase(local, firebasePlugins);
  const loader = new FirebaseAppLoader(firebaseConfig);
  // Crash records, attribution and uncaught errors stay local on the web. The single loader makes
  // the three Firebase facilities share one app.
  return {
    ...local,
    backend: 'firebase',
    events: new FirebaseEvents(loader, recorder),
    remoteConfig: new FirebaseRemoteConfig(loader),
    performance: new FirebasePerformanceTraces(loader, recorder),
  };
}
