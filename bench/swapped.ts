import type { Browser } from 'playwright-core';
import { harnessGrid, printGridFigures } from './browser_figures';

/** Mine's Swapped list of `works` finished works: the first screen, then a scroll down it. */
export async function swappedGrid(
  browser: Browser,
  harnessUrl: string,
  works: number,
  runs: number,
): Promise<void> {
  printGridFigures(
    `mine_swapped_${works}_works`,
    await harnessGrid(browser, harnessUrl, 'bench_swapped', works, runs),
  );
}
