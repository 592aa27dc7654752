import { rmSync } from 'node:fs';
import { startHarnessServer } from '../e2e/support/harness_server';
import { launchBrowser } from '../e2e/support/phone';
import { buildAndServe } from '../scripts/serve';
import { catalogueFilesOf } from '../server/catalogue_fixtures';
import { aiVideoMakeToWaiting } from './ai_video';
import { albumGrid, bigGroup, makeAndResult, worksLoadInChromium } from './browser_figures';
import { coldStart } from './cold_start';
import { printSummary } from './limits';
import { benchServer, pollingCpu, transfers, WORKS_ROWS, worksLoadInNode } from './node_figures';
import { printedFigures } from './stats';
import { trimInChromium } from './trim';
import { aiRemoveInChromium } from './ai_remove';
import { voiceSwapInChromium } from './voice_swap';
import { swappedGrid } from './swapped';

// One figure per JSON line on stdout; progress and the app's own output go to stderr.
const RUNS = 7;
const FEW = 3;

// The browser figures' local server; the app is built against it, into a folder of this run's own.
const { server, close: closeServer } = await benchServer();
const outDir = `dist-bench-${process.pid}`;
const [app, harness] = await Promise.all([
  buildAndServe({ outDir, quiet: true, env: { QEL_LOCAL_SERVER_ORIGIN: server.url } }),
  startHarnessServer(),
  catalogueFilesOf(server.ctx).ready(),
]);
const browser = await launchBrowser();
try {
  await coldStart(browser, app.url, RUNS);
  await worksLoadInNode(5);
  await worksLoadInChromium(browser, harness.url, WORKS_ROWS, 5);
  await makeAndResult(browser, app.url, server, FEW);
  await aiVideoMakeToWaiting(browser, app.url, FEW);
  await bigGroup(browser, app.url, server, FEW);
  await trimInChromium(browser, harness.url, FEW);
  await voiceSwapInChromium(browser, harness.url, FEW);
  await aiRemoveInChromium(browser, harness.url, FEW);
  await albumGrid(browser, harness.url, 1000, FEW);
  await swappedGrid(browser, harness.url, 1000, FEW);
  await browser.close();
  await transfers(5);
  await pollingCpu();
  printSummary(printedFigures());
} finally {
  await browser.close();
  await Promise.all([app.close(), harness.close(), closeServer()]);
  rmSync(outDir, { recursive: true, force: true });
}
