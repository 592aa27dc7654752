/*
 * Runs real builds of the app in a browser to check how analytics start-up, consent and error
 * recording behave while no request leaves the machine. Two served builds and one browser are
 * created once and shared, while each test opens its own context and closes it at the end. One
 * build carries a Firebase config and is used to time start-up against a hanging or failing
 * network; the other takes its remote values and attribution from build-time settings. Tests
 * follow the same order: install the network guard where one is needed, open the page, wait for
 * the ready marker, then read stored preferences or recorded events.
 */
import { rmSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAndServe, type ServedApp } from '../scripts/serve';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  openHarness,
  phoneContext,
  readPref,
  writePref,
} from './support/app';

// A config of the right shape that belongs to no project; the guard below keeps every request local.
const FAKE_FIREBASE = JSON.stringify({
  apiKey: 'fake-key-for-tests',
  appId: '1:000000000000:web:0000000000000000',
  projectId: 'qel-loopback-only',
  measurementId: 'G-0000000000',
});

let browser: Browser;
let firebaseApp: ServedApp;
let localApp: ServedApp;

beforeAll(async () => {
  // The three variables are assigned together once every promise has resolved, so a failure in one
  // leaves all of them undefined. The process id in each output directory keeps simultaneous runs
  // from building over each other.
  [browser, firebaseApp, localApp] = await Promise.all([
    launchBrowser(),
    buildAndServe({
      outDir: `dist-e2e-analytics-firebase-${process.pid}`,
      quiet: true,
      env: { QEL_FIREBASE_CONFIG: FAKE_FIREBASE },
    }),
    buildAndServe({
      outDir: `dist-e2e-analytics-local-${process.pid}`,
      quiet: true,
      env: {
        // Under the test runner NODE_ENV is "test"; this one is built as a shipped build.
        NODE_ENV: 'production',
        QEL_REMOTE_CONFIG_VALUES: '{"cmp_enable": true}',
        QEL_ADJUST_APP_TOKEN: 'abc123def456',
        QEL_ADJUST_REPLAY_ATTRIBUTION: '{"network": "Organic", "adid": "ad-1", "trackerToken": "tt1"}',
      },
    }),
  ]);
});

afterAll(async () => {
  // Optional calls let the clean-up reach the directory removal even when set-up failed and
  // nothing was assigned.
  await Promise.all([browser?.close(), firebaseApp?.close(), localApp?.close()]);
  for (const kind of ['firebase', 'local']) {
    // With force, a directory that was never built is not an error.
    rmSync(`dist-e2e-analytics-${kind}-${process.pid}`, { recursive: true, force: true });
  }
});

/** Requests off the machine never leave it: they hang unanswered, or fail as with no network. */
async function guardNetwork(context: BrowserContext, mode: 'hang' | 'offline'): Promise<string[]> {
  const blocked: string[] = [];
  // The route has to be in place before the page navigates, or the first requests would bypass it.
  // Only the hostname is compared, so the served builds may use whatever port they like.
  await context.route('**/*', async (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
    blocked.push(hostname);
    // In hang mode the handler ends without continuing, fulfilling or aborting, which leaves the
    // request pending for as long as the context lives.
    if (mode === 'offline') await route.abort('internetdisconnected');
  });
  // The caller holds the same array the handler pushes to, so it keeps filling after this returns
  // and must be read after the page has done its work.
  return blocked;
}

/** When the first route frame came, and whether the start-up stopped waiting at its bound. */
async function openAt(page: Page, url: string): Promise<{ firstFrame: number; timedOut: boolean }> {
  // Waiting only for the commit hands over to the ready marker below; the load event could be
  // delayed by requests that are left hanging.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector('html[data-qel-ready="true"]', { timeout: 15_000 });
  return page.evaluate(() => {
    // Mark times count in milliseconds from the start of the page's navigation, so firstFrame
    // needs no separate start time. Both marks must exist by the time the ready attribute is set,
    // or the evaluation throws.
    const settled = performance.getEntriesByName('qel-analytics-start-settled')[0] as PerformanceMark;
    return {
      firstFrame: performance.getEntriesByName('qel-first-route-frame')[0].startTime,
      timedOut: (settled.detail as { timedOut: boolean }).timedOut,
    };
  });
}

describe('analytics start-up bound', () => {
  it('shows the home route after about 3 seconds while the Firebase task hangs', async () => {
    const context = await phoneContext(browser);
    const blocked = await guardNetwork(context, 'hang');
    const { page } = await newAppPage(context);
    const { firstFrame, timedOut } = await openAt(page, firebaseApp.url);
    expect(timedOut).toBe(true);
    expect(firstFrame).toBeGreaterThanOrEqual(2900);
    // The wait ended at its bound (above); a loaded machine adds its own start-up time to it.
    expect(firstFrame).toBeLessThan(12_000);
    expect(await page.locator('[data-route="/qel/home_page"][data-current="true"]').count()).toBe(1);
    // The SDK was loaded and is waiting on the network; the remote switch was never read.
    expect(blocked.some((host) => host.endsWith('googleapis.com'))).toBe(true);
    // Undefined means nothing was stored, which differs from the false that the offline case below
    // expects.
    expect(await readPref(page, 'QEL_KEY_CMP_ENABLE')).toBeUndefined();
    await context.close();
  });

  it('without any network, starts without waiting out the bound and stores cmp_enable false', async () => {
    const context = await phoneContext(browser);
    await guardNetwork(context, 'offline');
    const { page } = await newAppPage(context);
    // A loaded machine may take long to start; what matters is that the task ended the wait.
    const { timedOut } = await openAt(page, firebaseApp.url);
    expect(timedOut).toBe(false);
    // Polled because the stored value may land after the page reports ready.
    await expect.poll(() => readPref(page, 'QEL_KEY_CMP_ENABLE'), { timeout: 5000 }).toBe(false);
    await context.close();
  });
});

describe('on-device analytics', () => {
  it('delivers the configured remote switch and attribution, and keeps a paid attribution', async () => {
    const context = await phoneContext(browser);
    const blocked = await guardNetwork(context, 'offline');
    const { page, consoleErrors } = await newAppPage(context);
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.goto(localApp.url);
    await page.waitForSelector('html[data-qel-ready="true"]');
    await expect.poll(() => readPref(page, 'QEL_KEY_CMP_ENABLE')).toBe(true);
    // An absent preference becomes the text 'null' and parses to null, so the poll sees a mismatch
    // and tries again instead of failing on a parse error.
    await expect
      .poll(async () => JSON.parse(String((await readPref(page, 'QEL_KEY_ADJUST_ATTRIBUTION')) ?? 'null')))
      .toMatchObject({ network: 'Organic', adid: 'ad-1', trackerToken: 'tt1', campaign: null });

    // A paid install stored earlier is not replaced by an organic report.
    const paid = {
      adgroup: null,
      adid: 'ad-0',
      campaign: 'spring',
      clickLabel: null,
      creative: null,
      network: 'Paid',
      trackerName: null,
      trackerToken: 'tt0',
    };
    // Written only after the first report was seen in storage, so that report cannot land later
    // and overwrite it. The reload then runs start-up again with the same Organic attribution.
    await writePref(page, 'QEL_KEY_ADJUST_ATTRIBUTION', 'string', JSON.stringify(paid));
    await page.reload();
    await page.waitForSelector('html[data-qel-ready="true"]');
    // A value that should stay unchanged gives no event to wait for, so a late overwrite gets 200
    // ms to show itself.
    await page.waitForTimeout(200);
    expect(JSON.parse(String(await readPref(page, 'QEL_KEY_ADJUST_ATTRIBUTION')))).toEqual(paid);

    expect(blocked).toEqual([]);
    expect(consoleErrors).toEqual([]);
    // A shipped build's console logger prints nothing.
    expect(consoleLines.filter((line) => line.includes('FireBaseRemoteConfig'))).toEqual([]);
    await context.close();
  });
});

describe('the consent dialog', () => {
  it('asks once when the remote switch is on, keeps the answer and does not ask again', async () => {
    const context = await phoneContext(browser);
    await guardNetwork(context, 'offline');
    const { page, consoleErrors } = await newAppPage(context);
    await page.goto(localApp.url);
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    // A locator is looked up afresh at each use, so this one also serves for the count after the
    // reload.
    const consent = page.getByTestId('consent-dialog');
    await consent.waitFor();
    expect(await consent.getByRole('heading').textContent()).toBe('Your privacy choices');
    await consent.getByRole('checkbox', { name: 'Analytics storage' }).click();
    await consent.getByRole('button', { name: 'Confirm' }).click();
    await consent.waitFor({ state: 'detached' });
    // Only the analytics box was clicked, so adStorage has to come out false.
    await expect
      .poll(async () => JSON.parse(String((await readPref(page, 'QEL_KEY_CMP_CONSENT')) ?? 'null')))
      .toEqual({ analyticsStorage: true, adStorage: false });

    await page.reload();
    await page.waitForSelector('html[data-qel-ready="true"]');
    await page.getByTestId('group-tab-bar').waitFor();
    // count() does not wait, so without this pause a dialog that opens slightly late would go
    // unnoticed.
    await page.waitForTimeout(500);
    expect(await consent.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('error hooks in the browser', () => {
  it('records uncaught and render errors, but not failed images or a VideoError', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openHarness(page, 'analytics');
    await page.evaluate(() => {
      // Thrown from a timer, the error escapes the evaluate call and reaches the window as
      // uncaught; thrown directly, it would reject evaluate and fail the test here.
      setTimeout(() => {
        throw new Error('timer failed');
      });
      void Promise.reject(new Error('promise failed'));
      void Promise.reject(Object.assign(new Error('video failed'), { code: 'VideoError' }));
      const img = document.createElement('img');
      img.src = 'data:image/png;base64,AAAA';
      document.body.append(img);
      (window as unknown as { renderBroken(): void }).renderBroken();
    });
    // A missing reason is turned into null so that it can be compared explicitly below.
    const records = () =>
      page.evaluate(() =>
        (window as unknown as { crashRecords(): { error: string; fatal: boolean; reason?: string }[] })
          .crashRecords()
          .map(({ error, fatal, reason }) => ({ error, fatal, reason: reason ?? null })),
      );
    await expect.poll(async () => (await records()).length).toBe(3);
    // Three records are expected from five triggers; the pause gives an unwanted fourth, from the
    // image or the VideoError, time to arrive.
    await page.waitForTimeout(200);
    expect(await records()).toEqual(
      expect.arrayContaining([
        { error: 'timer failed', fatal: true, reason: null },
        { error: 'promise failed', fatal: true, reason: null },
        { error: 'render failed', fatal: false, reason: 'react' },
      ]),
    );
    // arrayContaining ignores order and tolerates extras, so the exact count has to be checked
    // separately.
    expect((await records()).length).toBe(3);
    // Handled errors are kept from the browser's own reporting; the VideoError is left to it.
    expect(pageErrors).toContain('video failed');
    expect(pageErrors).not.toContain('timer failed');
    expect(pageErrors).not.toContain('promise failed');
    await context.close();
  });
});
