import type { CDPSession, Locator, Page } from 'playwright-core';

// One finger driven through the browser's own touch input, so touch-action, pointer capture
// and touch scrolling behave as they do on a phone.

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type Point = [number, number];

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at[0], y: at[1], id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
  });
}

/**
 * A finger put down at `from`, moved to `to` in `steps` moves a frame apart, held `holdMs`
 * (so a scroll comes to rest instead of flinging) and lifted.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, holdMs = 120 }: { steps?: number; holdMs?: number } = {},
): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(page, 'touchMove', [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]);
    await page.waitForTimeout(16);
  }
  if (holdMs > 0) {
    // Still moves of nothing, so the scroller sees the finger stop before it lifts.
    for (let held = 0; held < holdMs; held += 40) {
      await touch(page, 'touchMove', to);
      await page.waitForTimeout(40);
    }
  }
  await touch(page, 'touchEnd');
}

/** The element drawn at a point of the page, as a test id (its own or its nearest ancestor's). */
export function testIdAt(page: Page, [x, y]: Point): Promise<string | null> {
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [x, y] as const,
  );
}

/** The centre of an element in page coordinates. */
export async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * A finger's tap in the middle of a control, after checking that what lies under that point is
 * the control itself or something inside it, so a tap on its label is a tap on it.
 */
export async function touchTap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await control.evaluate(
    (element, [px, py]) => {
      const under = document.elementFromPoint(px, py);
      return under !== null && (under === element || element.contains(under));
    },
    [x, y] as const,
  );
  if (!hit) throw new Error(`something else lies over the control at ${Math.round(x)},${Math.round(y)}`);
  // The browser makes no click of a tap that follows another gesture within a few hundred ms.
  await page.waitForTimeout(350);
  await page.touchscreen.tap(x, y);
}
