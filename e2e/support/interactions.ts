import type { BrowserContext, Locator, Page } from 'playwright-core';

// Interactions as the browser's own Event Timing counts them (what INP is made of): from the
// finger's input to the next frame painted after its handlers. No test runner here, so the
// benchmark walks the same roads.

export interface Interaction {
  /** The event with the longest duration of the interaction. */
  name: string;
  duration: number;
  start: number;
  inputDelay: number;
}

type EventWindow = Window & { __interactions: Map<number, Interaction> };

/** Keeps every interaction of the pages of `context`, its longest event each. */
export async function recordInteractions(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Map<number, Interaction>();
    (window as unknown as EventWindow).__interactions = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!entry.interactionId) continue;
        const was = seen.get(entry.interactionId);
        if (was && was.duration >= entry.duration) continue;
        seen.set(entry.interactionId, {
          name: entry.name,
          duration: entry.duration,
          start: entry.startTime,
          inputDelay: entry.processingStart - entry.startTime,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** Slows the page's CPU `rate` times, as on a modest phone. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A touch tap on `target` where it is the element under the finger (its middle, else the middle
 * of a visible part: a floating button may cover the rest). Answers the page's clock at the tap.
 */
export async function tapAndTime(page: Page, target: Locator): Promise<number> {
  const point = await pointToTap(target);
  const at = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(point[0], point[1]);
  return at;
}

/**
 * Where to tap `target`. A pushed page shows its frame first and then its own bar, so the element
 * found may be replaced before it is measured: it is then looked for again, for a while.
 */
async function pointToTap(target: Locator): Promise<[number, number]> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    await target.waitFor();
    const { point, cover } = await target.evaluate(spotUnderFinger);
    if (point) return point;
    if (cover !== 'replaced' || Date.now() > deadline)
      throw new Error(`the element to tap is covered: ${target.toString()}; over it: ${cover}`);
    await target.page().waitForTimeout(16);
  }
}

/** Run in the page: a point over `element` where it is what the finger lands on, else what covers it. */
function spotUnderFinger(element: Element): { point: [number, number] | null; cover: string } {
  if (!element.isConnected) return { point: null, cover: 'replaced' };
  const box = element.getBoundingClientRect();
  const spots = [
    [0.5, 0.5],
    [0.5, 0.25],
    [0.5, 0.75],
    [0.25, 0.5],
    [0.75, 0.5],
  ];
  for (const [fx, fy] of spots) {
    const point: [number, number] = [box.x + box.width * fx, box.y + box.height * fy];
    const under = document.elementFromPoint(...point);
    if (under && (under === element || element.contains(under))) return { point, cover: '' };
  }
  // What lies over its middle instead, to say in the failure.
  const over = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  const name = over
    ? `${over.tagName.toLowerCase()}${over.id ? `#${over.id}` : ''}${[...over.classList].map((c) => `.${c}`).join('')}`
    : 'nothing';
  const testId = over?.closest('[data-testid]')?.getAttribute('data-testid');
  const where = [box.x, box.y, box.width, box.height].map(Math.round);
  return {
    point: null,
    cover: `${name}${testId ? ` in [data-testid="${testId}"]` : ''}, the element at ${where[0]},${where[1]} ${where[2]}x${where[3]}`,
  };
}

/**
 * The slowest interaction since `since` (the page's clock), or none when every one was under
 * 16 ms (Event Timing reports no shorter one). An interaction is reported once its frame is
 * painted: call this when what the tap opens is on the screen.
 */
export async function slowestInteractionSince(page: Page, since: number): Promise<Interaction | null> {
  // Two frames on, the frame of the last interaction has been painted and reported.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(200);
  return page.evaluate((from) => {
    const all = [...(window as unknown as EventWindow).__interactions.values()].filter(
      (i) => i.start >= from,
    );
    return all.sort((a, b) => b.duration - a.duration)[0] ?? null;
  }, since);
}
