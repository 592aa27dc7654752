import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { agreePrivacy, newAppPage, openApp, phoneContext, serverControl } from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // A fake microphone that plays a tone, and no permission prompt for it.
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

afterAll(async () => {
  await browser?.close();
});

/** Signed in through the local Google page, from the settings' Manage Voices. */
async function signedInManager(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-page').waitFor();
  await page.getByTestId('setting-voice-manage').click();
  const dialog = page.getByTestId('login-dialog');
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    dialog.getByTestId('login-google').click(),
  ]);
  await popup.fill('[data-testid="google-email"]', email);
  await popup.click('[data-testid="google-continue"]');
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('setting-voice-manage').click();
  await page.getByTestId('voice-manager-page').getByText('No Voice').waitFor();
}

describe('voice consent with a fake microphone', () => {
  it('keeps a recording only past the minimum, then posts the consent text and opens the create page', async () => {
    const context = await phoneContext(browser, { permissions: ['microphone'] });
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await signedInManager(page, 'voice.clone@example.com');

    await page.getByTestId('voice-manager-try').click();
    const agree = page.getByTestId('voice-agree-page');
    await agree.waitFor();
    expect(await agree.getByTestId('voice-agree-tick').getAttribute('data-agreed')).toBe('true');

    // Below the minimum a stop does nothing: the recording goes on.
    await agree.getByTestId('voice-agree-record').click();
    await expect.poll(() => agree.getAttribute('data-status')).toBe('recording');
    await agree.getByTestId('voice-agree-elapsed').getByText('00:02').waitFor();
    await agree.getByTestId('voice-agree-stop').click();
    expect(await agree.getAttribute('data-status')).toBe('recording');

    await agree.getByTestId('voice-agree-elapsed').getByText('00:06').waitFor({ timeout: 15_000 });
    await agree.getByTestId('voice-agree-stop').click();
    await expect.poll(() => agree.getAttribute('data-status')).toBe('recordingEnd');

    await serverControl('DELETE', '/requests');
    const consentSent = page.waitForRequest((r) => r.url().includes('/voice/clone/agree'));
    await agree.getByTestId('voice-agree-confirm').click();
    await page.getByTestId('route-name').getByText('/qel/voice/voice_clone_home_page').waitFor();
    expect((await consentSent).postDataJSON()).toEqual({
      clone_agreement:
        'I, [state your first and last name], am aware that recordings of my voice will be used by Vexora to create and use a synthetic version of my voice.',
    });
    const calls = await serverControl<RequestLogEntry[]>('GET', '/requests');
    const verdicts = (end: string) =>
      calls.filter((r) => r.method === 'POST' && r.path.endsWith(end)).map((r) => r.verdict);
    expect(verdicts('/voice/oss/upload')).toEqual(['accepted']);
    expect(verdicts('/voice/clone/agree')).toEqual(['accepted']);
    await context.close();
  });
});
