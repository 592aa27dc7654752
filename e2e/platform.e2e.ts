import { createHash } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppPage, openHarness, phoneContext } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('web platform storage', () => {
  it('keeps files and sealed secrets across a reload, and never stores the secret in the clear', async () => {
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'platform');
    await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import('../src/platform/platform').Platform };
      await platform.files.writeText('/documents/a/b.txt', 'kept');
      await platform.secureStorage.write('QEL_KEY_PIN_CODE', '4821');
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    const after = await page.evaluate(async () => {
      const { platform } = window as unknown as { platform: import('../src/platform/platform').Platform };
      const dump = JSON.stringify(localStorage);
      return {
        text: await platform.files.readText('/documents/a/b.txt'),
        list: await platform.files.list('/documents/a'),
        pin: await platform.secureStorage.read('QEL_KEY_PIN_CODE'),
        plainInLocalStorage: dump.includes('4821'),
      };
    });
    expect(after).toEqual({ text: 'kept', list: ['b.txt'], pin: '4821', plainInLocalStorage: false });
    await context.close();
  });

  it('finds a folder again after another tab removes it, and makes it again on a write', async () => {
    const context = await phoneContext(browser);
    const tabs = [(await newAppPage(context)).page, (await newAppPage(context)).page];
    for (const tab of tabs) await openHarness(tab, 'platform');
    type Files = import('../src/platform/files/files').FileSystem;
    // Each step runs in one tab against that tab's own file system.
    const inTab = <T>(tab: number, act: (files: Files) => Promise<T>) =>
      tabs[tab].evaluate((body) => {
        const { platform } = window as unknown as { platform: import('../src/platform/platform').Platform };
        return (new Function(`return (${body})`)() as (f: Files) => Promise<T>)(platform.files);
      }, act.toString());
    // The first tab has read through the folder, so it holds its handle.
    await inTab(0, (f) => f.writeText('/documents/shared/old.txt', 'old'));
    expect(await inTab(0, (f) => f.list('/documents/shared'))).toEqual(['old.txt']);

    // The second removes the folder and makes it again with other files.
    await inTab(1, (f) => f.delete('/documents/shared'));
    await inTab(1, (f) => f.writeText('/documents/shared/new.txt', 'new'));
    expect(
      await inTab(0, async (f) => ({
        old: await f.exists('/documents/shared/old.txt'),
        text: await f.readText('/documents/shared/new.txt'),
        list: await f.list('/documents/shared'),
      })),
    ).toEqual({ old: false, text: 'new', list: ['new.txt'] });

    // Removed once more: the first tab finds nothing there, and its write makes the folder again.
    await inTab(1, (f) => f.delete('/documents/shared'));
    const after = await inTab(0, async (f) => ({
      stat: await f.stat('/documents/shared/new.txt'),
      read: await f.readText('/documents/shared/new.txt').then(
        () => 'read',
        (error: unknown) => (error as DOMException).name,
      ),
      list: await f.list('/documents/shared').catch((error: unknown) => (error as DOMException).name),
      written: await f.writeText('/documents/shared/again.txt', 'again').then(() => 'written'),
    }));
    expect(after).toEqual({ stat: null, read: 'NotFoundError', list: 'NotFoundError', written: 'written' });
    expect(await inTab(1, (f) => f.list('/documents/shared'))).toEqual(['again.txt']);
    await context.close();
  });

  it('digests a large file off the page thread, with the standard MD5', async () => {
    const size = 48 * 1024 * 1024;
    // The same bytes on both sides: a cheap generator, so the page needs no upload of them.
    const byteAt = (i: number) => (Math.imul(i, 2654435761) >>> 24) & 255;
    const bytes = Buffer.alloc(size);
    for (let i = 0; i < size; i++) bytes[i] = byteAt(i);
    const context = await phoneContext(browser);
    const { page } = await newAppPage(context);
    await openHarness(page, 'platform');
    const seen = await page.evaluate(async (size) => {
      const w = window as unknown as {
        platform: import('../src/platform/platform').Platform;
        QelEncryptUtil: typeof import('../src/utils/qel_encrypt_util').QelEncryptUtil;
      };
      const data = new Uint8Array(size);
      for (let i = 0; i < size; i++) data[i] = (Math.imul(i, 2654435761) >>> 24) & 255;
      await w.platform.files.writeBytes('/documents/big.bin', data);
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(Math.round(entry.duration));
      });
      observer.observe({ type: 'longtask' });
      const md5 = await w.QelEncryptUtil.encodeMd5File('/documents/big.bin');
      // Long tasks are reported after they end: give the last one its turn.
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { md5, longest: Math.max(0, ...longTasks) };
    }, size);
    expect(seen.md5).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(seen.longest).toBeLessThan(50);
    await context.close();
  });
});
