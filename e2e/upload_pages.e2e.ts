/*
 * Drives the custom template pages in a browser, from picking and trimming a clip through the
 * upload's progress to the preview, its menu and its face tray. The trim tests share two clips
 * generated once and go through the file chooser and the actual cut. The later groups insert a
 * template row straight into the app's table and push the route, so they depend on no upload.
 * Where the server has to finish a job, the test takes a snapshot of the job ids, triggers the
 * work, and then releases the new job itself.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, probe } from '../src/test_support/lavfi_fixtures';
import {
  agreePrivacy,
  launchBrowser,
  listAppDir,
  newAppPage,
  newServerJob,
  openHarness,
  readAppFile,
  serverJobs,
  openApp,
  phoneContext,
  serverControl,
  writePref,
  drawnPhoto,
} from './support/app';
import { shot } from './support/shots';
import type { E2eApp } from './harness/app';
import { touchDrag, touchTap } from './support/touch';

let browser: Browser;
let clip: Buffer;
/** Tall and without a sound track, as many phone clips are. */
let silentTall: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'upload-pages-'));
  // The length matches the 15 seconds that keepSeconds takes the full track to stand for.
  makeClip(join(dir, 'beach.mp4'), { seconds: 15, size: '320x240', tone: 440 });
  clip = readFileSync(join(dir, 'beach.mp4'));
  makeClip(join(dir, 'tall.mp4'), { seconds: 4, size: '120x214' });
  silentTall = readFileSync(join(dir, 'tall.mp4'));
});

afterAll(async () => {
  // The browser is undefined when the launch itself failed; the optional call keeps that error
  // from being joined by a second one here.
  await browser?.close();
});

/**
 * Ends on the trim page with the clip playing. The app is opened twice because the help flags are
 * written into the first run and the second has to start with them. `width` must be the pixel
 * width of `video`, since the last wait compares against it: 320 for the default clip, 120 for the
 * tall one.
 */
async function openTrimPage(page: Page, video = clip, width = 320): Promise<void> {
  await openApp(page);
  await agreePrivacy(page);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
  await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
  await openApp(page);
  await serverControl('DELETE', '/requests');
  // The wait for the chooser starts before the click, as an event fired in between would otherwise
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('entry-portrait-0').click();
  await (await chooser).setFiles({ name: 'beach.mp4', mimeType: 'video/mp4', buffer: video });
  // The track alone does not prove playback. The poll below yields false while the video is
  // paused, 0 while its size is unknown, and the clip's width once it plays.
  await page.getByTestId('trim-track').waitFor();
  // Playing: the player has its picture and the loop runs.
  await expect
    .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => !v.paused && v.videoWidth))
    .toBe(width);
}

/** Drags the right ear so the stretch keeps `seconds` of the 15-second window. */
async function keepSeconds(page: Page, seconds: number): Promise<{ startMs: number; endMs: number }> {
  const ear = (await page.getByTestId('trim-ear-right').boundingBox())!;
  const left = (await page.getByTestId('trim-ear-left').boundingBox())!;
  // The usable track runs from the inner edge of the left ear to the inner edge of the right one,
  // so the ears' own widths do not count as time. This holds only while both ears are still at
  // their ends.
  const track = left.x + left.width;
  // With the track starting at x = 30 and the right ear at x = 330, 5 seconds give 30 + 300 * 5 /
  // 15 = 130.
  const target = track + ((ear.x - track) * seconds) / 15;
  // The ear is grabbed in its middle, and the drop point adds the same half width, so that its
  // left edge is what lands on the target.
  await page.mouse.move(ear.x + ear.width / 2, ear.y + ear.height / 2);
  await page.mouse.down();
  await page.mouse.move(target + ear.width / 2, ear.y + ear.height / 2, { steps: 8 });
  await page.mouse.up();
  const box = page.getByTestId('trim-track');
  // The times are read back from the page instead of being computed, so the caller checks what the
  // drag really selected.
  return {
    startMs: Number(await box.getAttribute('data-start-ms')),
    endMs: Number(await box.getAttribute('data-end-ms')),
  };
}

describe('the video trim page', () => {
  it('cuts 5 seconds with the overlay showing progress, follows the upload to 100 % and makes a face swap from its preview', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openTrimPage(page);
    const stretch = await keepSeconds(page, 5);
    expect(stretch.startMs).toBe(0);
    // The ear is placed by pixels, so exactly 5000 cannot be expected: on a track of 300 pixels,
    // one pixel is already 50 ms.
    expect(Math.abs(stretch.endMs - 5000)).toBeLessThan(100);

    const values: string[] = [];
    // The callback gathers the values on the test's side. It and the observer must be in place
    // before Next is tapped, because polling could miss steps of a quick cut.
    await page.exposeFunction('progressSeen', (v: string) => values.push(v));
    await page.evaluate(() => {
      const bar = () => document.querySelector('[data-testid="crop-loading-progress"] [role="progressbar"]');
      // The observer watches the body and looks the bar up at each change, so it does not matter
      // that the overlay comes later. Only changes of the attribute are reported; the value the
      // bar is first drawn with is not.
      new MutationObserver(() => {
        const v = bar()?.getAttribute('aria-valuenow');
        if (v) void (window as unknown as { progressSeen(v: string): void }).progressSeen(v);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    // The ids known before the tap let newServerJob tell this upload's job from older ones.
    const before = new Set((await serverJobs()).map((j) => j.id));
    await page.getByTestId('trim-next').click();
    await expect.poll(() => page.getByTestId('crop-loading').isVisible()).toBe(true);
    await page.getByTestId('upload-process-page').waitFor({ timeout: 30_000 });
    // The bar rose during the cut and was full once the clip was queued.
    expect(values.some((v) => Number(v) > 0 && Number(v) <= 0.98)).toBe(true);
    // The bar counts from 0 to 1, so '1' is full. A bar that jumped from 0 straight to 1 would
    // have failed the check above, which wants a value in between.
    expect(values.at(-1)).toBe('1');
    const names = await listAppDir(page, '/documents/QelCustom');
    const mp4 = names.find((n) => n.endsWith('.mp4'))!;
    expect(mp4).toMatch(/^custom_\d+\.mp4$/);
    // The picture shares the clip's base name: custom_123.mp4 goes with custom_123.png.
    expect(names).toContain(mp4.replace('.mp4', '.png'));
    // The server's analysis is let through as soon as it is asked for; the app's next query sees it.
    const job = await newServerJob(before);
    await serverControl('POST', `/jobs/${job}/finish`);
    // The upload progress page climbs to 100 % and gives way to the preview.
    const percents: string[] = [];
    const percent = page.getByTestId('upload-process-percent');
    await expect
      .poll(
        async () => {
          // The progress page can vanish between two polls. The short timeout and the catch turn a
          // missing label into an empty text, which is skipped, and the poll goes on to look for
          // the preview.
          const text = (await percent.textContent({ timeout: 200 }).catch(() => null)) ?? '';
          // Only repeats are dropped, so a step backwards stays visible: 40, 40, 60, 50 is kept as
          // 40, 60, 50 and fails the order check below.
          if (text && percents.at(-1) !== text) percents.push(text);
          return page.getByTestId('upload-preview-page').count();
        },
        { timeout: 45_000, interval: 100 },
      )
      .toBe(1);
    const numbers = percents.map((t) => Number(t.replace(/[^0-9]/g, '')));
    // The sort needs its numeric comparison; the default one compares as text and would put 100
    // before 20.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(numbers.at(-1)).toBe(100);

    // The preview: one slot per detected face, the first on a stored face; Make runs the swap.
    await page.getByTestId('upload-preview-page').waitFor();
    await expect.poll(() => page.locator('[data-testid^="upload-face-slot-"]').count()).toBeGreaterThan(0);
    // A fresh snapshot, taken when the upload's job already exists, so that the next new job is
    // the swap.
    const swaps = new Set((await serverJobs()).map((j) => j.id));
    await page.getByTestId('upload-preview-make').click();
    const swap = await newServerJob(swaps);
    await serverControl('POST', `/jobs/${swap}/finish`);
    await page.getByTestId('result-page').waitFor({ timeout: 30_000 });
    expect(consoleErrors).toEqual([]);
    await context.close();
    // The whole road: one query interval of the upload manager and one of the face swap's wait.
  }, 90_000);

  it('says "Upload failed" when the cut fails, hides the overlay and plays on', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openTrimPage(page);
    // The source gone from the app's folder: the native cut cannot read it.
    await page.evaluate(async () => {
      // The app's folder lies in the browser's origin private file system. It is emptied only
      // after openTrimPage has seen the clip play, so the missing file is met by the cut and not
      // by the loading of the player.
      const root = await navigator.storage.getDirectory();
      const picked = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('picked');
      for await (const name of (picked as unknown as { keys(): AsyncIterable<string> }).keys())
        await picked.removeEntry(name);
    });
    await page.getByTestId('trim-next').click();
    await expect
      .poll(() => page.getByTestId('qel-toast').textContent(), { timeout: 30_000 })
      .toBe('Upload failed');
    expect(await page.getByTestId('crop-loading').isVisible()).toBe(false);
    await expect
      .poll(() => page.getByTestId('trim-player').evaluate((v: HTMLVideoElement) => !v.paused))
      .toBe(true);
    // A failed cut must not leave a partial clip or a picture behind.
    expect(await listAppDir(page, '/documents/QelCustom')).toEqual([]);
    await context.close();
  });

  it('cuts and uploads a tall clip without a sound track like any other', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openTrimPage(page, silentTall, 120);
    await page.getByTestId('trim-next').click();
    await page.getByTestId('upload-process-page').waitFor({ timeout: 30_000 });
    const names = await listAppDir(page, '/documents/QelCustom');
    // The pattern leaves out the picture saved beside the clip, so the count is of cuts alone.
    const cut = names.filter((n) => /^custom_\d+\.mp4$/.test(n));
    expect(cut).toHaveLength(1);
    // The cut keeps the clip tall and silent.
    const local = join(mkdtempSync(join(tmpdir(), 'tall-cut-')), cut[0]);
    // The cut is copied out of the browser's storage to a real path, which probe is given to read.
    writeFileSync(local, (await readAppFile(page, `/documents/QelCustom/${cut[0]}`))!);
    const streams = probe(local).streams;
    // The whole stream list is compared: a sound stream would add a second entry, and a turned or
    // rescaled picture would change 120 by 214.
    expect(streams.map((st) => [st.codec_type, st.width, st.height])).toEqual([['video', 120, 214]]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('the upload progress page', () => {
  it.each([
    ['landscape', 1280, 720],
    ['square', 720, 720],
    ['portrait', 720, 1280],
  ])(
    'of a %s clip shows its percent 64 units below the picture, uncovered',
    async (_shape, width, height) => {
      const context = await phoneContext(browser);
      const { page } = await newAppPage(context);
      await openHarness(page, 'app');
      await page.waitForSelector('html[data-qel-ready="true"]');
      await agreePrivacy(page);
      await page.evaluate(
        async ([w, h]) => {
          const e = (window as unknown as { e2e: E2eApp }).e2e;
          // The row is marked as still in progress although no upload runs, which gives the page
          // something to show in each shape without cutting a clip.
          const item = Object.assign(new e.QelUploadTemplateItem(0), {
            fileName: 'clip.mp4',
            type: e.UploadTemplateType.video,
            status: e.UploadTemplateStatus.doing,
            width: w,
            height: h,
            time: 3000,
          });
          // The row is stored first, then the cached list is refreshed, and only then is the page
          // pushed, so the page does not open ahead of its data.
          await e.QelUploadTemplateTable.insert(item);
          await e.QelUploadTemplateCacheManager.instance.updateListData();
          // The push is not awaited; the test waits for the percent label instead.
          void e.NavigationService.navigator.push(e.QelRoutes.uploadProcessPage, { item });
        },
        [width, height] as const,
      );
      const percent = page.getByTestId('upload-process-percent');
      await percent.waitFor();
      const box = (await percent.boundingBox())!;
      const picture = (await page.getByTestId('upload-process-picture').boundingBox())!;
      // The layout is 375 units wide on a screen of 390 pixels, so a unit is 1.04 pixels and 64
      // units are 66.56. A precision of 0 accepts a difference below half a pixel.
      const unit = 390 / 375;
      expect(box.y - (picture.y + picture.height)).toBeCloseTo(64 * unit, 0);
      // elementFromPoint gives the topmost element at the label's middle, and closest climbs to
      // the nearest test id. Anything lying over the label would therefore answer with another id
      // or none.
      const under = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [box.x + box.width / 2, box.y + box.height / 2] as const,
      );
      expect(under).toBe('upload-process-percent');
      await context.close();
    },
  );
});

describe('the upload edit and preview pages', () => {
  // Opens either page on a finished template without an upload. `faces` sets how many entries
  // picUrlMap gets: 2 makes face_0 and face_1, which the preview shows as slots 0 and 1. With
  // faces, the harness is opened a second time so that the app starts with the tip flag already
  // written.
  async function openWith(page: Page, route: 'uploadEditPage' | 'uploadPreviewPage', faces = 0) {
    await openHarness(page, 'app');
    await page.waitForSelector('html[data-qel-ready="true"]');
    await agreePrivacy(page);
    if (faces > 0) {
      // The face tips have been seen: a tap on Add goes straight to the photo picker.
      await writePref(page, 'QEL_KEY_UPLOAD_FACE_TIP', 'bool', true);
      await openHarness(page, 'app');
      await page.waitForSelector('html[data-qel-ready="true"]');
    }
    await page.evaluate(
      async ([name, count]) => {
        const e = (window as unknown as { e2e: E2eApp }).e2e;
        const item = Object.assign(new e.QelUploadTemplateItem(0), {
          fileName: 'clip.mp4',
          type: e.UploadTemplateType.video,
          status: e.UploadTemplateStatus.done,
          width: 320,
          height: 240,
          time: 3000,
          picUrlMap: Object.fromEntries(Array.from({ length: count }, (_, i) => [`face_${i}`, ''])),
        });
        await e.QelUploadTemplateTable.insert(item);
        await e.QelUploadTemplateCacheManager.instance.updateListData();
        const navigator = e.NavigationService.navigator;
        if (name === 'uploadEditPage')
          void navigator.push(e.QelRoutes.uploadEditPage, { list: [item], isPrivate: false });
        else void navigator.push(e.QelRoutes.uploadPreviewPage, { item, source: 'test' });
      },
      [route, faces] as const,
    );
  }

  it('the preview draws its loading state at once while its code is on its way, then its video and face slots', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    // A slow network: the page's code takes a second.
    await page.route(/qel_upload_template_preview_page-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await openWith(page, 'uploadPreviewPage');
    const loading = page.getByTestId('page-frame-loading');
    // The 500 ms limit is shorter than the one-second delay on the page's code, so the loading
    // state has to appear before that code can have arrived.
    await loading.waitFor({ timeout: 500 });
    expect(await loading.getByTestId('qel-loading-indicator').isVisible()).toBe(true);
    await shot(page, 'upload_preview_loading');
    await page.getByTestId('upload-preview-slots').waitFor();
    expect(await loading.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('More opens its one-item menu; a tap beside it closes it, the item asks before deleting', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openWith(page, 'uploadPreviewPage');
    await touchTap(page, page.getByTestId('upload-preview-more'));
    const item = page.getByTestId('upload-preview-menu-delete');
    await item.waitFor();
    // The question is checked as absent here and again after the tap beside the menu, so when it
    // shows up at the end it comes from the item.
    expect(await page.getByText('Are you sure you want to delete it?').count()).toBe(0);
    await page.waitForTimeout(350);
    await page.touchscreen.tap(100, 600);
    await item.waitFor({ state: 'detached' });
    expect(await page.getByText('Are you sure you want to delete it?').count()).toBe(0);
    await touchTap(page, page.getByTestId('upload-preview-more'));
    await touchTap(page, item);
    await page.getByText('Are you sure you want to delete it?').waitFor();
    await context.close();
  });

  it('a tap on the dimmed Hide with the lock off starts setting a PIN', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openWith(page, 'uploadEditPage');
    await touchTap(page, page.getByTestId('upload-edit-hide'));
    await page.getByTestId('set-pin-page').waitFor();
    await context.close();
  });

  it('the face tray puts a picked face in front for the focused slot; a long press shows the delete badges and a delete empties the slot that held it', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openWith(page, 'uploadPreviewPage', 2);
    const stored = page.getByTestId('upload-stored-face');
    const slot = (i: number) => page.getByTestId(`upload-face-slot-${i}`);
    // No face has been added yet; these two are the samples.
    await expect.poll(() => stored.count()).toBe(2);
    // Slot 0 starts on the newest face, slot 1 on none.
    expect(await slot(0).getByTestId('face-image').count()).toBe(1);
    expect(await slot(1).getByTestId('face-image').count()).toBe(0);
    // The focus moves to the empty slot before the pick, because the new face goes to the focused
    // slot. Slot 0 must keep its own.
    await touchTap(page, slot(1));
    expect(await slot(1).getAttribute('data-focused')).toBe('true');

    const chooser = page.waitForEvent('filechooser');
    await touchTap(page, page.getByTestId('upload-face-add'));
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: drawnPhoto() });
    await expect.poll(() => stored.count()).toBe(3);
    await expect.poll(() => slot(1).getByTestId('face-image').count()).toBe(1);
    expect(await slot(0).getByTestId('face-image').count()).toBe(1);
    // Three faces are shown but only one file is stored here: the samples are not kept in this
    // folder.
    expect(await listAppDir(page, '/documents/QelUserPortrait')).toHaveLength(1);

    // A long press toggles the badges; the tap that ends it chooses nothing.
    const faces = page.getByTestId('upload-preview-faces');
    const newest = (await stored.nth(0).boundingBox())!;
    const at: [number, number] = [newest.x + newest.width / 2, newest.y + newest.height / 2];
    // Start and end are the same point, so the drag is a press held for 700 ms.
    await touchDrag(page, at, at, { steps: 1, holdMs: 700 });
    await expect.poll(() => faces.getAttribute('data-manage')).toBe('true');
    const badge = page.getByRole('button', { name: 'Delete face' });
    // One badge among three faces: the samples cannot be deleted.
    expect(await badge.count()).toBe(1);
    await touchTap(page, badge);
    await expect.poll(() => stored.count()).toBe(2);
    await expect.poll(() => slot(1).getByTestId('face-image').count()).toBe(0);
    // Two faces left, the samples: nothing to delete, the badges go.
    expect(await faces.getAttribute('data-manage')).toBe('false');
    // Polled, since the file may be removed a little later than the face leaves the tray.
    await expect.poll(() => listAppDir(page, '/documents/QelUserPortrait')).toEqual([]);
    await context.close();
  });
});
