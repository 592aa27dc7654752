import type { HttpOptions } from '@capacitor/core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAsNativeHttp } from '../src/test_support/native_http_stand_in';
import {
  agreePrivacy,
  closeRatingPrompt,
  launchBrowser,
  makeAndFinish,
  newAppPage,
  openApp,
  phoneContext,
  readAppFile,
} from './support/app';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

const ALBUMS_PATH = '/storage/emulated/0/Android/media/com.zorvane.vexora';
const CACHE = 'file:///data/user/0/com.zorvane.vexora/cache/';

/** The plugins this stand-in answers natively; every other plugin keeps its web form. */
const NATIVE_PLUGINS: Record<string, string[]> = {
  App: ['getInfo'],
  Device: ['getId', 'getInfo'],
  CapacitorHttp: ['request'],
  Filesystem: ['writeFile', 'appendFile', 'deleteFile'],
  Media: ['getAlbumsPath', 'getAlbums', 'createAlbum', 'savePhoto', 'saveVideo'],
};

/**
 * Capacitor's Android bridge as the WebView has it: the page is native on 'android', the plugin
 * headers route those plugins' calls to `nativePromise`, and the calls are answered here, outside
 * the page, as the device would: HTTP from this process, files in a cache, a gallery.
 */
async function installAndroidBridge(page: Page) {
  const calls: NativeCall[] = [];
  const cache = new Map<string, string>();
  const gallery: { album: string; name: string; bytes: Buffer }[] = [];
  const albums: string[] = [];
  await page.exposeFunction('e2eNativeCall', async (call: NativeCall) => {
    calls.push(call);
    const o = call.options;
    switch (`${call.plugin}.${call.method}`) {
      case 'App.getInfo':
        return { name: 'Vexora', id: 'com.zorvane.vexora', build: '7', version: '1.0.0' };
      case 'Device.getId':
        return { identifier: 'e2e0android0id' };
      case 'Device.getInfo':
        return {
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          manufacturer: 'Google',
          model: 'Pixel 8',
          isVirtual: false,
          webViewVersion: '130.0.6723.58',
        };
      case 'CapacitorHttp.request':
        return answerAsNativeHttp(o as unknown as HttpOptions);
      case 'Filesystem.writeFile':
        cache.set(String(o.path), String(o.data));
        return { uri: CACHE + String(o.path) };
      case 'Filesystem.appendFile':
        cache.set(String(o.path), (cache.get(String(o.path)) ?? '') + String(o.data));
        return undefined;
      case 'Filesystem.deleteFile':
        cache.delete(String(o.path));
        return undefined;
      case 'Media.getAlbumsPath':
        return { path: ALBUMS_PATH };
      case 'Media.getAlbums':
        return { albums: albums.map((name) => ({ name, identifier: `${ALBUMS_PATH}/${name}` })) };
      case 'Media.createAlbum':
        albums.push(String(o.name));
        return undefined;
      case 'Media.saveVideo':
      case 'Media.savePhoto': {
        const bytes = Buffer.from(cache.get(String(o.path).replace(CACHE, '')) ?? '', 'base64');
        gallery.push({ album: String(o.albumIdentifier), name: String(o.fileName), bytes });
        return { filePath: `${String(o.albumIdentifier)}/${String(o.fileName)}` };
      }
      default:
        throw new Error(`no native answer for ${call.plugin}.${call.method}`);
    }
  });
  await page.addInitScript((plugins: Record<string, string[]>) => {
    type Bridge = (call: { plugin: string; method: string; options: unknown }) => Promise<unknown>;
    const w = window as unknown as Record<string, unknown> & { e2eNativeCall: Bridge };
    w.androidBridge = { postMessage: () => undefined };
    // The plugins without a header here keep their web forms (preferences, device, app state):
    // Capacitor's custom platform falls back to them where Android alone would refuse.
    w.CapacitorCustomPlatform = { name: 'android' };
    w.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: methods.map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise: (plugin: string, method: string, options: unknown) =>
        w.e2eNativeCall({ plugin, method, options: options ?? {} }),
    };
    // A save that fell back to the browser's download link would click one of these.
    const fallbacks: string[] = [];
    w.e2eDownloadLinks = fallbacks;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute('download')) fallbacks.push(this.download);
      click.call(this);
    };
  }, NATIVE_PLUGINS);
  return { calls, gallery, albums };
}

describe('the production build inside the Android WebView', () => {
  it('saves a face swap result into the app album of the gallery, over the device HTTP client', async () => {
    const context = await phoneContext(browser, { acceptDownloads: true });
    const { page, consoleErrors } = await newAppPage(context);
    const device = await installAndroidBridge(page);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    await openApp(page);
    expect(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
    ).toBe('android');
    await agreePrivacy(page);
    await makeAndFinish(page);
    await closeRatingPrompt(page);

    await page.getByTestId('result-download').tap();
    await page.getByText('Save to album successfully').waitFor({ timeout: 120_000 });

    // The catalogue, the face upload, the job and the result download all went through the device client.
    const requests = device.calls.filter((call) => call.plugin === 'CapacitorHttp');
    expect(requests.length).toBeGreaterThan(3);
    expect(requests.some((call) => call.options.dataType === 'formData')).toBe(true);

    expect(device.albums).toEqual(['Vexora']);
    expect(device.gallery).toHaveLength(1);
    const [saved] = device.gallery;
    expect(saved.album).toBe(`${ALBUMS_PATH}/Vexora`);
    expect(saved.name).toMatch(/^water_mark_.*$/);
    const save = device.calls.find((call) => call.method === 'saveVideo');
    expect(save?.options).toMatchObject({ path: `${CACHE}gallery/${saved.name}.mp4` });
    expect((await readAppFile(page, `/tmp/${saved.name}.mp4`))?.equals(saved.bytes)).toBe(true);
    // The copy handed to the gallery is gone from the cache again.
    expect(
      device.calls.filter((call) => call.method === 'deleteFile').map((call) => call.options.path),
    ).toEqual([`gallery/${saved.name}.mp4`]);

    // Nothing fell back to the browser's downloads.
    expect(
      await page.evaluate(() => (window as unknown as { e2eDownloadLinks: string[] }).e2eDownloadLinks),
    ).toEqual([]);
    expect(downloads).toEqual([]);
    expect(consoleErrors.filter((text) => !/Failed to load resource/.test(text))).toEqual([]);
    await context.close();
  });
});
