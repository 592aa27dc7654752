import type { Browser, BrowserContext, Page } from 'playwright-core';
import { agreePrivacy, phoneContext as e2ePhoneContext } from '../e2e/support/phone';

/** The phone the e2e tests use, with tsx's function-name helper defined in the page. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await e2ePhoneContext(browser);
  // tsx names the functions inside the callbacks sent to the page with its own helper.
  await context.addInitScript('globalThis.__name = (f) => f');
  return context;
}

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('html[data-qel-ready="true"]');
}

export { agreePrivacy };

type BenchWindow = Window & { __bench?: Record<string, number | undefined> };

/**
 * Arms `key`: the page's time of the first frame that shows an element of `testId`, taken as
 * the app takes its own first-route frame: in the animation frame after the element is added.
 */
export async function armAppearance(page: Page, testId: string, key: string): Promise<void> {
  await page.evaluate(
    ([testId, key]) => {
      const marks = ((window as BenchWindow).__bench ??= {});
      delete marks[key];
      const selector = `[data-testid="${testId}"]`;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => (marks[key] = performance.now()));
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    },
    [testId, key] as const,
  );
}

/** Arms `key`: the time stamp of the next click on an element inside `selector`. */
export async function armClick(page: Page, selector: string, key: string): Promise<void> {
  await page.evaluate(
    ([selector, key]) => {
      const marks = ((window as BenchWindow).__bench ??= {});
      delete marks[key];
      const onClick = (event: Event) => {
        if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
        marks[key] = event.timeStamp;
        document.removeEventListener('click', onClick, true);
      };
      document.addEventListener('click', onClick, true);
    },
    [selector, key] as const,
  );
}

/**
 * Arms `key`: the presentation time of the first frame of the preview video of template `resId`
 * once the app has made the video visible (it stays hidden until its data is loaded); also
 * `<key>_loaded` and `<key>_playing`, the times of those events.
 */
export async function armFirstVideoFrame(page: Page, resId: string, key: string): Promise<void> {
  await page.evaluate(
    ([resId, key]) => {
      const marks = ((window as BenchWindow).__bench ??= {});
      for (const k of [key, `${key}_loaded`, `${key}_playing`]) delete marks[k];
      const selector = `video[data-testid="preview-video"][data-res-id="${resId}"]`;
      const watched = new WeakSet<HTMLVideoElement>();
      const watch = (video: HTMLVideoElement) => {
        if (watched.has(video)) return;
        watched.add(video);
        video.addEventListener('loadeddata', () => (marks[`${key}_loaded`] ??= performance.now()));
        video.addEventListener('playing', () => (marks[`${key}_playing`] ??= performance.now()));
        const onFrame: VideoFrameRequestCallback = (now, frame) => {
          if (getComputedStyle(video).visibility === 'visible') marks[key] ??= frame.presentationTime ?? now;
          else video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
      };
      const observer = new MutationObserver(() => {
        document.querySelectorAll<HTMLVideoElement>(selector).forEach(watch);
        if (marks[key] !== undefined) observer.disconnect();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    },
    [resId, key] as const,
  );
}

/** The armed time of `key` in the page's clock, once there is one. */
export async function mark(page: Page, key: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction((k) => (window as BenchWindow).__bench?.[k] !== undefined, key, { timeout });
  return page.evaluate((k) => (window as BenchWindow).__bench![k]!, key);
}

/** The page's clock as milliseconds since the epoch, to set beside Node's Date.now(). */
export function epochOf(page: Page, pageTime: number): Promise<number> {
  return page.evaluate((t) => performance.timeOrigin + t, pageTime);
}

export async function startFrameCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { frames: [] as number[], on: true };
    Object.assign(window, { __frames: state });
    const loop = (t: number) => {
      state.frames.push(t);
      if (state.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

const FRAME_MS = 1000 / 60;

/**
 * Gaps between animation frames read in display frames of 60 Hz: the page's clock is coarsened
 * to 0.1 ms and the frame clock jitters, so an on-time frame reads 16.6 to 16.8 ms; a gap of n
 * display intervals is one frame of n x 16.7 ms, n - 1 of them dropped.
 */
export function frameGaps(gaps: readonly number[]) {
  let dropped = 0;
  let longestIntervals = 0;
  for (const gap of gaps) {
    const intervals = Math.max(1, Math.round(gap / FRAME_MS));
    dropped += intervals - 1;
    longestIntervals = Math.max(longestIntervals, intervals);
  }
  return {
    dropped,
    longestMs: Math.round(longestIntervals * FRAME_MS * 10) / 10,
    longestRawMs: gaps.length ? Math.max(...gaps) : 0,
  };
}

/** Frames drawn since `startFrameCount`, and those missed against 60 fps. */
export async function stopFrameCount(page: Page) {
  const frames = await page.evaluate(() => {
    const state = (window as unknown as { __frames: { frames: number[]; on: boolean } }).__frames;
    state.on = false;
    return state.frames;
  });
  const spanMs = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  return {
    drawn: frames.length,
    expected: Math.round(spanMs / FRAME_MS) + 1,
    ...frameGaps(frames.slice(1).map((t, i) => t - frames[i])),
    spanMs,
  };
}
