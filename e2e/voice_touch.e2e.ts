import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/platform/ffmpeg/lavfi_fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { agreePrivacy, newAppPage, openApp, phoneContext, signInWithGoogle } from './support/app';
import { shot } from './support/shots';

let browser: Browser;
const files = { audio: Buffer.alloc(0), video: Buffer.alloc(0) };

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // A fake microphone that plays a tone, and no permission prompt for it.
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const dir = mkdtempSync(join(tmpdir(), 'voice-touch-'));
  makeClip(join(dir, 'a15.mp3'), { seconds: 15, tone: 262, sampleRate: 22050 });
  makeClip(join(dir, 'talk.mp4'), { seconds: 6, size: '320x240', tone: 440 });
  files.audio = readFileSync(join(dir, 'a15.mp3'));
  files.video = readFileSync(join(dir, 'talk.mp4'));
});

afterAll(async () => {
  await browser?.close();
});

async function openPhone(): Promise<Page> {
  const context = await phoneContext(browser, { permissions: ['microphone'] });
  const { page } = await newAppPage(context);
  await openApp(page);
  await agreePrivacy(page);
  return page;
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The element a finger at (x, y) lands on: its test id, or the nearest one around it. */
function hitAt(page: Page, { x, y }: { x: number; y: number }): Promise<string | null> {
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y] as const,
  );
}

/** A finger on the middle of `label`, which must land on `control` (the label's own box or its button). */
async function tapOn(page: Page, label: Locator, control: Locator = label): Promise<void> {
  const point = await centreOf(label);
  const landed = await page.evaluate(
    ([element, px, py]) => {
      const hit = document.elementFromPoint(px as number, py as number);
      return hit !== null && (element as Element).contains(hit);
    },
    [await control.elementHandle(), point.x, point.y] as const,
  );
  expect(landed, `a tap on the label lands on ${await control.getAttribute('data-testid')}`).toBe(true);
  await page.touchscreen.tap(point.x, point.y);
}

/** The voice swap entry page from the home tab. */
async function openEntryPage(page: Page): Promise<void> {
  await tapOn(page, page.getByTestId('entry-portrait-2'));
  await page.getByTestId('voice-pre-upload').waitFor();
}

/** From the entry page, a guest's consent recording of 5 s, stopped. */
async function recordConsentAsGuest(page: Page): Promise<Locator> {
  await tapOn(page, page.getByTestId('voice-pre-create'));
  const agree = page.getByTestId('voice-agree-page');
  await tapOn(page, agree.getByTestId('voice-agree-start'));
  await tapOn(page, page.getByTestId('login-dialog').getByTestId('login-guest'));
  await agree.getByTestId('voice-agree-elapsed').getByText('00:05').waitFor({ timeout: 15_000 });
  await tapOn(page, agree.getByTestId('voice-agree-stop'));
  await expect.poll(() => agree.getAttribute('data-status'), { timeout: 15_000 }).toBe('recordingEnd');
  return agree;
}

describe('voice recordings by touch', () => {
  it('a finger on "Confirm" confirms a consent recording, and the sample recorder counts the second under way at its stop', async () => {
    const page = await openPhone();
    await openEntryPage(page);
    const agree = await recordConsentAsGuest(page);

    const reset = agree.getByTestId('voice-agree-reset');
    const confirm = agree.getByTestId('voice-agree-confirm');
    const tick = agree.getByTestId('voice-agree-tick');
    // Every button's box holds its picture and its label, and the agreement row comes after them.
    for (const button of [reset, confirm]) {
      const box = (await button.boundingBox())!;
      const label = (await button.getByText(/Reset|Confirm/).boundingBox())!;
      expect(label.y + label.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      expect((await tick.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
    }
    await shot(page, 'voice_agree_recorded');

    expect(await hitAt(page, await centreOf(reset.getByText('Reset')))).toBe('voice-agree-reset');
    const consentSent = page.waitForRequest((r) => r.url().includes('/clone/agree'));
    await tapOn(page, confirm.getByText('Confirm'), confirm);
    await consentSent;
    // Still ticked: no "I Agree / I Disagree" question on the way.
    expect(await tick.getAttribute('data-agreed')).toBe('true');
    await page.getByTestId('voice-clone-home-page').waitFor();
    expect(await page.getByText('I Disagree').count()).toBe(0);

    // The sample recorder: its count after a stop takes in the second under way.
    await tapOn(page, page.getByTestId('voice-clone-home-record'));
    await tapOn(page, page.getByTestId('voice-clone-help-ok'));
    const record = page.getByTestId('voice-record-page');
    await tapOn(page, record.getByTestId('voice-record-start'));
    await record
      .getByTestId('voice-record-elapsed')
      .getByText('00:10', { exact: true })
      .waitFor({ timeout: 20_000 });
    await tapOn(page, record.getByTestId('voice-record-stop'));
    await record.getByTestId('voice-record-recorded').getByText('You have recorded 11 s.').waitFor();
    await page.waitForTimeout(1500);
    expect((await record.getByTestId('voice-record-recorded').textContent())?.replace(/\s+/g, ' ')).toBe(
      'You have recorded 11 s.',
    );
    await shot(page, 'voice_record_recorded');
    const recordConfirm = record.getByTestId('voice-record-confirm');
    expect(await hitAt(page, await centreOf(recordConfirm.getByText('Confirm')))).toBe(
      'voice-record-confirm',
    );
    await page.context().close();
  });
});

describe('the account popup by touch', () => {
  it('closes on a tap on the dimmed page, and My Voices covers it until the user comes back', async () => {
    const page = await openPhone();
    await openEntryPage(page);
    await tapOn(page, page.getByTestId('voice-pre-sign-in'));
    await signInWithGoogle(page, 'popup.touch@example.com');
    const avatar = page.getByTestId('voice-pre-avatar');
    await avatar.waitFor();

    const popup = page.getByTestId('account-popup');
    const dimmed = { x: 60, y: 700 };
    await tapOn(page, avatar);
    await popup.waitFor();
    await shot(page, 'voice_account_popup');
    // The dimmed page under the finger is the popup's, not the page's buttons.
    expect(await hitAt(page, dimmed)).toBe('account-popup-layer');
    await page.touchscreen.tap(dimmed.x, dimmed.y);
    await popup.waitFor({ state: 'detached' });

    await tapOn(page, avatar);
    await tapOn(page, popup.getByText('My Voices'), page.getByTestId('account-my-voices'));
    const edit = page.getByTestId('voice-edit');
    await edit.waitFor();
    expect(await popup.isVisible()).toBe(false);
    await shot(page, 'voice_picker_over_popup');
    await tapOn(page, edit);
    await page.getByTestId('voice-manager-page').waitFor();

    // Back through the manager and the picker (by the system back): the popup is there again.
    await tapOn(page, page.getByTestId('voice-manager-back'));
    await edit.waitFor();
    await page.goBack();
    await popup.waitFor();
    expect(await hitAt(page, await centreOf(popup.getByText('My Voices')))).toBe('account-my-voices');
    // The system back leaves it open on its page.
    await page.goBack();
    await page.waitForTimeout(300);
    const entryPage = page.locator('.qel-page-host[data-current="true"]');
    expect([await popup.isVisible(), await entryPage.getAttribute('data-route')]).toEqual([
      true,
      '/qel/voice/voice_clone_pre_page',
    ]);
    await page.context().close();
  });
});

describe('the voice swap entry page', () => {
  it('shows its preview playing within 2 s of the first opening', async () => {
    const page = await openPhone();
    await tapOn(page, page.getByTestId('entry-portrait-2'));
    const video = page.getByTestId('voice-pre-video');
    await video.waitFor({ state: 'attached' });
    const state = () =>
      video.evaluate((el: HTMLVideoElement) => ({
        visible: getComputedStyle(el).visibility === 'visible',
        playing: !el.paused && el.currentTime > 0,
      }));
    await expect.poll(state, { timeout: 2_000, interval: 100 }).toEqual({ visible: true, playing: true });
    await shot(page, 'voice_entry_page');
    await page.context().close();
  });
});

describe('the sign-in dialog', () => {
  it('writes "Register with Google" whole on one line of its button', async () => {
    const page = await openPhone();
    await openEntryPage(page);
    await tapOn(page, page.getByTestId('voice-pre-sign-in'));
    const google = page.getByTestId('login-dialog').getByTestId('login-google');
    const text = google.getByText('Register with Google');
    await text.waitFor();
    const fit = await text.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const button = el.closest('button')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        lines: range.getClientRects().length,
        whole: el.scrollWidth <= el.clientWidth,
        inside: box.left >= button.left && box.right <= button.right,
        width: box.width,
      };
    });
    expect(fit).toMatchObject({ lines: 1, whole: true, inside: true });
    expect(fit.width).toBeLessThanOrEqual(178 * (390 / 375) + 0.5);
    await shot(page, 'voice_sign_in_dialog');
    expect(await hitAt(page, await centreOf(text))).toBe('login-google');
    await page.context().close();
  });
});

describe('a first pick while the media tools load', () => {
  /**
   * A pick with the media tools' core held on the wire, as on a slow first load: on the entry
   * page's upload sheet, or on the create voice page that follows a guest's consent.
   */
  async function pickWithToolsHeld(
    choice: 'audio' | 'video' | 'clone audio',
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<{ page: Page; release(): Promise<void> }> {
    const context = await phoneContext(browser, { permissions: ['microphone'] });
    const held: Route[] = [];
    let released = false;
    await context.route('**/ffmpeg-core*.wasm', (r) => (released ? r.continue() : void held.push(r)));
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openEntryPage(page);
    const chooser = page.waitForEvent('filechooser', { timeout: 30_000 });
    if (choice === 'clone audio') {
      const agree = await recordConsentAsGuest(page);
      await tapOn(page, agree.getByTestId('voice-agree-confirm'));
      await tapOn(page, page.getByTestId('voice-clone-home-audio'));
      await tapOn(page, page.getByTestId('voice-clone-help-ok'));
    } else {
      await tapOn(page, page.getByTestId('voice-pre-upload'));
      await tapOn(page, page.getByTestId('voice-clone-help-ok'));
      await tapOn(page, page.getByTestId(`choose-file-${choice}`));
    }
    await (await chooser).setFiles(file);
    return {
      page,
      release: async () => {
        released = true;
        for (const r of held.splice(0)) await r.continue();
      },
    };
  }

  it('an audio file opens its clip page at once, named as picked and busy, then offers its track', async () => {
    const { page, release } = await pickWithToolsHeld('audio', {
      name: 'my take (2).mp3',
      mimeType: 'audio/mpeg',
      buffer: files.audio,
    });
    const busy = page.getByTestId('trim-busy');
    await busy.waitFor({ timeout: 2_000 });
    expect(await page.getByTestId('clip-name').textContent()).toBe('my take (2).mp3');
    expect(await page.getByTestId('clip-next').count()).toBe(0);
    await shot(page, 'voice_clip_busy');

    await release();
    await page.getByTestId('clip-next').waitFor({ timeout: 30_000 });
    expect(await busy.count()).toBe(0);
    await shot(page, 'voice_clip_ready');
    await page.context().close();
  });

  it.each([
    ['a video to swap', 'video', { name: 'talk.mp4', mimeType: 'video/mp4' }, 'trim-next'],
    [
      'an audio sample to clone',
      'clone audio',
      { name: 'a15.mp3', mimeType: 'audio/mpeg' },
      'voice-create-loading-page',
    ],
  ] as const)('%s is checked under the loading state, then goes on', async (_, choice, file, next) => {
    const buffer = file.mimeType === 'video/mp4' ? files.video : files.audio;
    const { page, release } = await pickWithToolsHeld(choice, { ...file, buffer });
    await page.getByTestId('qel-loading-indicator').waitFor({ timeout: 2_000 });
    await release();
    await page.getByTestId(next).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('qel-loading-indicator').count()).toBe(0);
    await page.context().close();
  });
});
