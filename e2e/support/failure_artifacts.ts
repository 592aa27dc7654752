import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';

/**
 * What a failing browser test leaves for a person: the page as it looked, its console errors and
 * a Playwright trace, in `.e2e-artifacts/<file>/<test>/`. A test usually closes its context in a
 * `finally` that runs before the runner knows the test failed, so every close takes the picture
 * and the trace first; a test that passes throws them away.
 */

/** `E2E_ARTIFACTS_DIR` moves it (the test of this file does). */
export const ARTIFACTS_ROOT = process.env.E2E_ARTIFACTS_DIR || '.e2e-artifacts';

interface Capture {
  screenshots: Buffer[];
  tracePath?: string;
}

interface Watched {
  pages: Set<Page>;
  consoleErrors: string[][];
  tracing: boolean;
  capture?: Promise<Capture>;
}

const watched = new WeakMap<BrowserContext, Watched>();
const scratch = join(tmpdir(), `qel-e2e-traces-${process.pid}`);
let traceCount = 0;
// Traces of contexts closed after their last test (in an afterAll) have no test to claim them.
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));

function safeName(text: string): string {
  return (
    text
      .replace(/[^a-z0-9]+/gi, '_')
      .replace(/^_|_$/g, '')
      .slice(0, 80) || 'test'
  );
}

/** `.e2e-artifacts/<file>/<test>` for the test running now. */
export function artifactDir(testFile: string, testName: string): string {
  return join(ARTIFACTS_ROOT, safeName(basename(testFile).replace(/(\.e2e)?\.ts$/, '')), safeName(testName));
}

async function startTracing(context: BrowserContext, state: Watched): Promise<void> {
  try {
    await context.tracing.start({ snapshots: true, screenshots: false, sources: false });
    state.tracing = true;
  } catch (error) {
    console.warn('e2e trace not started:', String(error));
  }
}

/** Takes what a failure would need, while the pages are still open. */
async function captureNow(context: BrowserContext, state: Watched): Promise<Capture> {
  const screenshots: Buffer[] = [];
  for (const page of state.pages) {
    if (page.isClosed()) continue;
    const picture = await page.screenshot({ timeout: 5_000 }).catch(() => undefined);
    if (picture) screenshots.push(picture);
  }
  let tracePath: string | undefined;
  if (state.tracing) {
    mkdirSync(scratch, { recursive: true });
    tracePath = join(scratch, `trace-${traceCount++}.zip`);
    state.tracing = false;
    await context.tracing.stop({ path: tracePath }).catch(() => (tracePath = undefined));
  }
  return { screenshots, tracePath };
}

function captureBeforeClose(context: BrowserContext, state: Watched): Promise<Capture> {
  state.capture ??= captureNow(context, state);
  return state.capture;
}

function wrapClose<T extends { close: (...args: never[]) => Promise<void> }>(
  target: T,
  before: () => Promise<unknown>,
): void {
  const close = target.close.bind(target) as (...args: never[]) => Promise<void>;
  target.close = (async (...args: never[]) => {
    await before().catch(() => {});
    await close(...args);
  }) as T['close'];
}

const wrappedBrowsers = new WeakSet<Browser>();

function watchContext(context: BrowserContext): Watched {
  const known = watched.get(context);
  if (known) return known;
  const state: Watched = { pages: new Set(), consoleErrors: [], tracing: false };
  watched.set(context, state);
  wrapClose(context, () => captureBeforeClose(context, state));
  const browser = context.browser();
  if (browser && !wrappedBrowsers.has(browser)) {
    wrappedBrowsers.add(browser);
    wrapClose(browser, () =>
      Promise.all(
        browser.contexts().map((c) => {
          const s = watched.get(c);
          return s ? captureBeforeClose(c, s) : undefined;
        }),
      ),
    );
  }
  return state;
}

function writeArtifacts(dir: string, capture: Capture, consoleErrors: string[]): void {
  mkdirSync(dir, { recursive: true });
  capture.screenshots.forEach((picture, i) =>
    writeFileSync(join(dir, i === 0 ? 'screenshot.png' : `screenshot-${i + 1}.png`), picture),
  );
  writeFileSync(join(dir, 'console-errors.txt'), consoleErrors.length ? consoleErrors.join('\n') + '\n' : '');
  if (capture.tracePath) copyFileSync(capture.tracePath, join(dir, 'trace.zip'));
}

/**
 * Follows `page` for the running test: on failure its artifacts are written before anything of
 * the test's own clean-up is lost; on success nothing stays.
 */
export async function keepArtifactsOnFailure(page: Page, consoleErrors: string[]): Promise<void> {
  const context = page.context();
  const state = watchContext(context);
  state.pages.add(page);
  state.consoleErrors.push(consoleErrors);
  if (!state.tracing && !state.capture) await startTracing(context, state);
  const { testPath, currentTestName } = expect.getState();
  const dir = artifactDir(testPath ?? 'unknown', currentTestName ?? 'unknown');
  // One hook for both outcomes: the runner does not promise an order between its failed and finished hooks.
  onTestFinished(async ({ task }) => {
    if (task.result?.state !== 'fail') {
      const capture = await state.capture;
      if (capture?.tracePath) rmSync(capture.tracePath, { force: true });
      return;
    }
    // A context the test left open (a shared one, say) is captured now.
    const capture = await (state.capture ?? captureNow(context, state));
    writeArtifacts(dir, capture, state.consoleErrors.flat());
    if (!state.capture && !page.isClosed()) await startTracing(context, state);
  });
}
