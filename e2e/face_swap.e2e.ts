import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppPage, openApp, phoneContext, serverControl } from './support/app';

let browser: Browser;
let facePhoto: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'face-'));
  const file = join(dir, 'face.jpg');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=96x96',
    '-frames:v',
    '1',
    '-y',
    file,
  ]);
  facePhoto = readFileSync(file);
});

afterAll(async () => {
  await browser?.close();
});

interface Job {
  id: string;
  state: string;
}

async function agreePrivacy(page: Page): Promise<void> {
  const dialog = page.getByTestId('privacy-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'I agree' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function jobIds(): Promise<string[]> {
  const jobs = await serverControl<Job[]>('GET', '/jobs');
  return jobs.map((job) => job.id);
}

describe('the face swap road', () => {
  it('adds a face from a photo, makes a work, waits for it and downloads the result', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);

    const cell = page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first();
    await cell.waitFor();
    await cell.click();
    await page.getByTestId('preview-page').waitFor();
    await page.getByTestId('preview-swipe-guide').click();

    // A new user has the two sample faces, the first chosen.
    const faces = page.getByTestId('face-item');
    await expect.poll(() => faces.count()).toBe(2);
    expect(await faces.nth(0).getAttribute('data-selected')).toBe('true');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('face-add').click();
    await (await chooser).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: facePhoto });
    const tip = page.getByTestId('upload-face-tip');
    await tip.waitFor();
    await page.getByTestId('upload-face-tip-ok').click();
    await expect.poll(() => faces.count()).toBe(3);
    expect(await faces.nth(0).getAttribute('data-sample')).toBe('false');
    expect(await faces.nth(0).getAttribute('data-selected')).toBe('true');

    const before = new Set(await jobIds());
    await page.getByTestId('preview-make').click();
    const processPage = page.getByTestId('process-page');
    await processPage.waitFor();
    await expect
      .poll(() => page.getByTestId('process-label').textContent())
      .toMatch(/^The remaining time for content creation is about {1,2}\d+s$/);
    const bar = page.getByTestId('process-bar');
    await expect.poll(async () => Number(await bar.getAttribute('data-value'))).toBeGreaterThan(0);

    // The server's job for the new work: finish it.
    let jobId: string | undefined;
    await expect
      .poll(
        async () => {
          jobId = (await jobIds()).find((id) => !before.has(id));
          return jobId !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // It may have finished by itself in the meantime.
    await serverControl('POST', `/jobs/${jobId}/finish`).catch(() => undefined);

    const result = page.getByTestId('result-page');
    await result.waitFor({ timeout: 60_000 });
    expect(await processPage.count()).toBe(0);
    await expect
      .poll(
        async () =>
          (await page.getByTestId('result-picture').count()) +
          (await page.getByTestId('result-video').count()),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    expect(await page.getByTestId('result-watermark').count()).toBeGreaterThan(0);
    // The first success of a user who never rated brings the rating prompt a second later.
    const raise = page.getByTestId('raise-dialog');
    await raise.waitFor({ timeout: 10_000 });
    await raise.getByRole('button', { name: 'Close' }).click();
    await raise.waitFor({ state: 'detached' });

    const download = page.waitForEvent('download', { timeout: 120_000 });
    await page.getByTestId('result-download').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/\.(jpe?g|png|mp4)$/);
    await page.getByText('Save to album successfully').waitFor({ timeout: 20_000 });
    await context.close();
  }, 240_000);

  it('a failed job brings the user back to the preview with its toast', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    const cell = page
      .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
      .first();
    await cell.waitFor();
    await cell.click();
    await page.getByTestId('preview-swipe-guide').click();
    await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);

    const before = new Set(await jobIds());
    await page.getByTestId('preview-make').click();
    await page.getByTestId('process-page').waitFor();
    let jobId: string | undefined;
    await expect
      .poll(
        async () => {
          jobId = (await jobIds()).find((id) => !before.has(id));
          return jobId !== undefined;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await serverControl('POST', `/jobs/${jobId}/fail`, { reason: 'test' });

    await page.getByText('Something wrong. Please try again.').waitFor({ timeout: 30_000 });
    await page.getByTestId('process-page').waitFor({ state: 'detached' });
    await page.getByTestId('preview-page').waitFor();
    await context.close();
  }, 120_000);
});
