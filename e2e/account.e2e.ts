import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { QelServerSettings } from '../src/const/qel_server_settings';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  launchBrowser,
  newAppPage,
  openApp,
  openHarness,
  phoneContext,
  readPref,
  serverControl,
  writePref,
  signInWithGoogle,
} from './support/app';

type Harness = {
  uid(): Promise<string>;
  request(
    family: string,
    path: string,
    data?: unknown,
    method?: string,
  ): Promise<{ headers: Record<string, string>; data: Record<string, unknown> } | null>;
  visitorToken(): Promise<string>;
  uploadWithProgress(size: number): Promise<{ status: number; reply: unknown; sent: number[] }>;
  loginResult(): Promise<unknown> | null;
  stored(): { uid: number; signedIn: boolean; hasAccessToken: boolean };
};

declare const qel: Harness;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function requestsOf(path: string, userHeader: string, uid: string) {
  return serverControl<RequestLogEntry[]>('GET', `/requests?path=${encodeURIComponent(path)}`).then(
    (entries) => entries.filter((entry) => entry.headers[userHeader] === uid),
  );
}

async function harnessPage(): Promise<{ page: Page; consoleErrors: string[] }> {
  const context = await phoneContext(browser);
  const opened = await newAppPage(context);
  await openHarness(opened.page, 'http');
  return opened;
}

describe('requests from the browser', () => {
  it('reach the local server with valid signed headers, and the style reply shows its Date', async () => {
    const { page } = await harnessPage();
    const uid = await page.evaluate(() => qel.uid());
    const main = await page.evaluate(() => qel.request('main', '__echo', { hello: 'server' }, 'post'));
    expect(main?.data).toMatchObject({ c: 200, d: { body: { hello: 'server' } } });
    const style = await page.evaluate(() => qel.request('style', '/__echo'));
    expect(style?.headers.date).toMatch(/GMT$/);

    const [seen] = await requestsOf('/main/__echo', 'userid', uid);
    expect(seen.verdict).toBe('accepted');
    const { timestamp, sign } = seen.headers;
    expect(sign).toBe(createHash('md5').update(`${QelServerSettings.signPrefix}${timestamp}`).digest('hex'));
    expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(60);
    // The browser keeps these for itself; the server sees its own values, not the app's.
    expect(seen.headers['accept-encoding']).not.toBe('br, gzip, deflate');
    await page.context().close();
  });

  it('upload with progress through XMLHttpRequest, the form intact', async () => {
    const { page } = await harnessPage();
    const result = await page.evaluate(() => qel.uploadWithProgress(256 * 1024));
    expect(result.status).toBe(200);
    expect(result.reply).toMatchObject({
      c: 200,
      d: {
        body: { fields: [['ifHttps', 'true']] },
        files: [{ name: 'files', filename: 'blob.bin', size: 256 * 1024 }],
      },
    });
    expect(result.sent.length).toBeGreaterThan(0);
    expect(result.sent.at(-1)).toBeGreaterThanOrEqual(256 * 1024);
    await page.context().close();
  });
});

describe('Google sign-in in the browser', () => {
  it('goes through the sign-in window and ends signed in to the account service', async () => {
    const { page } = await harnessPage();
    const [popup] = await Promise.all([page.context().waitForEvent('page'), page.click('#google-login')]);
    await popup.waitForSelector('[data-testid="google-email"]');
    await popup.fill('[data-testid="google-email"]', 'browser.user@example.com');
    await popup.click('[data-testid="google-continue"]');

    const result = (await page.evaluate(() => qel.loginResult())) as {
      profile: Record<string, unknown>;
      isLogin: boolean;
    };
    expect(result).toMatchObject({
      profile: { email: 'browser.user@example.com', isLoginSuccess: true },
      isLogin: true,
    });
    const stored = await page.evaluate(() => qel.stored());
    expect(stored).toMatchObject({ signedIn: true, hasAccessToken: true });
    expect(await serverControl('GET', `/accounts/${stored.uid}`)).toMatchObject({
      kind: 'formal',
      email: 'browser.user@example.com',
      deleted: false,
    });
    await page.context().close();
  });

  it('reports a cancelled sign-in to the caller and stays signed out', async () => {
    const { page } = await harnessPage();
    const [popup] = await Promise.all([page.context().waitForEvent('page'), page.click('#google-login')]);
    await popup.click('[data-testid="google-cancel"]');
    expect(await page.evaluate(() => qel.loginResult())).toEqual({
      error: expect.stringContaining('cancelled'),
    });
    expect(await page.evaluate(() => qel.stored())).toMatchObject({ signedIn: false });
    await page.context().close();
  });
});

describe('the app at start-up', () => {
  it('signs a stored account in again through the local account service', async () => {
    const account = await serverControl<{ uid: number; auto_login_token: string }>('POST', '/accounts', {
      email: 'returning@example.com',
    });
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await writePref(page, 'QEL_KEY_ORB_USER_LOGIN_TOKEN', 'string', account.auto_login_token);
    await writePref(page, 'QEL_KEY_ORB_USER_ID', 'int', account.uid);
    const deviceUid = (await readPref(page, 'KEY_USER_UID')) as string;

    await openApp(page);
    await expect
      .poll(
        async () =>
          (await requestsOf('/account/v3/user/account/auto-login', 'x-client-sn', deviceUid)).length,
      )
      .toBeGreaterThan(0);
    const [autoLogin] = await requestsOf('/account/v3/user/account/auto-login', 'x-client-sn', deviceUid);
    // The tokens are sealed: the plain login token of the earlier install is gone from the plain store.
    expect(await readPref(page, 'QEL_KEY_ORB_USER_LOGIN_TOKEN')).toBeUndefined();
    expect(await readPref(page, 'QEL_KEY_ORB_USER_ACCESS_TOKEN')).toBeUndefined();
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(account.auto_login_token);
    expect(autoLogin).toMatchObject({
      verdict: 'accepted',
      headers: {
        'x-client-type': '4',
        'x-prod-id': '14655',
        'content-type': 'application/json;charset=UTF-8',
      },
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('the account popup', () => {
  async function signedIn(page: Page, email: string): Promise<void> {
    await page.evaluate(() => {
      const { UserLoginDialog } = (window as unknown as { e2e: E2eApp }).e2e;
      void UserLoginDialog.showUserLoginDialog(null, 'setting', true);
    });
    await signInWithGoogle(page, email);
    await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
  }

  /** The popup from the avatar in the voice swap entry page's top bar, the screen that offers it. */
  async function openPopup(page: Page): Promise<void> {
    if ((await page.getByTestId('voice-pre-upload').count()) === 0) {
      await page.getByTestId('entry-portrait-2').click();
    }
    await page.getByTestId('voice-pre-avatar').click();
    await page.getByTestId('account-popup').waitFor();
  }

  const isLogin = (page: Page) =>
    page.evaluate(() => (window as unknown as { e2e: E2eApp }).e2e.OrbLoginServer.isLogin());

  it('shows the account, logs out, and deletes it only after the confirmation, keeping it when the service fails', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);

    await signedIn(page, 'popup.out@example.com');
    await openPopup(page);
    expect(await page.getByTestId('account-email').textContent()).toBe('popup.out@example.com');
    // The system back leaves it open; Log out closes it signed out.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('account-popup').isVisible()).toBe(true);
    await page.getByTestId('account-logout').click();
    await page.getByTestId('account-popup').waitFor({ state: 'detached' });
    expect(await isLogin(page)).toBe(false);

    await signedIn(page, 'popup.delete@example.com');
    const uid = await page.evaluate(() =>
      (window as unknown as { e2e: E2eApp }).e2e.QelIdentityPrefs.getOrbUserUid(),
    );
    await openPopup(page);
    expect(await page.getByTestId('account-email').textContent()).toBe('popup.delete@example.com');
    await page.getByTestId('account-delete').click();
    const alert = page.getByTestId('common-alert');
    expect([
      await alert.getByTestId('alert-cancel').textContent(),
      await alert.getByTestId('alert-confirm').textContent(),
    ]).toEqual(['Delete', 'Back']);
    await page.getByTestId('common-alert').getByTestId('alert-confirm').click();
    await page.getByTestId('common-alert').waitFor({ state: 'detached' });
    expect([await isLogin(page), await page.getByTestId('account-popup').count()]).toEqual([true, 1]);

    await serverControl('POST', '/faults', {
      kind: 'status',
      status: 500,
      path: '/account/v3/user/del-user',
    });
    await page.getByTestId('account-delete').click();
    await page.getByTestId('common-alert').getByTestId('alert-cancel').click();
    await page.getByText('Please check your network connection and try again.').waitFor();
    expect([await isLogin(page), await page.getByTestId('account-popup').count()]).toEqual([true, 1]);

    await page.getByTestId('account-delete').click();
    await page.getByTestId('common-alert').getByTestId('alert-cancel').click();
    await page.getByTestId('account-popup').waitFor({ state: 'detached' });
    expect(await isLogin(page)).toBe(false);
    expect(await serverControl('GET', `/accounts/${uid}`)).toMatchObject({ deleted: true });
    await context.close();
  });
});
