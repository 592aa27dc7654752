import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject, onTestFailed } from 'vitest';
import { chromiumArgs, chromiumPath } from './chromium';

export const phone = { width: 390, height: 844 };

export function appUrl(): string {
  return inject('appUrl');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Europe/Berlin',
    ...options,
  });
}

/** A page whose console errors are collected; a failing test keeps a screenshot of it. */
export async function newAppPage(context: BrowserContext): Promise<{ page: Page; consoleErrors: string[] }> {
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  onTestFailed(async ({ task }) => {
    mkdirSync('.e2e-artifacts', { recursive: true });
    const name = task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
    await page.screenshot({ path: `.e2e-artifacts/${name}.png` }).catch(() => {});
  });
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
  await page.goto(`${inject('harnessUrl')}e2e/harness/${name}.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}

/** The local server the app was built against ("http://127.0.0.1:PORT"). */
export function serverUrl(): string {
  return inject('serverUrl');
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
