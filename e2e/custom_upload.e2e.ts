import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  listAppDir,
  newAppPage,
  openApp,
  phoneContext,
  serverControl,
  writePref,
} from './support/app';

const PHOTO_UPLOAD = '/main/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload';

let browser: Browser;
let photo: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  photo = drawnPhoto('holiday.photo.jpg', '160x120');
});

afterAll(async () => {
  await browser?.close();
});

describe('a custom photo upload', () => {
  it('sends the picked photo, opens its progress page and keeps only the copy its row names', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    // The upload guide and help were seen before.
    await writePref(page, 'QEL_KEY_UPLOAD_HELP', 'bool', true);
    await writePref(page, 'QEL_KEY_UPLOAD_HELP_TWO', 'bool', true);
    await openApp(page);
    await serverControl('DELETE', '/requests');

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('entry-portrait-0').click();
    await (await chooser).setFiles({ name: 'holiday.photo.jpg', mimeType: 'image/jpeg', buffer: photo });

    await page.getByTestId('upload-process-page').waitFor();
    const stored = await listAppDir(page, '/documents/QelCustomImage');
    expect(stored).toHaveLength(1);
    const item = { item: { fileName: stored[0].replace(/\.png$/, '') } };
    expect(item.item.fileName).toMatch(/^\d+_holiday$/);
    const uploads = () =>
      serverControl<{ method: string; status?: number }[]>('GET', `/requests?path=${PHOTO_UPLOAD}`);
    await expect
      .poll(async () => (await uploads()).filter((r) => r.method === 'POST').map((r) => r.status))
      .toEqual([200]);
    await expect
      .poll(() => listAppDir(page, '/documents/QelCustomImage'))
      .toEqual([`${item.item.fileName}.png`]);
    expect(await listAppDir(page, '/documents/picked')).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
