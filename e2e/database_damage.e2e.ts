/*
 * Checks what the app does at start when its SQLite file is unusable. Each case starts the app
 * once so that it makes its database, leaves it, fills a copy with works, damages the copy and
 * writes it back into the browser's private file system. The next start has to set the file aside,
 * tell the user and begin a new store, and the start after that has to find nothing wrong. The app
 * is left before its database is read or replaced, because the opfs-sahpool storage holds its
 * files open for itself while it runs.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  leaveApp,
  listAppDir,
  newAppPage,
  openApp,
  phoneContext,
  readAppDatabase,
  readAppFile,
} from './support/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const RESET_TEXT =
  'Your works list could not be read, so it was reset. Your saved photos and videos were kept.';

/** Puts `bytes` in place of the app's database inside the opfs-sahpool files, its header kept. */
async function writeAppDatabase(page: Page, bytes: Buffer): Promise<void> {
  // The bytes cross into the page as base64 text, since evaluate passes only serialisable values
  // and a Buffer would not arrive as one.
  await page.evaluate(async (base64) => {
    // A pool file starts with a 4096-byte header whose first 512 bytes hold the path of the
    // database; the database itself follows the header.
    const HEADER = 4096;
    const PATH_BYTES = 512;
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const pool = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
      // The path ends at the first zero byte; without the cut, the padding behind it would spoil
      // the comparison.
      const end = head.indexOf(0);
      if (new TextDecoder().decode(head.subarray(0, end)) !== '/VexordDatabase.db') continue;
      // Without keepExistingData the file would start out empty and lose the header that ties it
      // to its path.
      const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      await writable.write({ type: 'write', position: HEADER, data });
      // Cuts off the tail of a longer old database: 100,000 new bytes leave a file of 104,096,
      // whatever its length was before.
      await writable.truncate(HEADER + data.length);
      await writable.close();
      return;
    }
    // Fails the test here, as a database left undamaged would only show up later as a missing
    // toast.
    throw new Error('no pool file holds the database');
  }, bytes.toString('base64'));
}

/** Runs `edit` on a copy of a database file with better-sqlite3 and answers the copy's bytes. */
function edited(bytes: Buffer, edit: (db: BetterSqlite3.Database) => void): Buffer {
  // Each call gets a directory of its own, so copies never meet. An empty buffer works too: SQLite
  // opens an empty file as a new database.
  const file = join(mkdtempSync(join(tmpdir(), 'db-')), 'x.db');
  writeFileSync(file, bytes);
  const db = new BetterSqlite3(file);
  edit(db);
  // Closing comes before reading, so that SQLite has put everything into the one file whose bytes
  // are returned.
  db.close();
  return readFileSync(file);
}

/** The app's own database with 300 works in it, so that damage in its middle hits their pages. */
function withWorks(db: BetterSqlite3.Database): void {
  const insert = db.prepare(
    "INSERT INTO qel_works (jobId, template, status) VALUES (?, ?, 'QelWorkJobStatus.success')",
  );
  // The templates alone come to 300 x 500 = 150,000 characters, far more than the 8 KB that one of
  // the damages wipes.
  for (let i = 0; i < 300; i++) insert.run(`job${i}`, 'x'.repeat(500));
}

const damages: { name: string; damage: (ours: Buffer) => Buffer }[] = [
  { name: 'cut to half its length', damage: (b) => b.subarray(0, b.length / 2) },
  { name: 'overwritten with other bytes', damage: (b) => Buffer.alloc(b.length, 'not a database ') },
  { name: 'its first 100 bytes zeroed', damage: (b) => Buffer.from(b).fill(0, 0, 100) },
  {
    name: '8 KB of zeros in its middle',
    // Works on a copy, so the bytes passed in stay whole. In a file of 200,704 bytes it clears
    // 100,352 up to 108,543.
    damage: (b) => Buffer.from(b).fill(0, b.length / 2, b.length / 2 + 8192),
  },
  {
    name: "another app's database at version 11",
    // This file is sound and carries version 11, the number the new store has too, so neither a
    // read error nor the version gives it away, only its tables.
    damage: () =>
      edited(Buffer.alloc(0), (db) => {
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); CREATE TABLE tags (name TEXT)');
        db.exec("INSERT INTO notes (body) VALUES ('theirs')");
        db.pragma('user_version = 11');
      }),
  },
];

describe('a database file that cannot be read at start', () => {
  it.each(damages)('is set aside and a new store begins when it is $name', async ({ damage }) => {
    const context = await phoneContext(browser);
    const { page, consoleErrors } = await newAppPage(context);
    await openApp(page);
    await leaveApp(page);
    const ours = edited(await readAppDatabase(page), withWorks);
    const damaged = damage(ours);
    await writeAppDatabase(page, damaged);
    // Files the lost rows named: a face picture the leftover sweep would take, a result video.
    const kept = ['/documents/QelUserPortrait/1700000000000.jpg', '/documents/faceResult/VIDEO_1.mp4'];
    await page.evaluate(async (paths) => {
      for (const path of paths) {
        const parts = path.split('/').filter(Boolean);
        const name = parts.pop()!;
        let dir = await navigator.storage.getDirectory();
        for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        // Each file holds its own name as its content, which lets the later check compare it with
        // the last part of its path.
        await writable.write(new TextEncoder().encode(name));
        await writable.close();
      }
    }, kept);

    await openApp(page);
    const toast = page.getByTestId('qel-toast');
    await toast.waitFor({ timeout: 15_000 });
    expect(await toast.textContent()).toBe(RESET_TEXT);
    await page.locator('[data-route="/qel/home_page"][data-current="true"]').waitFor();

    // The damaged file is kept as it was, under a dated name beside the new store.
    const [aside, ...more] = await listAppDir(page, '/databases_aside');
    expect(more).toEqual([]);
    expect(aside).toMatch(/^VexordDatabase-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.db$/);
    expect((await readAppFile(page, `/databases_aside/${aside}`))?.equals(damaged)).toBe(true);

    for (const path of kept) expect((await readAppFile(page, path))?.toString()).toBe(path.split('/').pop());

    // A second start uses the new store as it is, and says nothing.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    await openApp(page);
    // A toast that must not come can only be ruled out after giving it time to appear.
    await page.waitForTimeout(1500);
    expect(await toast.count()).toBe(0);
    await leaveApp(page);
    const fresh = edited(await readAppDatabase(page), () => {});
    // Given a Buffer, better-sqlite3 opens it as a database in memory, so these checks touch no
    // file.
    const db = new BetterSqlite3(fresh);
    expect(db.pragma('user_version', { simple: true })).toBe(11);
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT COUNT(*) AS n FROM qel_works').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT name FROM albums').all()).toEqual([{ name: 'Vexora' }]);
    db.close();
    // The same single name shows that the second start set nothing else aside.
    expect(await listAppDir(page, '/databases_aside')).toEqual([aside]);
    // Errors that speak of the damage are expected in this test; whatever else reached the console
    // fails it.
    expect(consoleErrors.filter((e) => !/set aside|damaged|malformed|not a database/.test(e))).toEqual([]);
    await context.close();
  });
});
