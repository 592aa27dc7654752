import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { logger } from '../common/logger';
import type { AttributionConfig, AttributionReport } from '../platform/analytics/analytics';
import { currentAnalytics } from './analytics_facility';
import { QelEvent } from './qel_event';
import { PrintLogger } from './print_logger';

/** The stored attribution record (`QEL_KEY_ADJUST_ATTRIBUTION`), keys in their stored order. */
export interface AdjustAttributionInfo {
  adgroup: string | null;
  adid: string | null;
  campaign: string | null;
  clickLabel: string | null;
  creative: string | null;
  network: string | null;
  trackerName: string | null;
  trackerToken: string | null;
}

const INFO_KEYS = [
  'adgroup',
  'adid',
  'campaign',
  'clickLabel',
  'creative',
  'network',
  'trackerName',
  'trackerToken',
] as const satisfies readonly (keyof AdjustAttributionInfo)[];

export const AdjustAttributionInfo = {
  fromJson(json: Record<string, unknown>): AdjustAttributionInfo {
    const info = {} as AdjustAttributionInfo;
    for (const key of INFO_KEYS) info[key] = typeof json[key] === 'string' ? json[key] : null;
    return info;
  },

  toJson(info: AdjustAttributionInfo): Record<string, string | null> {
    const json: Record<string, string | null> = {};
    for (const key of INFO_KEYS) json[key] = info[key];
    return json;
  },

  fromReport(report: AttributionReport): AdjustAttributionInfo {
    return AdjustAttributionInfo.fromJson({ ...report });
  },
};

export const USER_TRACKER_EVENT = 'user_tracker';

type TrackedFields = Pick<AdjustAttributionInfo, 'campaign' | 'network' | 'adgroup' | 'adid'>;

function userTrackParams(source: TrackedFields): Record<string, string> {
  const params: Record<string, string> = {};
  if (source.campaign !== null) params.campaign_id = source.campaign;
  if (source.network !== null) params.channel_id = source.network;
  if (source.adgroup !== null) params.group_id = source.adgroup;
  if (source.adid !== null) params.res_id = source.adid;
  return params;
}

function describeReport(report: AttributionReport): string {
  return [
    '[Adjust]: ---attributionCallback---',
    `trackerToken: ${report.trackerToken}`,
    `trackerName: ${report.trackerName}`,
    `network: ${report.network}`,
    `campaign: ${report.campaign}`,
    `adgroup: ${report.adgroup}`,
    `creative: ${report.creative}`,
    `clickLabel: ${report.clickLabel}`,
    `adid: ${report.adid}`,
    `costType: ${report.costType}`,
    `costAmount: ${report.costAmount}`,
    `costCurrency: ${report.costCurrency}`,
    `installReferrer: ${report.installReferrer}`,
  ].join('\n');
}

/**
 * Install attribution: the stored record is sent as "user_tracker" at every start, and each report
 * of the service is sent and stored, except that an organic report never replaces a stored
 * non-organic one.
 */
export class QelAdjustTool {
  static readonly instance = new QelAdjustTool();

  static initState(appToken: string): Promise<void> {
    return QelAdjustTool.instance.initState(appToken);
  }

  async initState(appToken: string): Promise<void> {
    const config: AttributionConfig = { appToken, environment: 'production', logLevel: 'suppress' };
    this.handleAttribution(config);
    const started = await currentAnalytics().attribution.start(config);
    // The token itself is not logged.
    if (!started) logger.warn('attribution not started: the app token is missing or malformed');
  }

  /** Sends the stored record, then installs the callback before the service can report. */
  handleAttribution(config: AttributionConfig): void {
    const stored = QelStartupPrefs.getAdjustAttribution();
    const info = stored ? AdjustAttributionInfo.fromJson(stored) : null;
    if (info) this.sendAttributionFromLocal(info);
    this.fetchAttribution(config, info?.network ?? null);
  }

  /** `storedNetwork` is the one read at start; a record stored later in this run does not change it. */
  fetchAttribution(config: AttributionConfig, storedNetwork: string | null): void {
    config.onAttribution = (report) => {
      try {
        PrintLogger.i(describeReport(report));
        const info = AdjustAttributionInfo.fromReport(report);
        if (storedNetwork !== null && !this.isOrganic(storedNetwork) && this.isOrganic(info.network)) return;
        this.sendAttributionFromCallback(report);
        this.saveAttribution(info);
      } catch (error) {
        logger.error('attribution report not handled', { error: String(error) });
      }
    };
  }

  sendAttributionFromLocal(info: AdjustAttributionInfo): void {
    this.sendUserTrackEvent(userTrackParams(info));
  }

  sendAttributionFromCallback(attribution: AttributionReport): void {
    this.sendUserTrackEvent(userTrackParams(attribution));
  }

  sendUserTrackEvent(params: Record<string, string>): void {
    QelEvent.sendEvent(USER_TRACKER_EVENT, params);
  }

  saveAttribution(info: AdjustAttributionInfo): void {
    QelStartupPrefs.saveAdjustAttribution(AdjustAttributionInfo.toJson(info));
  }

  /** Exact "Organic" only; an empty or lower-case network is not organic. */
  isOrganic(network: string | null | undefined): boolean {
    return typeof network === 'string' && network !== '' && network === 'Organic';
  }
}
