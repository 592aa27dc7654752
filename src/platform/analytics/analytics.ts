/** Analytics events, user properties, remote configuration, traces, crash reports and attribution. */
export interface AnalyticsFacility {
  /** Filled in with the analytics facilities. */
  readonly available: boolean;
}
