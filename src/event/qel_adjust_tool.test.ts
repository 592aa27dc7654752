import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../common/global_data';
import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import type { AttributionConfig, AttributionReport } from '../platform/analytics/analytics';
import { toAttributionReport } from '../platform/analytics/analytics.local';
import { createNodeAnalytics } from '../platform/analytics/analytics.node';
import { setPlatform } from '../platform/platform';
import { freshProcess } from '../test_support/node_app';
import { AdjustAttributionInfo, QelAdjustTool } from './qel_adjust_tool';

afterEach(() => vi.restoreAllMocks());

const TOKEN = 'abc123def456';

const paid = { network: 'Facebook Installs', campaign: 'spring', adgroup: 'g1', adid: 'ad-1' };
const organic = { network: 'Organic', adid: 'ad-2' };

function report(fields: Record<string, unknown>): AttributionReport {
  return toAttributionReport({ trackerToken: 'tt', trackerName: 'name', ...fields });
}

function stored(fields: Record<string, unknown>) {
  return AdjustAttributionInfo.toJson(AdjustAttributionInfo.fromJson(fields));
}

/** One start: `before` is stored, the service reports `sdkReport`; answers what was sent and kept. */
async function startWith(
  before: Record<string, unknown> | null,
  sdkReport: AttributionReport | null,
  token = TOKEN,
) {
  const p = freshProcess();
  const analytics = createNodeAnalytics({ attributionReport: sdkReport });
  setPlatform({ ...p, analytics });
  await GlobalData._initializePref();
  if (before) QelStartupPrefs.saveAdjustAttribution(before);
  await QelAdjustTool.initState(token);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const sent = analytics.recorder.events.filter((e) => e.name === 'user_tracker').map((e) => e.params);
  return { sent, kept: QelStartupPrefs.getAdjustAttribution() };
}

describe('install attribution', () => {
  const paidParams = {
    campaign_id: 'spring',
    channel_id: 'Facebook Installs',
    group_id: 'g1',
    res_id: 'ad-1',
  };
  const organicParams = { channel_id: 'Organic', res_id: 'ad-2' };

  it.each([
    ['first start, organic report: sent and kept', null, organic, [organicParams], 'Organic'],
    [
      'stored organic, paid report: replaced',
      stored(organic),
      paid,
      [organicParams, paidParams],
      'Facebook Installs',
    ],
    ['stored paid, organic report: ignored', stored(paid), organic, [paidParams], 'Facebook Installs'],
    [
      'stored empty network, organic report: ignored',
      stored({ network: '' }),
      organic,
      [{ channel_id: '' }],
      '',
    ],
    [
      'stored paid, lower-case organic report: not organic, replaced',
      stored(paid),
      { network: 'organic' },
      [paidParams, { channel_id: 'organic' }],
      'organic',
    ],
    [
      'stored record without network, organic report: kept',
      stored({ campaign: 'c' }),
      organic,
      [{ campaign_id: 'c' }, organicParams],
      'Organic',
    ],
    [
      'stored paid, another paid report: replaced',
      stored(paid),
      { network: 'Google Ads' },
      [paidParams, { channel_id: 'Google Ads' }],
      'Google Ads',
    ],
    [
      'stored paid, no report: sent from the store only',
      stored(paid),
      null,
      [paidParams],
      'Facebook Installs',
    ],
  ] as const)('%s', async (_label, before, sdk, expectedSent, keptNetwork) => {
    const { sent, kept } = await startWith(before, sdk ? report(sdk) : null);
    expect(sent).toEqual(expectedSent);
    expect(kept?.network).toBe(keptNetwork);
  });

  it('stores exactly the eight fields, in order, with none as null', async () => {
    const { kept } = await startWith(null, report({ ...organic, costAmount: 1.5, installReferrer: 'ref' }));
    expect(Object.entries(kept ?? {})).toEqual([
      ['adgroup', null],
      ['adid', 'ad-2'],
      ['campaign', null],
      ['clickLabel', null],
      ['creative', null],
      ['network', 'Organic'],
      ['trackerName', 'name'],
      ['trackerToken', 'tt'],
    ]);
  });

  it('does not start without a valid app token, but still sends the stored record', async () => {
    const { sent, kept } = await startWith(stored(organic), report(paid), '');
    expect(sent).toEqual([organicParams]);
    expect(kept?.network).toBe('Organic');
  });

  it('compares with the network stored at start, not with one stored later in the run', () => {
    freshProcess();
    const tool = QelAdjustTool.instance;
    const config: AttributionConfig = { appToken: TOKEN, environment: 'production', logLevel: 'suppress' };
    const saved = vi.spyOn(tool, 'saveAttribution');
    tool.fetchAttribution(config, null);
    config.onAttribution!(report(paid));
    config.onAttribution!(report(organic));
    expect(saved.mock.calls.map(([info]) => info.network)).toEqual(['Facebook Installs', 'Organic']);
  });

  it.each([
    ['Organic', true],
    ['organic', false],
    ['', false],
    [null, false],
  ])('isOrganic(%j) is %s', (network, expected) => {
    expect(QelAdjustTool.instance.isOrganic(network)).toBe(expected);
  });
});
