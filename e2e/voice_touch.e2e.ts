/*
 * Tests the voice screens as a finger meets them: a tap goes to the middle of a label by
 * coordinates, after a check that the expected control lies under that point, so a covered button
 * or a label outside its box fails. tapOn, centreOf and hitAt do this, while openPhone,
 * openEntryPage, recordConsentAsGuest and openClipPage build the way from a fresh phone to the
 * page under test. Other checks measure boxes, colours and timing, and network traffic is held or
 * delayed to make the states between visible. The tests share one browser and one server, so a
 * delay set on the server has to be taken off again and new jobs are told apart by the ids seen
 * before.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { chromium, type Browser, type Locator, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';
import {
  agreePrivacy,
  newAppPage,
  newServerJob,
  openApp,
  phoneContext,
  serverControl,
  serverJobs,
  signInWithGoogle,
} from './support/app';
import { shot } from './support/shots';

let browser: Browser;
/**
 * Filled in beforeAll, so the buffers can be read only inside a test. The it.each table further
 * down therefore gives a name and a type, and the buffer is picked in the test's body.
 */
const files = {
  audio: Buffer.alloc(0),
  video: Buffer.alloc(0),
  silent: Buffer.alloc(0),
  long: Buffer.alloc(0),
};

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
  // Over the ten minutes a swap takes (and the five and a half a clone does).
  makeClip(join(dir, 'long.mp3'), { seconds: 601, tone: 300, sampleRate: 8000, extraArgs: ['-b:a', '8k'] });
  makeClip(join(dir, 'silent.mp4'), { seconds: 3, size: '160x120' });
  files.audio = readFileSync(join(dir, 'a15.mp3'));
  files.video = readFileSync(join(dir, 'talk.mp4'));
  // 601 s at 8 kbit/s come to about 600 kB, so the file that is one second over the limit stays
  // quick to hand over.
  files.long = readFileSync(join(dir, 'long.mp3'));
  files.silent = readFileSync(join(dir, 'silent.mp4'));
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Only the page is handed back; a test closes its context through page.context() at the end.
 */
async function openPhone(): Promise<Page> {
  const context = await phoneContext(browser, { permissions: ['microphone'] });
  const { page } = await newAppPage(context);
  await openApp(page);
  await agreePrivacy(page);
  return page;
}

/**
 * The point is in CSS pixels of the viewport, the units that elementFromPoint and touchscreen.tap
 * take as well. Nothing is scrolled, so the element must already be on the screen. For an element
 * that is not visible there is no box, and the error keeps a tap from going to a meaningless
 * point.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The element a finger at (x, y) lands on: its test id, or the nearest one around it. */
function hitAt(page: Page, { x, y }: { x: number; y: number }): Promise<string | null> {
  // closest climbs from the innermost element, so a point on the text in a button answers the
  // button's id. Null means that nothing there, or around it, has a test id.
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y] as const,
  );
}

/** A finger on the middle of `label`, which must land on `control` (the label's own box or its button). */
async function tapOn(page: Page, label: Locator, control: Locator = label): Promise<void> {
  // touchscreen.tap sends a touch to a point without asking what lies there, unlike click(), so
  // the check has to be made here. `contains` is also true for the control itself, so the control
  // and anything inside it count as a hit. A label that hangs out of its button far enough for its
  // middle to lie outside fails.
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
  // For a guest this brings up the sign-in dialog, and the recording begins once the guest choice
  // is made.
  await tapOn(page, agree.getByTestId('voice-agree-start'));
  await tapOn(page, page.getByTestId('login-dialog').getByTestId('login-guest'));
  await agree.getByTestId('voice-agree-elapsed').getByText('00:05').waitFor({ timeout: 15_000 });
  await tapOn(page, agree.getByTestId('voice-agree-stop'));
  // The stop does not take effect at once, so the status is polled. Callers get a finished
  // recording that is still to be confirmed.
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
      // The label's bottom edge may not lie below the button's, or a finger on the text would miss
      // the button. The half pixel is slack for fractional layout.
      const box = (await button.boundingBox())!;
      const label = (await button.getByText(/Reset|Confirm/).boundingBox())!;
      expect(label.y + label.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      expect((await tick.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
    }
    await shot(page, 'voice_agree_recorded');

    // Reset is only looked at and not tapped, so the recording is still there for Confirm.
    expect(await hitAt(page, await centreOf(reset.getByText('Reset')))).toBe('voice-agree-reset');
    const consentSent = page.waitForRequest((r) => r.url().includes('/clone/agree'));
    // The finger aims at the word but has to land in the button around it, hence the two locators.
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
    // Exact, because below the minimum the counter has more text after the time, as in "00:03,
    // <10s". The bare "00:10" tells that the minimum is reached and the stop will be taken.
    await record
      .getByTestId('voice-record-elapsed')
      .getByText('00:10', { exact: true })
      .waitFor({ timeout: 20_000 });
    await tapOn(page, record.getByTestId('voice-record-stop'));
    // Stopped shortly after 00:10, the recording is in its eleventh second, and that second is
    // counted: 10.3 s would read as 11.
    await record.getByTestId('voice-record-recorded').getByText('You have recorded 11 s.').waitFor();
    // Longer than one second, so a counter still running after the stop would have moved on to 12
    // by the next check.
    await page.waitForTimeout(1500);
    // Runs of white space are made into single spaces, since textContent gives the markup's own
    // breaks and spaces.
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
    // A point low on the left that the popup's own card does not cover.
    const dimmed = { x: 60, y: 700 };
    await tapOn(page, avatar);
    await popup.waitFor();
    await shot(page, 'voice_account_popup');
    // The dimmed page under the finger is the popup's, not the page's buttons.
    expect(await hitAt(page, dimmed)).toBe('account-popup-layer');
    // Tapped by its coordinates because the dimmed area has no label to aim at; the check before
    // has shown what lies there.
    await page.touchscreen.tap(dimmed.x, dimmed.y);
    await popup.waitFor({ state: 'detached' });

    await tapOn(page, avatar);
    await tapOn(page, popup.getByText('My Voices'), page.getByTestId('account-my-voices'));
    const edit = page.getByTestId('voice-edit');
    await edit.waitFor();
    // Only asks that it can't be seen. The popup is covered for now and expected back, so it may
    // well stay in the document.
    expect(await popup.isVisible()).toBe(false);
    await shot(page, 'voice_picker_over_popup');
    await tapOn(page, edit);
    await page.getByTestId('voice-manager-page').waitFor();

    // Back through the manager and the picker (by the system back): the popup is there again.
    await tapOn(page, page.getByTestId('voice-manager-back'));
    await edit.waitFor();
    // The manager was left by its own button; the picker is left by the browser's back, which
    // stands for the phone's.
    await page.goBack();
    await popup.waitFor();
    expect(await hitAt(page, await centreOf(popup.getByText('My Voices')))).toBe('account-my-voices');
    // The system back leaves it open on its page.
    await page.goBack();
    // A popup that closes with some delay would still be visible right after the step back, so the
    // check is put off a little.
    await page.waitForTimeout(300);
    const entryPage = page.locator('.qel-page-host[data-current="true"]');
    // Both are compared at once: the popup must be open, and the page under it must still be the
    // entry page and not the home tab.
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
    // Waits only until the element is in the document, not until it can be seen. The two seconds
    // are counted from here, so the time it stays hidden is part of the measurement.
    await video.waitFor({ state: 'attached' });
    // The position has to be past zero as well, because a video can report that it is not paused
    // while it is still waiting for data.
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
    // A range over the text gives one rectangle for each line it is laid out on, so `lines` is 1
    // when nothing wraps. A scrollWidth above the clientWidth would mean that the text is wider
    // than its box.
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
    // 390 / 375 is 1.04, so the limit is 178 × 1.04 = 185.12 px, with half a pixel more for
    // rounding.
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
    // Routes put in here stay unanswered, so the page goes on waiting for its download as it would
    // on a slow line.
    const held: Route[] = [];
    let released = false;
    // Set on the context before the page is made, so no request for the core can get past it.
    // After the release, later requests go straight through.
    await context.route('**/ffmpeg-core*.wasm', (r) => (released ? r.continue() : void held.push(r)));
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    await openEntryPage(page);
    // Begun before the branches, as each of them ends in the tap that opens the chooser. On the
    // clone path the five seconds of the consent recording pass first, and the 30 s have to cover
    // them.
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
    // The file is handed over, but the core is still held. The caller looks at the waiting state
    // and then has to call `release`, or the pick can't go on.
    return {
      page,
      release: async () => {
        // The flag is set before the held routes are continued, so a request that arrives in
        // between passes through and is not put into a list that nobody empties again. splice(0)
        // takes the routes out, so a second call would not continue any of them twice.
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
    // The core stays held until release(), so any wait here still shows the page opened without it.
    const busy = page.getByTestId('trim-busy');
    await busy.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('clip-name').textContent()).toBe('my take (2).mp3');
    // While the track can't be read yet, there is no Next to tap.
    expect(await page.getByTestId('clip-next').count()).toBe(0);
    await shot(page, 'voice_clip_busy');

    await release();
    await page.getByTestId('clip-next').waitFor({ timeout: 30_000 });
    expect(await busy.count()).toBe(0);
    await shot(page, 'voice_clip_ready');
    await page.context().close();
  });

  // The last entry of each row is the test id that shows the flow went on: the trim page's button
  // for a swap, the loading page for a guest's clone.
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
    // Seen while the core is still held, so the indicator covers the whole check and not just its
    // end.
    await page.getByTestId('qel-loading-indicator').waitFor({ timeout: 15_000 });
    await release();
    await page.getByTestId(next).waitFor({ timeout: 30_000 });
    // The next page alone is not enough; an indicator left lying over it would block the user.
    expect(await page.getByTestId('qel-loading-indicator').count()).toBe(0);
    await page.context().close();
  });
});

/**
 * The path the delay is set for. With "internal" in it, this is the upload of a guest and not of a
 * signed-in user.
 */
const GUEST_UPLOAD = '/main/algo/v1/faceFusion/aigc/voice/internal/oss/upload';

/** Picks `file` in the chooser a finger on `button` opens. */
async function pickBy(page: Page, button: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The chooser wait comes before the tap, as the event fires once. The tap must open the chooser
  // directly; where the help comes between, the tests write the steps out.
  const chooser = page.waitForEvent('filechooser');
  await tapOn(page, button);
  await (await chooser).setFiles(file);
}

/** The colours of the screen at CSS points, read from a screenshot of the whole page. */
/** From the entry page to the clip page of a 15 s audio file; answers the clip page's Next. */
async function openClipPage(page: Page): Promise<Locator> {
  // Needs a fresh phone on the home tab, because it confirms the help that is shown only once.
  await openEntryPage(page);
  await tapOn(page, page.getByTestId('voice-pre-upload'));
  await tapOn(page, page.getByTestId('voice-clone-help-ok'));
  await pickBy(page, page.getByTestId('choose-file-audio'), {
    name: 'a15.mp3',
    mimeType: 'audio/mpeg',
    buffer: files.audio,
  });
  const next = page.getByTestId('clip-next');
  await next.waitFor({ timeout: 60_000 });
  return next;
}

/**
 * Gives red, green and blue at viewport points in CSS pixels. All points come from one screenshot,
 * so they show the same moment of a running animation. The screenshot has two pixels for each CSS
 * pixel: the point (10, 20) is pixel (20, 40), and its bytes begin at (40 × width + 20) ×
 * channels. The index is not checked, so points must lie on the screen, and a phone context with
 * another scale needs another factor.
 */
async function coloursAt(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const png = decode(await page.screenshot());
  const channels = png.channels;
  return points.map(({ x, y }) => {
    const at = (Math.round(y * 2) * png.width + Math.round(x * 2)) * channels;
    return [...png.data.slice(at, at + 3)];
  });
}

/** The loading animation's corner, where its frames are black, against the page just beside it. */
async function expectAnimationOnPage(page: Page): Promise<void> {
  const video = page.getByTestId('voice-loading-video');
  // A readyState of 2 means there is a frame for the current position, and a position past zero
  // means it plays. Without this wait the box could still be empty and match the page around it by
  // chance.
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState >= 2 && el.currentTime > 0), {
      timeout: 15_000,
    })
    .toBe(true);
  const box = (await video.boundingBox())!;
  // Both points lie six pixels from the left edge, one inside and one outside, and at the same
  // height, so a background that changes from top to bottom does not make them differ.
  const [inside, beside] = await coloursAt(page, [
    { x: box.x + 6, y: box.y + 6 },
    { x: box.x - 6, y: box.y + 6 },
  ]);
  // Equal colours mean that the black of the frames does not show as a box on the page.
  expect(inside).toEqual(beside);
}

describe('a guest swapping a voice by touch', () => {
  it('keeps the picker tabs still as the bold one moves, then eases the progress on the screen frames over the page background', async () => {
    const page = await openPhone();
    const next = await openClipPage(page);
    await tapOn(page, next.getByText('Next'), next);

    // The labels stand where they stood whichever tab is bold.
    const mine = page.getByTestId('voice-tab-mine');
    const presets = page.getByTestId('voice-tab-presets');
    // The tabs are measured only once the list is filled, so that its arrival can't move them
    // between two readings.
    await page.getByTestId('voice-list-presets').getByTestId('voice-row').first().waitFor();
    // Each tab's box, and the middle of its label.
    const labels = async () =>
      Promise.all(
        [
          [mine, mine.getByText('My Voices').last()],
          [presets, presets.getByText('Presets').last()],
        ].map(async ([tab, label]) => {
          const [t, l] = [(await tab.boundingBox())!, (await label.boundingBox())!];
          // A tenth of a pixel is exact enough, and tiny differences in the fractions do not count
          // as movement.
          const round = (n: number) => Math.round(n * 10) / 10;
          // The middle of the label is taken and not its width, because the bold form of a word
          // may be wider than the plain one while the label still stands in the same place.
          return [round(t.x), round(t.width), round(l.x + l.width / 2)];
        }),
      );
    const onPresets = await labels();
    await shot(page, 'voice_picker_presets');
    await tapOn(page, mine.getByText('My Voices').last(), mine);
    await expect.poll(() => mine.getAttribute('data-current')).toBe('true');
    expect(await labels()).toEqual(onPresets);
    await shot(page, 'voice_picker_mine');
    await tapOn(page, presets.getByText('Presets').last(), presets);
    await expect.poll(() => presets.getAttribute('data-current')).toBe('true');
    // Compared with the first reading again, so going there and back must not shift anything
    // either.
    expect(await labels()).toEqual(onPresets);

    // The upload is held, so the first step runs its whole 0 to 40 in five seconds.
    await serverControl('POST', '/faults', { kind: 'delay', delayMs: 8_000, path: GUEST_UPLOAD });
    // Put in place before Confirm, so the first change is caught. It notes each new value with the
    // page's own clock; asking from the test would skip values and add the way there and back to
    // the times. A value equal to the last one is not stored, and 0 counts as the starting value,
    // so the list begins with the first value other than 0.
    await page.evaluate(() => {
      const seen: { at: number; value: number }[] = [];
      Object.assign(window, { __progress: seen });
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="use-voice-progress"]');
        const value = Number(bar?.getAttribute('aria-valuenow') ?? 0);
        if (bar && value !== (seen.at(-1)?.value ?? 0)) seen.push({ at: performance.now(), value });
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await tapOn(page, page.getByTestId('voice-confirm'));
    await page.getByTestId('use-voice-step1').waitFor();
    await expectAnimationOnPage(page);
    await shot(page, 'voice_swap_progress');

    const seen = () =>
      page.evaluate(() => (window as unknown as { __progress: { at: number; value: number }[] }).__progress);
    // The upload is delayed by 8 s and the first step lasts five, so the bar reaches 40 while the
    // upload is still waiting.
    await expect.poll(async () => (await seen()).at(-1)?.value ?? 0, { timeout: 20_000 }).toBe(40);
    const values = await seen();
    const first = values[0];
    // The first value at or above 30, because the bar may jump over 30 itself.
    const past30 = values.find((v) => v.value >= 30)!;
    // Eased, 30 of 40 comes two seconds after the first step; on the 100 ms line it takes 3.6 s.
    expect(first.value).toBeLessThanOrEqual(2);
    // 2.8 s lies midway between those two times, so the eased run has room for slow frames and the
    // straight one can't pass.
    expect(past30.at - first.at).toBeLessThan(2_800);
    // The list equals its sorted copy only if the progress has not gone back at any point.
    expect(values.map((v) => v.value)).toEqual([...values.map((v) => v.value)].sort((a, b) => a - b));
    // The delay lives on the server and not in this context, so it would slow the uploads of later
    // tests if it stayed.
    await serverControl('DELETE', '/faults');
    await page.context().close();
  }, 120_000);
});

describe("a guest's new voice by touch", () => {
  it('says why a too long sample is turned down, draws its progress on the page, and offers the sheet again after each unusable pick', async () => {
    const page = await openPhone();
    await openEntryPage(page);
    const agree = await recordConsentAsGuest(page);
    await tapOn(page, agree.getByTestId('voice-agree-confirm'));
    const home = page.getByTestId('voice-clone-home-page');
    await home.waitFor();

    // On this first pick the help comes between the button and the chooser, so pickBy can't be
    // used yet; the later picks do use it.
    const chooser = page.waitForEvent('filechooser');
    await tapOn(page, page.getByTestId('voice-clone-home-audio'));
    await tapOn(page, page.getByTestId('voice-clone-help-ok'));
    await (await chooser).setFiles({ name: 'long.mp3', mimeType: 'audio/mpeg', buffer: files.long });
    // A locator is looked up anew at each use, so this one serves for the second refusal further
    // down as well.
    const tooLong = page.getByText('This audio file is too long. Please choose a shorter one.');
    await tooLong.waitFor({ timeout: 30_000 });
    expect(await page.getByText('AI Voice generation failed', { exact: false }).count()).toBe(0);
    // The message has to be gone before the test goes on. The same text is expected again later,
    // and a leftover would satisfy that wait too early.
    await tooLong.waitFor({ state: 'detached', timeout: 10_000 });

    const before = new Set((await serverJobs()).map((job) => job.id));
    await pickBy(page, page.getByTestId('voice-clone-home-audio'), {
      name: 'me.mp3',
      mimeType: 'audio/mpeg',
      buffer: files.audio,
    });
    await page.getByTestId('voice-create-loading-page').waitFor();
    await expectAnimationOnPage(page);
    await shot(page, 'voice_clone_progress');
    // The job is finished only after the animation has been checked, so the loading page can't go
    // away under the screenshot.
    await serverControl('POST', `/jobs/${await newServerJob(before)}/finish`);

    // A video without sound and an audio file too long to swap: each is said, and the sheet comes back.
    const sheet = page.getByTestId('choose-file-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    await pickBy(page, sheet.getByTestId('choose-file-video'), {
      name: 'silent.mp4',
      mimeType: 'video/mp4',
      buffer: files.silent,
    });
    const noSound = page.getByText('This file has no sound. Please choose one with sound.');
    await noSound.waitFor({ timeout: 30_000 });
    // Nothing was tapped to open it again: the sheet comes back by itself after the refusal.
    await sheet.waitFor();
    await noSound.waitFor({ state: 'detached', timeout: 10_000 });
    await pickBy(page, sheet.getByTestId('choose-file-audio'), {
      name: 'long.mp3',
      mimeType: 'audio/mpeg',
      buffer: files.long,
    });
    await tooLong.waitFor({ timeout: 30_000 });
    await sheet.waitFor();
    await tooLong.waitFor({ state: 'detached', timeout: 10_000 });
    // The create page is still there under the sheet, so a refused file does not end the flow.
    expect(await home.isVisible()).toBe(true);

    // The new voice is still there to be used.
    await pickBy(page, sheet.getByTestId('choose-file-audio'), {
      name: 'talk.mp3',
      mimeType: 'audio/mpeg',
      buffer: files.audio,
    });
    const next = page.getByTestId('clip-next');
    await next.waitFor({ timeout: 60_000 });
    const swap = page.waitForRequest((r) => r.url().includes('/voice/internal/sts/create'));
    await tapOn(page, next.getByText('Next'), next);
    await page.getByTestId('use-voice-step1').waitFor();
    // Any voice id passes here; the point is that the swap still has one after two refused files.
    expect((await swap).postDataJSON()).toMatchObject({ voice_id: expect.any(String) });
    await page.context().close();
  }, 120_000);
});

describe("a signed-in user's new voice by touch", () => {
  it('comes back from the voice picker to the entry page without the account popup it was begun from', async () => {
    const page = await openPhone();
    await openEntryPage(page);
    await tapOn(page, page.getByTestId('voice-pre-sign-in'));
    await signInWithGoogle(page, 'popup.clone@example.com');
    const avatar = page.getByTestId('voice-pre-avatar');
    await avatar.waitFor();
    await tapOn(page, avatar);
    const popup = page.getByTestId('account-popup');
    await tapOn(page, popup.getByText('My Voices'), page.getByTestId('account-my-voices'));
    const add = page.getByTestId('voice-add');
    await add.waitFor();
    await tapOn(page, add);

    const agree = page.getByTestId('voice-agree-page');
    // Signed in, no dialog comes after the start, so recordConsentAsGuest, which waits for the
    // guest choice, does not fit here.
    await tapOn(page, agree.getByTestId('voice-agree-start'));
    await agree.getByTestId('voice-agree-elapsed').getByText('00:05').waitFor({ timeout: 15_000 });
    await tapOn(page, agree.getByTestId('voice-agree-stop'));
    await expect.poll(() => agree.getAttribute('data-status'), { timeout: 15_000 }).toBe('recordingEnd');
    await tapOn(page, agree.getByTestId('voice-agree-confirm'));
    const chooser = page.waitForEvent('filechooser');
    await tapOn(page, page.getByTestId('voice-clone-home-audio'));
    await tapOn(page, page.getByTestId('voice-clone-help-ok'));
    // Taken before the file is handed over, so that the job the clone adds is not among these ids.
    const before = new Set((await serverJobs()).map((job) => job.id));
    await (await chooser).setFiles({ name: 'me.mp3', mimeType: 'audio/mpeg', buffer: files.audio });
    // Confirmed without typing, so the suggested name is used, and the list below shows it as
    // "Voice 1".
    await tapOn(page, page.getByTestId('voice-name-ok'));
    await page.getByTestId('voice-create-loading-page').waitFor();
    await serverControl('POST', `/jobs/${await newServerJob(before)}/finish`);

    const back = page.getByTestId('voice-picker-back');
    // Begun from the picker, the clone ends in the picker again, with the new voice among the
    // user's own.
    await page.getByTestId('voice-list-mine').getByText('Voice 1').waitFor({ timeout: 30_000 });
    await tapOn(page, back);
    const current = page.locator('.qel-page-host[data-current="true"]');
    await expect.poll(() => current.getAttribute('data-route')).toBe('/qel/voice/voice_clone_pre_page');
    // Gives a popup that comes back late the time to appear before it is counted.
    await page.waitForTimeout(300);
    // Counted and not just looked for on the screen: unlike in the popup test above, it has to be
    // out of the document altogether.
    expect(await popup.count()).toBe(0);
    await shot(page, 'voice_entry_after_clone');
    await page.context().close();
  }, 120_000);
});

describe('the voice texts in longer and in spaced languages', () => {
  /** The app in `locale`, past its Terms dialog (read first: its words must stay whole). */
  async function openIn(locale: string): Promise<{ page: Page; termsWords: string[][] }> {
    const context = await phoneContext(browser, { locale });
    const { page } = await newAppPage(context);
    await openApp(page);
    // The shared helper for the privacy dialog is not used here, because the dialog's text must be
    // measured before it is closed.
    const terms = page.getByTestId('privacy-dialog');
    await terms.waitFor();
    const termsWords = await brokenWords(terms.locator('h2, [data-testid="privacy-content"], p'));
    await shot(page, `voice_terms_${locale}`);
    await tapOn(page, page.getByTestId('privacy-agree'));
    await terms.waitFor({ state: 'detached' });
    return { page, termsWords };
  }

  /** Per element, the words of its text that a line break cuts in two. */
  function brokenWords(elements: Locator): Promise<string[][]> {
    // Gives one list for each matched element, empty when no word is cut. The length of the result
    // therefore also tells how many elements were found.
    return elements.evaluateAll((nodes) =>
      nodes.map((node) => {
        const broken: string[] = [];
        // Offsets of a range count within one text node, so the nodes are gone through one by one.
        // A word spread over two nodes is looked at as two parts.
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode()) {
          const content = text.textContent ?? '';
          for (const match of content.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(text, match.index);
            range.setEnd(text, match.index + match[0].length);
            // A word on one line has rectangles with a single top. One that begins at 100 and goes
            // on at 124 gives two tops and is reported. Rounding keeps differences in the
            // fractions from counting as a second line.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) broken.push(match[0]);
          }
        }
        return broken;
      }),
    );
  }

  // Each row is a locale and its word for Next, which differ in length.
  it.each([
    ['es-ES', 'Continuar'],
    ['fil-PH', 'Magpatuloy'],
    ['id-ID', 'Lanjutkan'],
  ])('%s: the clip page Next holds "%s" whole', async (locale, label) => {
    const { page } = await openIn(locale);
    const next = await openClipPage(page);
    const text = next.getByText(label);
    const [button, inner] = [(await next.boundingBox())!, (await text.boundingBox())!];
    // 72 × 1.04 = 74.88 px, less half a pixel for rounding. Only a lower bound is set, since the
    // button may grow with a longer word.
    expect(button.width).toBeGreaterThanOrEqual(72 * (390 / 375) - 0.5);
    expect(inner.x).toBeGreaterThanOrEqual(button.x);
    expect(inner.x + inner.width).toBeLessThanOrEqual(button.x + button.width);
    await shot(page, `voice_clip_next_${locale}`);
    // The middle of the word must also be free for a finger, with nothing lying over the button.
    expect(await hitAt(page, await centreOf(text))).toBe('clip-next');
    await page.context().close();
  });

  it('ko: the voice entry title and text and the Terms dialog break lines between words only', async () => {
    const { page, termsWords } = await openIn('ko-KR');
    // Three empty lists: three parts of the dialog were found and none of them cuts a word. A part
    // that is not there would make the result shorter and fail as well.
    expect(termsWords).toEqual([[], [], []]);
    await openEntryPage(page);
    const entry = await brokenWords(
      page.locator('[data-testid="voice-pre-title"], [data-testid="voice-pre-description"]'),
    );
    await shot(page, 'voice_entry_ko');
    // One empty list for the title and one for the description, read by the same rule as the
    // dialog's three.
    expect(entry).toEqual([[], []]);
    await page.context().close();
  });
});
