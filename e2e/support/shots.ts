import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

/** A screenshot for a person to look at, kept only when E2E_SHOTS names a folder. */
export async function shot(target: Page | Locator, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (dir) await target.screenshot({ path: join(dir, `${name}.png`) });
}
