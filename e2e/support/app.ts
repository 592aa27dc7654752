import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { makeImage } from '../../src/test_support/lavfi_fixtures';
import { keepArtifactsOnFailure } from './failure_artifacts';
import { lane } from './lane';

export { agreePrivacy, launchBrowser, phone, phoneContext } from './phone';

export function appUrl(): string {
  return lane().appUrl;
}

/** A page whose console errors are collected; a failing test keeps its screenshot, errors and trace. */
export async function newAppPage(context: BrowserContext): Promise<{ page: Page; consoleErrors: string[] }> {
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A resource that did not load is named, so the message says which picture or file it was.
    const { url } = message.location();
    const text = message.text();
    consoleErrors.push(text.startsWith('Failed to load resource') && url ? `${text} ${url}` : text);
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  await keepArtifactsOnFailure(page, consoleErrors);
  return { page, consoleErrors };
}

/** Opens the app and waits for its first route to be drawn. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(appUrl() + path);
  await page.waitForSelector('html[data-qel-ready="true"]');
}

/** Reads a preference the way the app stores it (Capacitor's localStorage form on the web). */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  if (raw === null) return undefined;
  const { t, v } = JSON.parse(raw) as { t: string; v: unknown };
  return t === 'int' ? Number(v) : v;
}

export async function writePref(
  page: Page,
  key: string,
  kind: 'bool' | 'int' | 'double' | 'string',
  value: unknown,
) {
  const text = JSON.stringify({ t: kind, v: kind === 'int' ? String(value) : value });
  await page.evaluate(([k, t]) => localStorage.setItem(`CapacitorStorage.${k}`, t), [key, text] as const);
}

/** A harness page (e2e/harness/<name>.html) on the dev server; it sets `window.harnessReady`. */
export async function openHarness(page: Page, name: string): Promise<void> {
  await page.goto(`${lane().harnessUrl}e2e/harness/${name}.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** The local server the app was built against ("http://127.0.0.1:PORT"). */
export function serverUrl(): string {
  return lane().serverUrl;
}

/** A call to the local server's control surface. */
export async function serverControl<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serverUrl()}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

export interface ServerJob {
  id: string;
  kind: string;
  state: string;
}

export async function serverJobs(): Promise<ServerJob[]> {
  return serverControl<ServerJob[]>('GET', '/jobs');
}

/** The id of the first server job that is not in `before`, once there is one. */
export async function newServerJob(before: ReadonlySet<string>, timeoutMs = 30_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const job = (await serverJobs()).find((j) => !before.has(j.id));
    if (job) return job.id;
    if (Date.now() > deadline) throw new Error('no new server job');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Opens the first template of the grid as a new user would: its swipe guide put away, the two sample faces shown. */
export async function openFirstTemplate(page: Page): Promise<void> {
  const cell = page
    .locator('[data-testid="group-page"][data-index="0"] [data-testid="template-cell"]')
    .first();
  await cell.waitFor();
  await cell.click();
  await page.getByTestId('preview-page').waitFor();
  await page.getByTestId('preview-swipe-guide').click();
  await expect.poll(() => page.getByTestId('face-item').count()).toBe(2);
}

/** Taps Make on the open preview; the id of the server job it started, once the waiting page shows. */
export async function makeOnPreview(page: Page): Promise<string> {
  const before = new Set((await serverJobs()).map((job) => job.id));
  await page.getByTestId('preview-make').click();
  await page.getByTestId('process-page').waitFor();
  return newServerJob(before);
}

/**
 * Leaves the app for an empty page of its origin: the app's database worker ends and lets go of
 * the pool files, while the origin's private files stay readable.
 */
export async function leaveApp(page: Page): Promise<void> {
  const url = `${appUrl()}__e2e_blank`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(url);
}

/** The names in a folder of the app's private file system ("/documents/faceResult"); [] when missing. */
export async function listAppDir(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of p.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  }, path);
}

/** A file of the app's private file system, or null when it is missing. */
export async function readAppFile(page: Page, path: string): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    const name = parts.pop() ?? '';
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    } catch {
      return null;
    }
  }, path);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/**
 * The app's SQLite database as it last committed it, taken out of the opfs-sahpool files (each
 * opens with a 4096-byte header that names the database it holds). Call it after `leaveApp`.
 */
export async function readAppDatabase(page: Page, name = 'VexordDatabase.db'): Promise<Buffer> {
  const base64 = await page.evaluate(async (dbName) => {
    const HEADER = 4096;
    const PATH_BYTES = 512;
    const pool = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('.opfs-sahpool')
    ).getDirectoryHandle('.opaque');
    // The ended worker's access handles are released a moment after the navigation.
    for (let attempt = 0; ; attempt++) {
      try {
        for await (const handle of (
          pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
          const end = head.indexOf(0);
          const path = new TextDecoder().decode(head.subarray(0, end < 0 ? PATH_BYTES : end));
          if (path.replace(/^\/+/, '') !== dbName) continue;
          const bytes = new Uint8Array(await file.slice(HEADER).arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        }
        throw new Error(`no pool file holds ${dbName}`);
      } catch (error) {
        const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
        if (!locked || attempt >= 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, name);
  return Buffer.from(base64, 'base64');
}

/** A photo of ffmpeg's test pattern, in the format its name's extension gives ("face.jpg"). */
export function drawnPhoto(name = 'face.jpg', size = '96x96'): Buffer {
  const file = join(mkdtempSync(join(tmpdir(), 'photo-')), name);
  makeImage(file, size);
  return readFileSync(file);
}

/** A new user's Make with the sample face on the first template, up to its result page; the job id. */
export async function makeAndFinish(page: Page): Promise<string> {
  await openFirstTemplate(page);
  const jobId = await makeOnPreview(page);
  await serverControl('POST', `/jobs/${jobId}/finish`).catch(() => undefined);
  await page.getByTestId('result-page').waitFor({ timeout: 60_000 });
  return jobId;
}

/** Closes the rating prompt that a first result brings. */
export async function closeRatingPrompt(page: Page): Promise<void> {
  const raise = page.getByTestId('raise-dialog');
  await raise.waitFor({ timeout: 10_000 });
  await raise.getByRole('button', { name: 'Close' }).click();
  await raise.waitFor({ state: 'detached' });
}

/**
 * Google sign-in from the open login dialog: its Google button opens the local sign-in window,
 * where `email` continues. Answers once the window has been answered; the dialog's end is the caller's.
 */
export async function signInWithGoogle(page: Page, email: string): Promise<void> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('login-dialog').getByTestId('login-google').click(),
  ]);
  await popup.fill('[data-testid="google-email"]', email);
  await popup.click('[data-testid="google-continue"]');
}
