import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { medianOf, printFigure } from './stats';

/** Cold start to the home route's first frame, and the JS the first route loads, gzipped. */
export async function coldStart(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const starts: number[] = [];
  let jsGzipBytes = 0;
  for (let run = 0; run < runs; run++) {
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
    await page.goto(appUrl);
    await page.waitForSelector('html[data-qel-ready="true"]');
    starts.push(
      await page.evaluate(
        () => performance.getEntriesByName('qel-first-route-frame')[0]?.startTime ?? Number.NaN,
      ),
    );
    if (run === 0) jsGzipBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  printFigure('cold_start_to_home_first_frame_ms', medianOf(starts));
  printFigure('first_route_js_gzip_bytes', { value: jsGzipBytes });
}
