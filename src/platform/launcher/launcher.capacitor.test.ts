/*
 * Checks CapacitorUrlLauncher against in-memory plugins, with a NodeUrlLauncher as its base. Each
 * test takes a new set from launcher(), makes a call while the plugin works, then sets refuse and
 * repeats it, so the second half runs the catch branch.
 */
import type { WriteOptions } from '@capacitor/clipboard';
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher, type ClipboardWriter, type ReviewPlugin } from './launcher.capacitor';
import { NodeUrlLauncher } from './launcher.node';

class ClipboardStandIn implements ClipboardWriter {
  readonly written: WriteOptions[] = [];
  refuse = false;

  async write(options: WriteOptions): Promise<void> {
    // Throws before recording, so written holds only texts the clipboard accepted.
    if (this.refuse) throw new Error('clipboard unavailable');
    this.written.push(options);
  }
}

class ReviewStandIn implements ReviewPlugin {
  asked = 0;
  refuse = false;

  async requestReview(): Promise<void> {
    // Counted ahead of the refusal, so a failed request is counted too.
    this.asked++;
    if (this.refuse) throw new Error('Play Store not installed');
  }
}

const STORE = 'https://play.google.com/store/apps/details?id=com.zorvane.vexora';

function launcher() {
  const base = new NodeUrlLauncher();
  const clipboard = new ClipboardStandIn();
  const review = new ReviewStandIn();
  return { base, clipboard, review, launcher: new CapacitorUrlLauncher(base, clipboard, review) };
}

describe('the launcher on a device', () => {
  it('copies a text to the device clipboard, and says when the device refused', async () => {
    const { clipboard, launcher: device } = launcher();
    expect(await device.copyText('user 42')).toBe(true);
    expect(clipboard.written).toEqual([{ string: 'user 42' }]);
    clipboard.refuse = true;
    expect(await device.copyText('again')).toBe(false);
  });

  it('asks for the in-app review, and opens the store page only when the device has no store to ask', async () => {
    const { base, review, launcher: device } = launcher();
    expect(await device.requestReview(STORE)).toBe(true);
    expect(review.asked).toBe(1);
    expect(base.launched).toEqual([]);

    review.refuse = true;
    // Still true, but now the result of base.launchUrl: canOpen is left at true and the address is
    // https, so the Node launcher records it.
    expect(await device.requestReview(STORE)).toBe(true);
    expect(base.launched).toEqual([STORE]);
  });
});
