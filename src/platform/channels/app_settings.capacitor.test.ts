/*
 * Checks `openAppDetailSettings` against a recording double of the plugin: a true or false status
 * comes back unchanged, and a thrown error becomes false. Each case also expects exactly one
 * request for the application details page.
 */
import type { AndroidOptions } from 'capacitor-native-settings';
import { describe, expect, it } from 'vitest';
import { openAppDetailSettings, type SettingsOpener } from './app_settings.capacitor';

class SettingsStandIn implements SettingsOpener {
  readonly opened: AndroidOptions[] = [];
  answer: boolean | Error = true;

  async openAndroid(options: AndroidOptions): Promise<{ status: boolean }> {
    // Recorded before the answer is looked at, so the failing case can still assert what was
    // asked.
    this.opened.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return { status: this.answer };
  }
}

describe("the app's settings page on a device", () => {
  it.each([
    ['opened', true, true],
    ['refused', false, false],
    ['failed', new Error('no activity'), false],
  ])('%s', async (_name, answer, result) => {
    const settings = new SettingsStandIn();
    settings.answer = answer;
    expect(await openAppDetailSettings(settings)).toBe(result);
    expect(settings.opened).toEqual([{ option: 'application_details' }]);
  });
});
