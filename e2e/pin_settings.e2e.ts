/*
 * Exercises the PIN lock, the settings page and the built output through a real browser. The usual
 * start is openedApp, which makes a fresh context and gathers console lines from before the first
 * load, so the lock test can search them for secrets at its end. The small helpers each expect a
 * starting place: openPinSetting starts from home, turnLockOn from the PIN setting page, and
 * backToHome retraces openPinSetting. Mails and faults live on the server and outlast a context,
 * hence the time-stamped addresses and the explicit removal of faults.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PinMail } from '../server/api/pin';
import type { E2eApp } from './harness/app';
import {
  agreePrivacy,
  appUrl,
  drawnPhoto,
  launchBrowser,
  makeOnPreview,
  newAppPage,
  openApp,
  openHarness,
  phoneContext,
  serverControl,
  signInWithGoogle,
} from './support/app';
import { touchTap } from './support/touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Every console line of the page, whatever its level. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps growing as the page logs, so a caller has to look at
  // it last, after the actions it wants covered.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openedApp(url?: string) {
  // The copy test reads the clipboard back, which needs this grant because nobody is there to
  // answer a permission prompt.
  const context = await phoneContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  const opened = await newAppPage(context);
  const lines = consoleLines(opened.page);
  // A given url is opened as it stands, so the wait for the ready mark has to be done here before
  // anything is clicked.
  if (url) {
    await opened.page.goto(url);
    await opened.page.waitForSelector('html[data-qel-ready="true"]');
  } else {
    await openApp(opened.page);
  }
  await agreePrivacy(opened.page);
  return { ...opened, lines };
}

async function typePin(page: Page, pin: string): Promise<void> {
  // Each click is awaited, which keeps the digits in order. No confirm key is pressed: the last
  // digit itself submits the PIN.
  for (const digit of pin) await page.getByTestId(`pin-key-${digit}`).click();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
}

async function openPinSetting(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-page').waitFor();
  await page.getByTestId('setting-row-lock').click();
  await page.getByTestId('pin-setting-page').waitFor();
}

/** Through the three pages of the turn-on flow; ends back on the PIN setting page with the lock on. */
async function turnLockOn(page: Page, pin: string, mail: string): Promise<void> {
  await page.getByTestId('pin-switch').click();
  await page.getByTestId('set-pin-page').waitFor();
  await typePin(page, pin);
  await page.getByTestId('set-mail-page').waitFor();
  expect(await page.getByTestId('set-mail-pin').textContent()).toBe(pin);
  await page.getByTestId('mail-field').fill('not an address');
  await page.getByTestId('mail-field').press('Enter');
  await toast(page, 'Please enter the correct email.');
  await page.getByTestId('mail-field').fill(mail);
  await page.getByTestId('mail-field').press('Enter');
  await page.getByTestId('confirm-mail-page').waitFor();
  await page.getByTestId('mail-field').fill(mail.toUpperCase());
  await page.getByTestId('mail-field').press('Enter');
  await toast(page, 'Wrong email address. Please try again.');
  await page.getByTestId('mail-field').fill(mail);
  await page.getByTestId('mail-field').press('Enter');
  await toast(page, 'Set Successfully');
  // The toast alone doesn't prove that the flow has returned to the setting page, so the lock
  // state is polled rather than read once.
  await expect.poll(() => page.getByTestId('pin-setting-page').getAttribute('data-lock')).toBe('true');
}

async function backToHome(page: Page): Promise<void> {
  await page.getByTestId('pin-setting-back').click();
  await page.getByTestId('setting-back').click();
  await page.getByTestId('home-page').waitFor();
}

describe('the PIN lock', () => {
  it('turns on with a PIN and an address, guards Mine, recovers the PIN by mail and turns off', async () => {
    const { page, lines, consoleErrors } = await openedApp();
    // The time stamp makes the address new for each run, so the mail list fetched later holds only
    // what this run caused.
    const mail = `pin.${Date.now()}@example.com`;
    await openPinSetting(page);
    // With the lock off there is no PIN to forget; the row appears once the lock is on, as checked
    // after turnLockOn.
    expect(await page.getByTestId('pin-setting-forgot').count()).toBe(0);
    await turnLockOn(page, '1357', mail);
    await page.getByTestId('pin-setting-forgot').waitFor();

    // Neither the PIN nor the address is kept in the plain store, the history or the address bar.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('1357');
    // History state and the address bar are where page arguments could end up. The second half of
    // the pattern catches the start of the test address.
    expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toMatch(
      /1357|pin\./,
    );

    await backToHome(page);
    // Backing out of the PIN asked from Upload shows templates, and Upload's guide stops playing.
    const guide = page.getByTestId('upload-face-guide-video');
    const guidePaused = () => guide.evaluate((v: HTMLVideoElement) => v.paused);
    await touchTap(page, page.getByRole('tab', { name: 'Upload' }));
    // Seeing the guide play first gives the later pause check its meaning: a guide that never
    // started would count as paused too.
    await expect.poll(guidePaused).toBe(false);
    await touchTap(page, page.getByRole('tab', { name: 'Mine' }));
    await page.getByTestId('check-pin-page').waitFor();
    await touchTap(page, page.getByTestId('pin-back'));
    await page.getByTestId('check-pin-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').getAttribute('data-tab')).toBe('0');
    // The guide would start again once home is uncovered (300 ms), were Upload still thought shown.
    await page.waitForTimeout(800);
    expect(await guidePaused()).toBe(true);

    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByTestId('check-pin-page').waitFor();
    // Differs from the right PIN in its last digit only, so a check that compared fewer than four
    // digits would wrongly let it through.
    await typePin(page, '1358');
    await toast(page, 'Wrong PIN. Try again.');
    // The markers must be back at 0 for the next four digits to form a fresh attempt. With one
    // digit left over, typing 1357 would fill the PIN after 135.
    expect(await page.getByTestId('pin-markers').getAttribute('data-count')).toBe('0');
    await typePin(page, '1357');
    await page.getByTestId('check-pin-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-page').getAttribute('data-tab')).toBe('3');

    // Forgot PIN: the server mails the PIN to the stored address and answers it.
    await page.getByRole('tab', { name: 'Templates' }).click();
    await openPinSetting(page);
    await page.getByTestId('pin-setting-forgot').click();
    const dialog = page.getByTestId('forget-pin-dialog');
    expect(await dialog.getByTestId('forget-pin-address').textContent()).toBe(mail);
    await dialog.getByTestId('forget-pin-send').click();
    await toast(page, 'Send Successfully');
    await dialog.waitFor({ state: 'detached' });
    const mails = await serverControl<PinMail[]>('GET', `/pin/mails?to=${encodeURIComponent(mail)}`);
    // Comparing with a one-element list also proves that a single press sent a single mail.
    expect(mails.map((m) => m.pin)).toEqual(['1357']);

    // Off: the right PIN clears the lock; the next turn-on offers the same address.
    await page.getByTestId('pin-switch').click();
    await page.getByTestId('check-pin-page').waitFor();
    await typePin(page, '1357');
    await expect.poll(() => page.getByTestId('pin-setting-page').getAttribute('data-lock')).toBe('false');
    // This turn-on is given up halfway. 2468 is typed and accepted by the first page, but stepping
    // back twice must leave the lock off, so a new PIN may not take effect before its address is
    // confirmed.
    await page.getByTestId('pin-switch').click();
    await typePin(page, '2468');
    expect(await page.getByTestId('mail-field').inputValue()).toBe(mail);
    await page.getByTestId('pin-back').click();
    await page.getByTestId('set-pin-page').waitFor();
    await page.getByTestId('pin-back').click();
    await expect.poll(() => page.getByTestId('pin-setting-page').getAttribute('data-lock')).toBe('false');

    // Covers both the PIN that was used and the one that was abandoned. Joining with line breaks
    // keeps the end of one message and the start of the next from forming a false match.
    expect(lines.join('\n')).not.toMatch(/1357|2468/);
    expect(lines.join('\n')).not.toContain(mail);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('turning the lock off shows the hidden uploads again; backing out of the check keeps them hidden', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    // The harness page provides window.e2e, which the inserts below use to reach the app's own
    // table and cache manager.
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    await openPinSetting(page);
    await turnLockOn(page, '4321', `hide.${Date.now()}@example.com`);
    // Two finished uploads, one of them hidden as the edit page hides them.
    await page.evaluate(async () => {
      const e = (window as unknown as { e2e: E2eApp }).e2e;
      for (const [name, hidden] of [
        ['shown.mp4', 0],
        ['hidden.mp4', 1],
      ] as const) {
        const item = Object.assign(new e.QelUploadTemplateItem(0), {
          fileName: name,
          type: e.UploadTemplateType.video,
          status: e.UploadTemplateStatus.done,
          isPrivate: hidden,
          time: 3000,
        });
        await e.QelUploadTemplateTable.insert(item);
      }
      // Runs after both inserts, so the list it updates can take in both rows.
      await e.QelUploadTemplateCacheManager.instance.updateListData();
    });
    // Has to be called on the PIN setting page and ends there again, so calls can be mixed with
    // flips of the lock switch.
    const listed = async () => {
      await backToHome(page);
      await page.getByRole('tab', { name: 'Upload', exact: true }).click();
      await page.getByTestId('upload-face-grid').waitFor();
      // Counts direct children only, so an upload counts once however many elements it is drawn
      // with.
      const count = await page.getByTestId('upload-face-grid').locator(':scope > *').count();
      await page.getByRole('tab', { name: 'Templates', exact: true }).click();
      await openPinSetting(page);
      return count;
    };
    expect(await listed()).toBe(1);

    // Backing out of the PIN check leaves the lock on and the upload hidden.
    await page.getByTestId('pin-switch').click();
    await page.getByTestId('check-pin-page').waitFor();
    await page.getByTestId('pin-back').click();
    await expect.poll(() => page.getByTestId('pin-setting-page').getAttribute('data-lock')).toBe('true');
    expect(await listed()).toBe(1);

    await page.getByTestId('pin-switch').click();
    await typePin(page, '4321');
    await expect.poll(() => page.getByTestId('pin-setting-page').getAttribute('data-lock')).toBe('false');
    expect(await listed()).toBe(2);
    // Two listed uploads would also be seen if the list merely ignored the flag while unlocked.
    // Reading the table shows that the flag itself was cleared, so turning the lock on again would
    // not hide the old upload by itself.
    const stillHidden = await page.evaluate(
      async () =>
        (await (window as unknown as { e2e: E2eApp }).e2e.QelUploadTemplateTable.query()).filter(
          (item) => item.isPrivate !== 0,
        ).length,
    );
    expect(stillHidden).toBe(0);
    await context.close();
  });

  it('unlocks Mine with the device authenticator instead of the keypad', async () => {
    // WebAuthn takes a domain name, not an address: the same app through "localhost".
    const url = new URL(appUrl());
    // Only the host changes; the port and path stay. For the browser this is a separate origin
    // with storage of its own.
    url.hostname = 'localhost';
    const { page, consoleErrors } = await openedApp(url.href);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Has to exist before the fingerprint switch is pressed, because the credential is created on
    // it. The internal transport makes it look built into the device, and the simulated presence
    // and verification answer prompts without anyone touching a sensor.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await openPinSetting(page);
    // The fingerprint section waits for the lock.
    expect(await page.getByTestId('pin-setting-lock-options').count()).toBe(0);
    await turnLockOn(page, '8024', `finger.${Date.now()}@example.com`);
    await page.getByTestId('finger-switch').click();
    await expect.poll(() => page.getByTestId('finger-switch').getAttribute('aria-checked')).toBe('true');
    // One stored credential shows that the switch really registered with the authenticator and
    // didn't just change its look.
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);

    await backToHome(page);
    await page.getByRole('tab', { name: 'Mine' }).click();
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('3');
    expect(await page.getByTestId('check-pin-page').count()).toBe(0);

    // A refused prompt falls back to the keypad.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // Starts the app anew without repeating the turn-on flow, so the keypad can appear only if the
    // lock was stored and survives a reload.
    await page.reload();
    await page.waitForSelector('html[data-qel-ready="true"]');
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByTestId('check-pin-page').waitFor();
    await typePin(page, '8024');
    await expect.poll(() => page.getByTestId('home-page').getAttribute('data-tab')).toBe('3');
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-page').waitFor();
}

/**
 * Pass `tip` as true for the first pick in a fresh context and leave it out afterwards. With it,
 * the helper waits for the dialog and would time out if none came; without it, a dialog that did
 * come would stay open over the page.
 */
async function addFace(page: Page, { tip = false } = {}): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('setting-face-add').click();
  await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto() });
  // The face-photo tip comes after the first pick, "Don't remind me again" ticked.
  if (tip) await page.getByText('Tips', { exact: true }).waitFor();
  if (tip) await page.getByRole('button', { name: 'OK' }).click();
}

describe('the settings page', () => {
  it('adds faces, refuses to delete one a running work uses, deletes it once asked, and copies the user id', async () => {
    const { page, consoleErrors } = await openedApp();
    await openSettings(page);
    // Only the form is checked, a name followed by a version that starts with a digit, so a new
    // release doesn't break the test.
    expect(await page.getByTestId('setting-footer').textContent()).toMatch(/^Vexora v\d/);
    const faces = page.getByTestId('setting-face');
    await addFace(page, { tip: true });
    await expect.poll(() => faces.count()).toBe(1);
    await addFace(page);
    await expect.poll(() => faces.count()).toBe(2);

    // The newest face goes into a work that keeps running on the server.
    await page.getByTestId('setting-back').click();
    await page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first()
      .click();
    await page.getByTestId('preview-swipe-guide').click();
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(4);
    await makeOnPreview(page);
    await page.getByTestId('process-back-home').click();
    await page.getByTestId('home-page').waitFor();
    await openSettings(page);
    await expect.poll(() => faces.count()).toBe(2);

    // No pointerup follows, so the press counts as held until the delete buttons appear. An
    // ordinary click would release at once.
    await faces.first().dispatchEvent('pointerdown');
    await page.getByTestId('setting-face-delete').first().waitFor();
    // The newest face is listed first, and it is the one the running work uses, so even a
    // confirmed delete is refused.
    await page.getByTestId('setting-face-delete').first().click();
    await page.getByRole('button', { name: 'OK' }).click();
    await toast(page, 'Task in progress. Please do not delete it.');
    expect(await faces.count()).toBe(2);
    // The buttons are still shown after the refusal. Index 1 is the older face: Cancel must keep
    // the count at 2, and the OK that follows brings it to 1.
    await page.getByTestId('setting-face-delete').nth(1).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await faces.count()).toBe(2);
    await page.getByTestId('setting-face-delete').nth(1).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => faces.count()).toBe(1);

    const shown = await page.getByTestId('setting-user-id').textContent();
    expect(shown).toMatch(/\S/);
    await page.getByTestId('setting-copy-user-id').click();
    await toast(page, 'Copied successfully');
    // Compared with the text read from the page, so the copy must match the shown id to the
    // character, spaces included.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });

  it('opens the support chat until it signals and the feedback form, and says when the form cannot load', async () => {
    const { page, consoleErrors } = await openedApp();
    await openSettings(page);
    await page.getByTestId('setting-row-chatBot').click();
    await page.getByTestId('webview-page').waitFor();
    expect(await page.getByTestId('webview-title').textContent()).toBe('Support Center');
    await page.frameLocator('[data-testid="webview-frame"]').getByTestId('support-chat').waitFor();
    // The chat being present in its frame isn't enough; the loading cover has to go as well before
    // the user can work with it.
    await page.getByTestId('qel-loading').waitFor({ state: 'detached' });
    await page.getByTestId('webview-back').click();
    await page.getByTestId('setting-page').waitFor();

    await page.getByTestId('setting-row-feedback').click();
    await page.frameLocator('[data-testid="webview-frame"]').getByTestId('feedback-form').waitFor();
    await page.getByTestId('webview-back').click();

    // The fault is set on the server, not in this page, so it would outlast the test. The finally
    // block removes it even when the toast never comes.
    await serverControl('POST', '/faults', { kind: 'drop', path: '/pages/feedback/', times: 0 });
    try {
      await page.getByTestId('setting-row-feedback').click();
      await toast(page, 'Network error!');
    } finally {
      await serverControl('DELETE', '/faults');
    }
    // The dropped request makes the browser log a network error containing ERR_, which is expected
    // here. Any other console error still fails the test.
    expect(consoleErrors.filter((e) => !e.includes('ERR_'))).toEqual([]);
    await page.context().close();
  });

  it('signs in through the local Google page from Manage Voices', async () => {
    const { page } = await openedApp();
    await openSettings(page);
    await page.getByTestId('setting-voice-manage').click();
    const dialog = page.getByTestId('login-dialog');
    await dialog.waitFor();
    // Manage Voices asks for a real account, so this dialog must not offer the guest way in.
    expect(await dialog.getByTestId('login-guest').count()).toBe(0);

    // A sign-in window closed half-way: the dialog stays and says so.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      dialog.getByTestId('login-google').click(),
    ]);
    await popup.close();
    await toast(page, 'Login Failed');
    expect(await dialog.count()).toBe(1);

    await signInWithGoogle(page, 'settings.user@example.com');
    await dialog.waitFor({ state: 'detached' });
    // Signing in closes the dialog, and the row is then pressed a second time, now with an
    // account, to reach the voice page.
    await page.getByTestId('setting-voice-manage').click();
    // A new account has no voices on the server yet.
    await page.getByTestId('voice-manager-page').getByText('No Voice').waitFor();
    await page.context().close();
  });
});

describe('a normal build', () => {
  it('carries no developer page: the logo double tap stays home and no chunk holds the console', async () => {
    const { page, consoleErrors } = await openedApp();
    await page.getByTestId('home-nav-logo').first().dblclick();
    await page.waitForTimeout(0);
    expect(await page.getByTestId('debug-info-page').count()).toBe(0);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds the builds. Every matching build is searched, not just the one being served.
    const builds = readdirSync('.').filter((name) => name.startsWith('dist-e2e-'));
    // Without this check an empty list would skip the loop and the test would pass having searched
    // nothing. The check on chunks guards each build in the same way.
    expect(builds.length).toBeGreaterThan(0);
    for (const build of builds) {
      const chunks = readdirSync(join(build, 'assets')).filter((name) => name.endsWith('.js'));
      expect(chunks.length).toBeGreaterThan(0);
      for (const chunk of chunks) {
        const code = readFileSync(join(build, 'assets', chunk), 'utf8');
        // Searches for text rather than names, because a build may shorten identifiers while the
        // wording of strings stays. One hit in any chunk is enough to show that developer code was
        // bundled.
        expect(code).not.toContain('调试配置控制台');
        expect(code).not.toContain('User is currently signed out!');
        expect(code).not.toContain('[voiceClone]');
      }
    }
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});
