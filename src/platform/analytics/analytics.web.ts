import type { AnalyticsFacility } from './analytics';

export function createWebAnalytics(): AnalyticsFacility {
  return { available: false };
}
