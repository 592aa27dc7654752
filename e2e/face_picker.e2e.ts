/*
 * Offers the face picker files that are no photos, then two real photos under misleading names.
 * Refused files must leave the faces, the selection and the portrait folder as they were; accepted
 * ones must be stored with the extension of their content.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  agreePrivacy,
  drawnPhoto,
  launchBrowser,
  listAppDir,
  newAppPage,
  openApp,
  openFirstTemplate,
  phoneContext,
  writePref,
} from './support/app';

let browser: Browser;
let jpeg: Buffer;
let png: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  jpeg = drawnPhoto('face.jpg');
  png = drawnPhoto('face.png');
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The noise is computed, not random, so each run gets the same bytes: 13, then 252, and so on.
 */
const NOT_PHOTOS: [string, string, Buffer][] = [
  ['a text file', 'notes.jpg', Buffer.from('not a photo at all\n')],
  ['zero bytes', 'empty.jpg', Buffer.alloc(0)],
  ['random data', 'noise.png', Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) & 0xff))],
  ['an SVG', 'face.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"/>')],
];

describe('adding a face', () => {
  it('refuses what is no photo with a message and stores each photo as the kind it is', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openApp(page);
    await agreePrivacy(page);
    // Set before the app is opened again, so that the picks below go on without answering the face
    // tip.
    await writePref(page, 'QEL_KEY_UPLOAD_FACE_TIP', 'bool', true);
    await openApp(page);
    await openFirstTemplate(page);
    const faces = page.getByTestId('face-item');
    const pick = async (name: string, buffer: Buffer) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('face-add').click();
      // The declared type is JPEG for every file, so it says nothing about the content.
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
    };

    for (const [, name, buffer] of NOT_PHOTOS) {
      await pick(name, buffer);
      const message = page.getByText('Failed to get face information');
      await message.waitFor();
      expect(await faces.count()).toBe(2);
      expect(await faces.nth(0).getAttribute('data-selected')).toBe('true');
      expect(await faces.nth(0).getAttribute('data-sample')).toBe('true');
      expect(await listAppDir(page, '/documents/QelUserPortrait')).toEqual([]);
      // Otherwise the next round could find this round's message and pass without one of its own.
      await message.waitFor({ state: 'detached' });
    }

    // PNG bytes named .jpg, then JPEG bytes named .png: the stored extensions must come out as
    // .png and .jpg.
    await pick('one.jpg', png);
    await expect.poll(() => faces.count()).toBe(3);
    await pick('two.png', jpeg);
    await expect.poll(() => faces.count()).toBe(4);
    const stored = await listAppDir(page, '/documents/QelUserPortrait');
    expect(stored.map((name) => name.slice(name.indexOf('.')))).toEqual(['.png', '.jpg']);
    expect(await listAppDir(page, '/documents/picked')).toEqual([]);
    await context.close();
  });
});
