/*
 * Runs the app's SQLite store in a real browser and checks what survives there. The first two
 * tests write through the store's classes on a harness page, reload it, and read again, so the
 * second read can't come from the page's memory. Code passed to `page.evaluate` runs in the page
 * and hands back plain data, which is then checked on the test's side. The third test opens the
 * whole app in two pages of one context, which compete for the same database. The tests share one
 * browser, but each has its own context and closes it at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newAppPage, openApp, openHarness, phoneContext } from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself fails, `browser` is still undefined, and the `?.` keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Callbacks given to `page.evaluate` can't use this module's imports, so they take the store's
 * classes from `window.storage`. The `typeof import` forms give those classes their types without
 * loading any of them into the test process.
 */
type HarnessWindow = Window & {
  storage: {
    DBHelp: typeof import('../src/storage/db_help').DBHelp;
    QelAlbumItemModel: typeof import('../src/models/qel_album_item_model').QelAlbumItemModel;
    QelAlbumItemsTable: typeof import('../src/storage/qel_album_items_table').QelAlbumItemsTable;
    QelAlbumsTable: typeof import('../src/storage/qel_albums_table').QelAlbumsTable;
    QelWorkModel: typeof import('../src/models/qel_work_model').QelWorkModel;
    workRows: typeof import('../src/storage/rows/qel_work_model_rows').workRows;
    QelWorksTable: typeof import('../src/storage/qel_works_table').QelWorksTable;
  };
};

/**
 * The reload throws away the page's modules and the open database with them. The flag is set anew
 * by the fresh page, so every caller has to call `initDatabase` again before it queries.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

describe('SQLite store in the browser', () => {
  it('keeps a row written before a reload, at schema version 11, and rolls a failed batch back', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'storage');
    const written = await page.evaluate(async () => {
      const { DBHelp, QelAlbumItemModel, QelAlbumItemsTable, QelAlbumsTable } = (
        window as unknown as HarnessWindow
      ).storage;
      await DBHelp.instance.initDatabase();
      const albumId = await DBHelp.instance.ensureDefaultAlbum();
      // The name holds an apostrophe, which would break an INSERT that pasted values into its SQL
      // text. Id, name, path and video time are compared again after the reload.
      const item = new QelAlbumItemModel({
        albumId: albumId!,
        name: "it's kept",
        path: 'kept.mp4',
        thumbnailPath: '',
        createTime: 1234,
        isVideo: true,
        width: 160,
        height: 120,
        videoTime: 1500,
        isAlbumCover: false,
      });
      const id = await QelAlbumItemsTable.insert(item);
      // The DELETE is valid and comes first; the INSERT after it fails. Only a rollback of the
      // whole batch leaves the item in place for the check after the reload.
      const failing = DBHelp.instance.database!.batch();
      failing.execute('DELETE FROM album_items');
      failing.execute('INSERT INTO no_such_table VALUES (1)');
      // Both outcomes become a string, so a rejection doesn't end the evaluate call. A commit that
      // wrongly succeeds gives '', which fails the match on "no such table".
      const batchError = await failing.commit().then(
        () => '',
        (e: unknown) => String(e),
      );
      return { id, albums: (await QelAlbumsTable.query()).map((a) => a.name), batchError };
    });
    // The id is 1 because the table starts empty in this test's own context.
    expect(written).toMatchObject({ id: 1, albums: ['Vexora'] });
    expect(written.batchError).toMatch(/no such table/);

    await reopen(page);
    const after = await page.evaluate(async () => {
      const { DBHelp, QelAlbumItemsTable, QelAlbumsTable } = (window as unknown as HarnessWindow).storage;
      await DBHelp.instance.initDatabase();
      const db = DBHelp.instance.database!;
      return {
        version: await db.getVersion(),
        items: (await QelAlbumItemsTable.query()).map((i) => [i.id, i.name, i.path, i.videoTime]),
        albums: (await QelAlbumsTable.query()).map((a) => a.name),
        journal: await db.rawQuery('PRAGMA journal_mode'),
      };
    });
    expect(after).toEqual({
      version: 11,
      items: [[1, "it's kept", 'kept.mp4', 1500]],
      albums: ['Vexora'],
      journal: [{ journal_mode: 'delete' }],
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('reads thousands of works after a reload in parts, newest first, their texts intact', async () => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openHarness(page, 'storage');
    // A control character, quotes, a line break and an emoji outside the 16-bit range: text that a
    // careless separator, quoting or decoding step would damage.
    const odd = 'a \x1f mark, a "quote", a\nline and 😀';
    await page.evaluate(async (jobId) => {
      const { DBHelp, QelWorkModel, workRows } = (window as unknown as HarnessWindow).storage;
      await DBHelp.instance.initDatabase();
      const batch = DBHelp.instance.database!.batch();
      for (let i = 0; i < 2500; i++) {
        // 7919 and 2500 share no factor, so the times are 0 to 2499, each once, in shuffled order:
        // i = 1 gives 419, i = 2 gives 838. Reading in insertion order would therefore fail the
        // order check.
        const work = Object.assign(new QelWorkModel(0), { jobId: `job${i}`, createTime: (i * 7919) % 2500 });
        work.resultVideo.videoUrl = i === 1234 ? jobId : `v${i}`;
        // The odd text sits in two different columns: the video URL of i = 1234 and the job id of
        // the last row.
        if (i === 2499) work.jobId = jobId;
        const values = workRows.toRow(work);
        // Without an id in the row the database numbers it, so i = 2499 is expected under id 2500.
        delete values.id;
        batch.insert('qel_works', values);
      }
      await batch.commit();
    }, odd);

    await reopen(page);
    const read = await page.evaluate(async () => {
      const { DBHelp, QelWorkModel, QelWorksTable } = (window as unknown as HarnessWindow).storage;
      await DBHelp.instance.initDatabase();
      const works = await QelWorksTable.query();
      // A write right after a read is in the next read.
      await QelWorksTable.insert(Object.assign(new QelWorkModel(0), { createTime: 9999 }));
      // 9999 is above the highest generated time, 2499, so the new row has to come first, and the
      // length grows from 2500 to 2501.
      const again = await QelWorksTable.query();
      return {
        afterWrite: [again.length, again[0].createTime],
        count: works.length,
        times: works.slice(0, 3).map((w) => w.createTime),
        ordered: works.every((w, i) => i === 0 || works[i - 1].createTime >= w.createTime),
        urls: new Set(works.map((w) => w.resultVideo.videoUrl)).size,
        odd: works.filter((w) => w.jobId.includes('mark') || w.resultVideo.videoUrl?.includes('mark')).length,
        last: works.find((w) => w.id === 2500)?.jobId,
      };
    });
    expect(read).toEqual({
      afterWrite: [2501, 9999],
      count: 2500,
      times: [2499, 2498, 2497],
      ordered: true,
      urls: 2500,
      odd: 2,
      last: odd,
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says so on the start-up screen when another tab holds the database, and starts on retry', async () => {
    const context = await phoneContext(browser);
    // Both pages must come from the same context: separate contexts have separate storage, and the
    // second page would find the database free.
    const { page: first } = await newAppPage(context);
    await openApp(first);
    const { page: second } = await newAppPage(context);
    // `openApp` would wait here for the ready mark, which is expected only after the retry.
    await second.goto(appUrl());
    const error = second.getByTestId('startup-error');
    await error.waitFor({ timeout: 30_000 });
    await expect(error.textContent()).resolves.toContain('The app is open in another tab or window.');

    // The first page has to be gone before the retry, since closing it is what lets go of the
    // database.
    await first.close();
    await error.getByRole('button').click();
    await second.waitForSelector('html[data-qel-ready="true"]', { timeout: 30_000 });
    expect(await second.locator('[data-route="/qel/home_page"]').count()).toBe(1);
    await context.close();
  });
});
