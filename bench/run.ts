import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { buildAndServe } from '../scripts/serve';

const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const app = await buildAndServe({ outDir: 'dist-bench', quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
try {
  const starts: number[] = [];
  let jsGzipBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    // A new context each run: empty caches and storage, a true cold start.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
    });
    const page = await context.newPage();
    const scripts: Promise<number>[] = [];
    if (run === 0) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') {
          scripts.push(
            response.body().then(
              (body) => gzipSync(body).length,
              () => 0,
            ),
          );
        }
      });
    }
    await page.goto(app.url);
    await page.waitForSelector('html[data-qel-ready="true"]');
    starts.push(
      await page.evaluate(
        () => performance.getEntriesByName('qel-first-route-frame')[0]?.startTime ?? Number.NaN,
      ),
    );
    if (run === 0) jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  console.log(
    JSON.stringify({
      figure: 'cold_start_to_home_first_frame_ms',
      median: Math.round(median(starts)),
      runs: starts.map(Math.round),
    }),
  );
  console.log(JSON.stringify({ figure: 'first_route_js_gzip_bytes', value: jsGzipBytes }));
} finally {
  await browser.close();
  await app.close();
}
