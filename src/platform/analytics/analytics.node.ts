import type { AnalyticsFacility } from './analytics';

export function createNodeAnalytics(): AnalyticsFacility {
  return { available: false };
}
