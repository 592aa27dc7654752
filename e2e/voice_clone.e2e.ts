/*
 * Drives the voice cloning screens in a real Chromium with a fake microphone: the consent
 * recording, the sample recorder, uploaded audio and video samples, and a guest's new voice put
 * onto a picked file. The tests share one browser, and each opens a phone context of its own.
 * openWithMicrophone gives a page past the privacy notice, consentFrom goes from a button to the
 * create voice page, and there the samples are recorded or picked. What the app sent is then
 * checked on the request itself or in the server's log, which outlives a step and is therefore
 * cleared just before the steps whose requests are counted.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../server/request_log';
import { makeClip } from '../src/test_support/lavfi_fixtures';
import { chromiumArgs, chromiumPath } from './support/chromium';
import {
  agreePrivacy,
  listAppDir,
  newAppPage,
  newServerJob,
  openApp,
  phoneContext,
  serverControl,
  serverJobs,
  signInWithGoogle,
} from './support/app';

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
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/** The app on a phone whose microphone may be used, past the privacy notice. */
async function openWithMicrophone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, { permissions: ['microphone'] });
  const { page } = await newAppPage(context);
  await openApp(page);
  await agreePrivacy(page);
  return { context, page };
}

/** Signed in through the local Google page, from the settings' Manage Voices. */
async function signedInManager(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('setting-page').waitFor();
  // Signed out, this button leads to the sign-in instead of the manager, which is why the same
  // button is clicked again once the dialog is gone.
  await page.getByTestId('setting-voice-manage').click();
  await signInWithGoogle(page, email);
  await page.getByTestId('login-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('setting-voice-manage').click();
  // This text is there only for an account without voices, so each test brings an email of its
  // own.
  await page.getByTestId('voice-manager-page').getByText('No Voice').waitFor();
}

/** A clip made by ffmpeg: a tone of `seconds` ("tone.mp3"), with a picture for a video name. */
function madeClip(name: string, seconds: number): Buffer {
  // A new directory for each call, so two clips of the same name can't overwrite each other.
  const file = join(mkdtempSync(join(tmpdir(), 'voice-')), name);
  // Only the ending of the name decides the kind: "v.mp4" gets a picture and the x264 options, any
  // other name gets mono sound at 32 kbit/s. It names the temporary file alone; the name the page
  // sees is the one given to setFiles.
  const video = name.endsWith('.mp4');
  makeClip(file, {
    seconds,
    tone: 220,
    sampleRate: 16000,
    size: video ? '160x120' : undefined,
    extraArgs: video ? ['-c:v', 'libx264', '-preset', 'ultrafast'] : ['-ac', '1', '-b:a', '32k'],
  });
  return readFileSync(file);
}

/** From `button` through the consent recording to the create voice page; a guest is offered to sign in first. */
async function consentFrom(page: Page, button: string, guest = false): Promise<void> {
  await page.getByTestId(button).click();
  const agree = page.getByTestId('voice-agree-page');
  await agree.getByTestId('voice-agree-start').click();
  // The dialog comes up after the start button, and the recording begins from the guest choice
  // without a second press on start.
  if (guest) await page.getByTestId('login-dialog').getByTestId('login-guest').click();
  // These are real seconds. The stop has to wait for them, because a stop below the minimum is
  // ignored, as the first test shows at 00:02.
  await agree.getByTestId('voice-agree-elapsed').getByText('00:05').waitFor({ timeout: 15_000 });
  await agree.getByTestId('voice-agree-stop').click();
  await agree.getByTestId('voice-agree-confirm').click();
  await page.getByTestId('voice-clone-home-page').waitFor();
}

/** Picks a file through Upload Audio. */
async function uploadAudio(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait is begun before the click and awaited after it. The event fires once, so a wait begun
  // after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('voice-clone-home-audio').click();
  // The type says audio/mpeg whatever the bytes are, so with "notes.mp3" the app has to find out
  // from the content that it is no sound.
  await (await chooser).setFiles({ name, mimeType: 'audio/mpeg', buffer });
}

/**
 * The sample uploads and clone posts since the log was last cleared. One whole clone by a
 * signed-in user gives two entries. A guest's upload goes to a path ending in
 * /voice/internal/oss/upload, which the first ending does not match.
 */
const cloneRequests = async () =>
  (await serverControl<RequestLogEntry[]>('GET', '/requests')).filter(
    (r) => r.method === 'POST' && (r.path.endsWith('/voice/oss/upload') || r.path.endsWith('/clone/create')),
  );

describe('voice consent with a fake microphone', () => {
  it('keeps a recording only past the minimum, then posts the consent text and opens the create page', async () => {
    const { context, page } = await openWithMicrophone();
    await signedInManager(page, 'voice.clone@example.com');

    await page.getByTestId('voice-manager-try').click();
    const agree = page.getByTestId('voice-agree-page');
    await agree.waitFor();
    // Nothing has touched the tick yet, so this is its state when the page opens.
    expect(await agree.getByTestId('voice-agree-tick').getAttribute('data-agreed')).toBe('true');

    // Below the minimum a stop does nothing: the recording goes on.
    await agree.getByTestId('voice-agree-start').click();
    await expect.poll(() => agree.getAttribute('data-status'), { timeout: 15_000 }).toBe('recording');
    await agree.getByTestId('voice-agree-elapsed').getByText('00:02').waitFor();
    await agree.getByTestId('voice-agree-stop').click();
    expect(await agree.getAttribute('data-status')).toBe('recording');

    // Reaching 00:06 is the real proof that the early stop was ignored. The single status read
    // above could have come before a late change, but the count can only get here if the recording
    // went on.
    await agree.getByTestId('voice-agree-elapsed').getByText('00:06').waitFor({ timeout: 15_000 });
    await agree.getByTestId('voice-agree-stop').click();
    await expect.poll(() => agree.getAttribute('data-status'), { timeout: 15_000 }).toBe('recordingEnd');

    // Cleared after the recording and before Confirm, so the log read below holds only what
    // Confirm sends.
    await serverControl('DELETE', '/requests');
    const consentSent = page.waitForRequest((r) => r.url().includes('/voice/clone/agree'));
    await agree.getByTestId('voice-agree-confirm').click();
    await page.getByTestId('voice-clone-home-page').waitFor();
    // toEqual compares the whole body, so an extra field fails too. The bracketed words are sent
    // as they stand, not filled in with a name.
    expect((await consentSent).postDataJSON()).toEqual({
      clone_agreement:
        'I, [state your first and last name], am aware that recordings of my voice will be used by Vexora to create and use a synthetic version of my voice.',
    });
    const calls = await serverControl<RequestLogEntry[]>('GET', '/requests');
    const verdicts = (end: string) =>
      calls.filter((r) => r.method === 'POST' && r.path.endsWith(end)).map((r) => r.verdict);
    // Comparing the whole list checks number and outcome at once: a second upload would give two
    // entries and fail.
    expect(verdicts('/voice/oss/upload')).toEqual(['accepted']);
    expect(verdicts('/voice/clone/agree')).toEqual(['accepted']);
    await context.close();
  });
});

describe('cloning a voice from the screens', () => {
  // Long for a browser test: the recorder's 10 s and each consent's 5 s are real seconds of the fake microphone.
  it('records a sample, names it and finds the new voice in the manager; picked audio and video files clone too, bad picks start nothing', async () => {
    const { context, page } = await openWithMicrophone();
    await signedInManager(page, 'voice.screens@example.com');
    await consentFrom(page, 'voice-manager-try');

    // The first source shows the help once; the recording waits until it is closed.
    await page.getByTestId('voice-clone-home-record').click();
    await page.getByTestId('voice-clone-help').waitFor();
    await page.getByTestId('voice-clone-help-ok').click();
    const recorder = page.getByTestId('voice-record-page');
    await recorder.getByTestId('voice-record-start').click();
    // Until the minimum is reached the counter shows it beside the time. Three seconds are under
    // the ten, so the stop that follows must leave the status at "recording".
    await recorder.getByTestId('voice-record-elapsed').getByText('00:03, <10s').waitFor();
    await recorder.getByTestId('voice-record-stop').click();
    expect(await recorder.getAttribute('data-status')).toBe('recording');
    await recorder.getByTestId('voice-record-elapsed').getByText('00:10').waitFor({ timeout: 15_000 });
    await recorder.getByTestId('voice-record-stop').click();
    await expect.poll(() => recorder.getAttribute('data-status'), { timeout: 15_000 }).toBe('recordingEnd');
    await recorder.getByTestId('voice-record-confirm').click();
    const nameField = page.getByTestId('voice-name-input');
    // The field is left empty and only OK is clicked, so the voice listed later as "Voice 1" got
    // its name from this suggestion.
    expect(await nameField.getAttribute('placeholder')).toBe('Voice 1');
    await page.getByTestId('voice-name-ok').click();
    await page.getByTestId('voice-create-loading-page').waitFor();
    const manager = page.getByTestId('voice-manager-page');
    await manager.getByTestId('voice-manager-name').getByText('Voice 1').waitFor({ timeout: 30_000 });

    // A second clone from a picked file; the help is not shown again.
    await consentFrom(page, 'voice-manager-add');
    // The first clone's requests are dropped here, otherwise the empty list expected after the two
    // refused picks could not hold.
    await serverControl('DELETE', '/requests');
    // Five seconds are under the ten a sample needs; the second pick fails for another reason, its
    // content, and so has another message.
    await uploadAudio(page, 'short.mp3', madeClip('short.mp3', 5));
    await page.getByText('Please select at least 10 seconds of audio').waitFor();
    await uploadAudio(page, 'notes.mp3', Buffer.from('not a sound at all'));
    await page.getByText('Please upload a voice sample that meets the requirements.').waitFor();
    // Both picks are refused before anything is sent, and neither leaves a copy among the picked
    // files.
    expect(await cloneRequests()).toEqual([]);
    expect(await listAppDir(page, 'documents/picked')).toEqual([]);
    expect(await page.getByTestId('voice-clone-help').count()).toBe(0);

    await uploadAudio(page, 'long enough.mp3', madeClip('tone.mp3', 12));
    await nameField.fill('Picked');
    await page.getByTestId('voice-name-ok').click();
    await manager.getByTestId('voice-manager-name').getByText('Picked').waitFor({ timeout: 30_000 });
    // The upload and the create of this one clone. The refused picks added nothing, so the log did
    // not need clearing again.
    expect((await cloneRequests()).map((r) => r.verdict)).toEqual(['accepted', 'accepted']);

    // A video's sound clones from its copy in the documents; the picker's own copy goes.
    await consentFrom(page, 'voice-manager-add');
    // Written out here because uploadAudio clicks the audio button and declares an audio type.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voice-clone-home-video').click();
    await (
      await chooser
    ).setFiles({ name: 'me talking.mp4', mimeType: 'video/mp4', buffer: madeClip('v.mp4', 12) });
    await nameField.fill('From video');
    await page.getByTestId('voice-name-ok').click();
    await manager.getByTestId('voice-manager-name').getByText('From video').waitFor({ timeout: 30_000 });
    // The copy that stays is named "choose_", digits and ".mp4". Exactly one is expected, since
    // this is the only video picked in this context.
    expect((await listAppDir(page, 'documents')).filter((n) => /^choose_\d+\.mp4$/.test(n))).toHaveLength(1);
    expect((await listAppDir(page, 'documents/picked')).filter((n) => n.endsWith('.mp4'))).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('a guest cloning a voice', () => {
  it('goes on as a guest, clones an uploaded sample without naming it and puts the new voice onto a picked audio file', async () => {
    const { context, page } = await openWithMicrophone();
    await page.getByTestId('entry-portrait-2').click();
    await consentFrom(page, 'voice-pre-create', true);

    // The help once, then the sample; a guest is not asked for a name and clones through the visitor form.
    const before = new Set((await serverJobs()).map((job) => job.id));
    const clone = page.waitForRequest((r) => r.url().includes('/voice/internal/clone/create'));
    // On this first pick the help stands between the button and the chooser, so the wait has to
    // span both clicks.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('voice-clone-home-audio').click();
    await page.getByTestId('voice-clone-help-ok').click();
    await (
      await chooser
    ).setFiles({ name: 'me.mp3', mimeType: 'audio/mpeg', buffer: madeClip('me.mp3', 12) });
    await page.getByTestId('voice-create-loading-page').waitFor();
    // For a signed-in user the name is asked before the loading page. Counting once that page is
    // up shows the question was skipped, not merely late.
    expect(await page.getByTestId('voice-name-input').count()).toBe(0);
    expect((await clone).postDataJSON()).toMatchObject({ show_name: '' });
    const job = await newServerJob(before);
    // The test ends the job itself and keeps the voice id from the answer, to compare it with the
    // one the swap sends.
    const { output } = await serverControl<{ output: { voiceId: string } }>('POST', `/jobs/${job}/finish`);

    // Back on the create page, the new voice goes straight onto a file of the guest's choice.
    const sheet = page.getByTestId('choose-file-sheet');
    await sheet.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('voice-clone-home-page').isVisible()).toBe(true);
    const audio = page.waitForEvent('filechooser');
    await sheet.getByTestId('choose-file-audio').click();
    await (
      await audio
    ).setFiles({ name: 'talk.mp3', mimeType: 'audio/mpeg', buffer: madeClip('talk.mp3', 15) });
    // With a new voice in hand, Next starts the swap directly and no voice list comes between, so
    // the wait must be in place before this click.
    const swap = page.waitForRequest((r) => r.url().includes('/voice/internal/sts/create'));
    await page.getByTestId('clip-next').click({ timeout: 60_000 });
    await page.getByTestId('use-voice-step1').waitFor();
    expect((await swap).postDataJSON()).toMatchObject({ voice_id: output.voiceId });
    await context.close();
  }, 60_000);
});
