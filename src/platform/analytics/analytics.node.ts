import {
  IMAGE_RESOURCE_SERVICE,
  type AnalyticsFacility,
  type AttributionReport,
  type RemoteValue,
  type UncaughtErrorHooks,
  type UncaughtErrorSource,
} from './analytics';
import { createLocalAnalytics } from './analytics.local';

/** Node has no interface and no window: tests raise the errors the platform would. */
export class ManualUncaughtErrors implements UncaughtErrorSource {
  private hooks: UncaughtErrorHooks | null = null;

  get installed(): boolean {
    return this.hooks !== null;
  }

  install(hooks: UncaughtErrorHooks): void {
    this.hooks ??= hooks;
  }

  reportFramework(error: unknown, library: string): void {
    this.hooks?.framework(error, library);
  }

  reportImageFailure(src: string): void {
    this.reportFramework(new Error(`image failed to load: ${src}`), IMAGE_RESOURCE_SERVICE);
  }

  /** The hook's answer for an uncaught asynchronous error; false (default reporting) without one. */
  reportAsync(error: unknown): boolean {
    return this.hooks?.async(error) ?? false;
  }
}

export interface NodeAnalytics extends AnalyticsFacility {
  readonly uncaught: ManualUncaughtErrors;
}

export interface NodeAnalyticsOptions {
  remoteValues?: Record<string, RemoteValue>;
  attributionReport?: AttributionReport | null;
}

export function createNodeAnalytics(options: NodeAnalyticsOptions = {}): NodeAnalytics {
  return createLocalAnalytics(new ManualUncaughtErrors(), options);
}
