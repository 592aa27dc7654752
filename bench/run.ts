/*
 * Entry script of the bench: it starts the servers and one browser, runs the chosen steps one
 * after another, prints a summary of the figures they recorded, and takes everything down again.
 * The steps share that browser and most share the built app or the harness page, so a step must
 * leave them usable for the next. Steps that need a server with other settings, such as polling,
 * start their own.
 */
import { rmSync } from 'node:fs';
import { startHarnessServer } from '../e2e/support/harness_server';
import { launchBrowser } from '../e2e/support/phone';
import { buildAndServe } from '../scripts/serve';
import { catalogueFilesOf } from '../server/catalogue_fixtures';
import { aiVideoMakeToWaiting } from './ai_video';
import { albumGrid, bigGroup, makeAndResult, worksLoadInChromium } from './browser_figures';
import { coldStart } from './cold_start';
import { reactFloor } from './react_floor';
import { printSummary } from './limits';
import { benchServer, pollingCpu, transfers, WORKS_ROWS, worksLoadInNode } from './node_figures';
import { printedFigures } from './stats';
import { trimInChromium } from './trim';
import { trimNextInChromium } from './trim_next';
import { aiRemoveInChromium } from './ai_remove';
import { voiceSwapInChromium } from './voice_swap';
import { swappedGrid } from './swapped';
import { serverLoad } from './server_load';
import { doors, firstPickToClip, firstThumbnail } from './speed';
import { previewOpening } from './preview';
import { interactionWalk } from './interactions';
import { memoryAfterUse } from './memory';

// One figure per JSON line on stdout; progress and the app's own output go to stderr.
// Every figure held to a limit is the median of at least five runs.
const RUNS = 7;
/**
 * An odd count, so the median is a measured sample and not the mean of two.
 */
const FEW = 5;

// The browser figures' local server; the app is built against it, into a folder of this run's own.
const { server, close: closeServer } = await benchServer();
/**
 * The process id keeps two benches running at the same time from writing into the same build
 * folder.
 */
const outDir = `dist-bench-${process.pid}`;
/**
 * The local server has to be up before this, because its address goes into the app's build. The
 * catalogue files are only waited for, so no step starts before they are ready.
 */
const [app, harness] = await Promise.all([
  buildAndServe({ outDir, quiet: true, env: { QEL_LOCAL_SERVER_ORIGIN: server.url } }),
  startHarnessServer(),
  catalogueFilesOf(server.ctx).ready(),
]);
const browser = await launchBrowser();

/** The groups of figures in the order they run; `npm run bench -- <name> ...` runs only those named. */
const steps: Record<string, () => Promise<void>> = {
  // Each entry is a function, so building the table measures nothing; a step starts only when the
  // loop below calls it.
  cold_start: () => coldStart(browser, app.url, RUNS),
  react_floor: () => reactFloor(browser, RUNS),
  first_thumbnail: () => firstThumbnail(browser, app.url, FEW),
  doors: () => doors(browser, app.url, FEW),
  interactions: () => interactionWalk(browser, app.url, FEW),
  memory: () => memoryAfterUse(browser, server.url),
  first_pick: () => firstPickToClip(browser, app.url, FEW),
  works_node: () => worksLoadInNode(5),
  works_chromium: () => worksLoadInChromium(browser, harness.url, WORKS_ROWS, 5),
  make_result: () => makeAndResult(browser, app.url, server, FEW),
  ai_video: () => aiVideoMakeToWaiting(browser, app.url, FEW),
  template_group: () => bigGroup(browser, app.url, server, FEW),
  trim: () => trimInChromium(browser, harness.url, FEW),
  trim_next: () => trimNextInChromium(browser, app.url, harness.url, FEW),
  voice_swap: () => voiceSwapInChromium(browser, harness.url, FEW),
  ai_remove: () => aiRemoveInChromium(browser, harness.url, FEW),
  album: () => albumGrid(browser, harness.url, 1000, FEW),
  swapped: () => swappedGrid(browser, harness.url, 1000, FEW),
  preview: () => previewOpening(browser, harness.url, 1000, FEW),
  transfer: () => transfers(15),
  polling: () => pollingCpu(),
  server_load: () => serverLoad(),
};
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in steps));
try {
  // Thrown inside the `try`, so a mistyped name still closes the browser and servers, and before
  // the loop, so no step has run by then.
  if (unknown.length)
    throw new Error(`no bench step ${unknown.join(', ')}; the steps: ${Object.keys(steps).join(', ')}`);
  // Goes through the table, not the arguments: `memory doors` runs `doors` first, and a name given
  // twice runs once.
  for (const [name, step] of Object.entries(steps)) if (!asked.length || asked.includes(name)) await step();
  // Reached only when every chosen step has finished; a step that throws skips the summary.
  printSummary(printedFigures());
} finally {
  // The browser goes first, so no page is still using the servers as they close. The build folder
  // is deleted last, once the app server reading from it has stopped.
  await browser.close();
  await Promise.all([app.close(), harness.close(), closeServer()]);
  rmSync(outDir, { recursive: true, force: true });
}
