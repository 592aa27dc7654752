import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { compiledWhileStreamed } from '../vite.config';
import { coldContext, firstFrameOf, longTasksBefore } from './cold_start';
import { medianOf, printFigure } from './stats';

const root = fileURLToPath(new URL('./react_floor/', import.meta.url));

/**
 * What React alone costs a cold page at 4x CPU, built as the app builds React DOM: the floor
 * under home's first frame and under the longest task before it.
 */
export async function reactFloor(browser: Browser, runs: number): Promise<void> {
  const outDir = `${root}dist-${process.pid}`;
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react(), compiledWhileStreamed()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const frames: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await coldContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      const frame = await firstFrameOf(cdp);
      // A long task is reported once it has ended; the frame's own may still be running.
      await page.waitForTimeout(300);
      frames.push(frame);
      longest.push(Math.max(0, ...(await longTasksBefore(page, frame))));
      await context.close();
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
  printFigure('bare_react_page_first_frame_4x_cpu_ms', medianOf(frames));
  printFigure('bare_react_page_longest_task_before_first_frame_4x_cpu_ms', {
    ...medianOf(longest),
    note: "React DOM and home's first frame's number of styled elements, nothing else, built as the app builds React DOM",
  });
}
