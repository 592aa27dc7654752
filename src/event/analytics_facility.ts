import { hasPlatform, platform } from '../platform/platform';
import type { AnalyticsFacility, UncaughtErrorSource } from '../platform/analytics/analytics';
import { createLocalAnalytics } from '../platform/analytics/analytics.local';

const noUncaughtErrors: UncaughtErrorSource = { install: () => {}, reportFramework: () => {} };
let beforePlatform: AnalyticsFacility | null = null;

/** The platform's analytics; what is sent before start-up installed a platform stays in memory. */
export function currentAnalytics(): AnalyticsFacility {
  if (hasPlatform()) return platform().analytics;
  beforePlatform ??= createLocalAnalytics(noUncaughtErrors);
  return beforePlatform;
}
