import type { Browser, Page } from 'playwright-core';
import {
  recordInteractions,
  slowestInteractionSince,
  tapAndTime,
  throttleCpu,
} from '../e2e/support/interactions';
import { agreePrivacy, phoneContext } from './browser';
import { median, printFigure, round } from './stats';

const host = (route: string) => `.qel-page-host[data-route="${route}"][data-current="true"]`;
const home = host('/qel/home_page');
const preview = host('/qel/pages/system/preview_page');

interface Step {
  name: string;
  tap: string;
  /** What the tap opens, once drawn. */
  shows: string;
}

/** The main roads from home, in the order a person walks them. */
const WALK: Step[] = [
  {
    name: 'template cell → preview',
    tap: `${home} [data-testid="group-page"][data-index="0"] [data-testid="template-cell"]`,
    shows: `${preview} button[aria-label="Back"]`,
  },
  {
    name: 'swipe guide away',
    tap: `${preview} [data-testid="preview-swipe-guide"]`,
    shows: `${preview} button[aria-label="Back"]`,
  },
  { name: 'preview Back', tap: `${preview} button[aria-label="Back"]`, shows: home },
  {
    name: 'Upload tab',
    tap: `${home} nav [role="tab"][aria-label="Upload"]`,
    shows: '[data-testid="upload-page"]',
  },
  {
    name: 'AI Edit tab',
    tap: `${home} nav [role="tab"][aria-label="AI Edit"]`,
    shows: '[data-testid="ai-edit-tab"]',
  },
  {
    name: 'Mine tab',
    tap: `${home} nav [role="tab"][aria-label="Mine"]`,
    shows: '[data-testid="mine-tab-album"]',
  },
  {
    name: 'Settings',
    tap: '[data-testid="home-nav"] button[aria-label="Settings"]',
    shows: host('/qel/setting_page'),
  },
];

async function walkOnce(browser: Browser, appUrl: string): Promise<Record<string, number>> {
  const context = await phoneContext(browser);
  await recordInteractions(context);
  try {
    const page: Page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(appUrl);
    await agreePrivacy(page);
    await page.locator('[data-testid="template-cell-still"]').first().waitFor({ timeout: 60_000 });
    // A person looks at home for a moment before the first tap: the idle fetches have their turn.
    await page.waitForTimeout(3_000);
    const byStep: Record<string, number> = {};
    for (const step of WALK) {
      // Settings is on the templates tab's bar: the walk goes back there first.
      if (step.name === 'Settings') await page.locator(`${home} nav [role="tab"]`).first().click();
      const since = await tapAndTime(page, page.locator(step.tap).first());
      await page.locator(step.shows).first().waitFor({ timeout: 60_000 });
      byStep[step.name] = (await slowestInteractionSince(page, since))?.duration ?? 0;
    }
    return byStep;
  } finally {
    await context.close();
  }
}

/**
 * Each tap of a scripted walk of the main roads at 4x CPU, as Event Timing counts it (the
 * browser's INP: input to the next frame painted); each step's median over `runs` walks, the worst named.
 */
export async function interactionWalk(browser: Browser, appUrl: string, runs: number): Promise<void> {
  const all: Record<string, number[]> = {};
  for (let run = 0; run < runs; run++) {
    const walk = await walkOnce(browser, appUrl);
    for (const [name, ms] of Object.entries(walk)) (all[name] ??= []).push(ms);
  }
  const steps = Object.fromEntries(Object.entries(all).map(([name, ms]) => [name, round(median(ms))]));
  const [worst, worstMs] = Object.entries(steps).sort((a, b) => b[1] - a[1])[0];
  printFigure('interaction_worst_4x_cpu_ms', {
    median: worstMs,
    step: worst,
    steps,
    runs: Object.fromEntries(Object.entries(all).map(([name, ms]) => [name, ms.map((m) => round(m))])),
    note: `Event Timing duration of each tap of the walk, median of ${runs} walks`,
  });
}
