/*
 * Builds the Platform for a browser page, or for a Capacitor WebView when the app runs natively.
 * Parts not needed at start-up are returned as thin objects whose methods await a dynamic import
 * and then forward the call, which keeps plugins and media tools out of the first load. Within
 * each such object the methods share one loader. Whether the app is native is decided once, in
 * createWebPlatform, and passed down to the helpers that choose an implementation.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { WEBP_STILLS } from './ffmpeg/still_image';
import { logRejection, logger } from '../common/logger';
import { createWebAnalytics } from './analytics/analytics.web';
import { createWebChannels } from './channels/channels.web';
import { systemClock } from './clock/clock';
import { createWebDatabase } from './database/database.web';
import { CapacitorDevice } from './device/device.capacitor';
import { WebDevice } from './device/device.web';
import type { FileSystem } from './files/files';
import { OpfsFileSystem } from './files/files.web';
import type { GalleryFacility } from './gallery/gallery';
import { DownloadGallery } from './gallery/gallery.web';
import { BrowserBackNavigation, CapacitorBackNavigation } from './history/history.web';
import type { GoogleAuthFacility } from './http/google_auth';
import { canSendHeaderNatively, type HttpFacility } from './http/http';
import { createWebHttp } from './http/http.web';
import type { UrlLauncher } from './launcher/launcher';
import { WebUrlLauncher } from './launcher/launcher.web';
import { CapacitorLifecycle, WebLifecycle } from './lifecycle/lifecycle.web';
import type { LocalAuthFacility } from './local_auth/local_auth';
import { FetchWebView } from './webview/webview.fetch';
import type { WebViewFacility } from './webview/webview';
import { QelSettings } from '../const/qel_settings';
import type { MediaFacility } from './media/media';
import type { Platform } from './platform';
import { loadOnce } from '../utils/qel_load_once';
import { CapacitorPreferenceBackend, LocalStoragePreferenceBackend } from './preferences/preferences.web';
import { WebScreen } from './screen/screen.web';
import { WebCryptoSecureStorage } from './secure_storage/secure_storage.web';

/** Sign-in belongs to the account pages: its module is fetched when it is first used. */
function googleAuthOnFirstUse(native: boolean): GoogleAuthFacility {
  // The import calls sit inside the callback, so the bundler can split each module off, and only
  // the branch for this platform is requested.
  const load = loadOnce((): Promise<GoogleAuthFacility> =>
    native
      ? import('./http/google_auth.capacitor').then((m) => new m.CapacitorGoogleAuth())
      : import('./http/google_auth.web').then((m) => new m.WebGoogleAuth()),
  );
  // Each method awaits the loader before forwarding, so a module that fails to load shows up as a
  // rejection of the very call that needed it.
  return {
    signIn: async () => (await load()).signIn(),
    signInToFirebase: async (tokens) => (await load()).signInToFirebase(tokens),
    signOut: async () => (await load()).signOut(),
  };
}

/** Video, image and ffmpeg helpers: fetched with their first use, none is needed for the first frame. */
function mediaOnFirstUse(): MediaFacility {
  // One loader stands behind the outer methods and the nested ffmpeg and image objects, so they
  // all reach the same media instance instead of building their own.
  const load = loadOnce(() => import('./media/media.web').then((m) => m.createWebMedia()));
  return {
    videoInfo: async (pathOrUrl) => (await load()).videoInfo(pathOrUrl),
    videoThumbnailData: async (video, options) => (await load()).videoThumbnailData(video, options),
    // Returns nothing, so no caller could catch a failure: the chain ends in its own handler,
    // which logs a warning. The hook is optional on the loaded media, and when it is missing the
    // step does nothing.
    prepareThumbnails: () =>
      void load()
        .then((media) => media.prepareThumbnails?.())
        .catch(logRejection('warn', 'thumbnail maker not prepared')),
    videoThumbnailFile: async (video, path, options) =>
      (await load()).videoThumbnailFile(video, path, options),
    trimVideo: async (request) => (await load()).trimVideo(request),
    stripFrames: async (request) => (await load()).stripFrames(request),
    // Works as prepareThumbnails does: started without waiting, skipped when the hook is missing,
    // and a failure only logged.
    prepareStripFrames: () =>
      void load()
        .then((media) => media.prepareStripFrames?.())
        .catch(logRejection('warn', 'frame decoder not prepared')),
    asset: async (name) => (await load()).asset(name),
    ffmpeg: {
      stillImage: WEBP_STILLS,
      execute: async (args, options) => (await load()).ffmpeg.execute(args, options),
      probe: async (pathOrUrl) => (await load()).ffmpeg.probe(pathOrUrl),
      // The error handler is the second argument of then, not a catch after it, so it covers only
      // a failed load, which is logged and then counts as done. An error from media.ffmpeg.warm()
      // itself still reaches the caller.
      warm: () =>
        load().then(
          (media) => media.ffmpeg.warm(),
          (error: unknown) => logger.warn('media tools not loaded ahead', { error: String(error) }),
        ),
    },
    image: {
      size: async (path) => (await load()).image.size(path),
      compressToJpeg: async (source, target, options) =>
        (await load()).image.compressToJpeg(source, target, options),
      drawWatermark: async (source, mark, x, y, target, quality) =>
        (await load()).image.drawWatermark(source, mark, x, y, target, quality),
      mergeSideBySide: async (first, second, target) =>
        (await load()).image.mergeSideBySide(first, second, target),
      crop: async (source, area, scale, target) => (await load()).image.crop(source, area, scale, target),
    },
  };
}

/** The device's user check, for the PIN pages: fetched with its first use. */
function localAuthOnFirstUse(native: boolean): LocalAuthFacility {
  // The native module supplies an asynchronous loader function and the web one a plain class; then
  // flattens the returned promise, so both branches end in a ready facility.
  const load = loadOnce((): Promise<LocalAuthFacility> =>
    native
      ? import('./local_auth/local_auth.capacitor').then((m) => m.loadCapacitorLocalAuth())
      : import('./local_auth/local_auth.web').then((m) => new m.WebLocalAuth()),
  );
  return {
    isDeviceSupported: async () => (await load()).isDeviceSupported(),
    getAvailableBiometrics: async () => (await load()).getAvailableBiometrics(),
    authenticate: async (options) => (await load()).authenticate(options),
  };
}

/**
 * The device's own HTTP client (no CORS preflight against the servers, no mixed-content block),
 * fetched with the first request.
 */
function nativeHttpOnFirstUse(): HttpFacility {
  const load = loadOnce(() =>
    import('./http/http.capacitor').then((m) => m.createCapacitorHttp(CapacitorHttp)),
  );
  // canSendHeader is passed as a direct function, imported with this module, so asking it does not
  // fetch the native client.
  return { send: async (request) => (await load()).send(request), canSendHeader: canSendHeaderNatively };
}

/** The gallery: a browser's downloads, or the device's gallery through its plugin on first use. */
function galleryFor(native: boolean, files: FileSystem): GalleryFacility {
  // A browser gets its gallery at once with no import; only the native branch below is deferred.
  if (!native) return new DownloadGallery(files);
  const load = loadOnce(() =>
    import('./gallery/gallery.capacitor').then((m) => m.loadCapacitorGallery(files, QelSettings.appName)),
  );
  return {
    saveFile: async (path) => (await load()).saveFile(path),
    saveBytesAs: async (bytes, fileName) => (await load()).saveBytesAs(bytes, fileName),
  };
}

/** On a device the clipboard and the store review are its own; their plugins come on first use. */
function launcherFor(native: boolean): UrlLauncher {
  // Needed in both cases: it is the whole launcher in a browser, and on a device it still handles
  // links and e-mail and is passed to the native launcher.
  const web = new WebUrlLauncher();
  if (!native) return web;
  const load = loadOnce(() =>
    import('./launcher/launcher.capacitor').then(async (m) => {
      // Both plugins are awaited before the launcher is constructed, so copyText and requestReview
      // never meet a launcher that lacks one of them.
      const { clipboard, review } = await m.loadCapacitorLauncherPlugins();
      return new m.CapacitorUrlLauncher(web, clipboard, review);
    }),
  );
  return {
    // The first three methods go straight to the web launcher and never wait for the plugins; only
    // the clipboard and the review do.
    canLaunchUrl: (url) => web.canLaunchUrl(url),
    launchUrl: (url) => web.launchUrl(url),
    composeEmail: (message) => web.composeEmail(message),
    copyText: async (text) => (await load()).copyText(text),
    requestReview: async (storeUrl) => (await load()).requestReview(storeUrl),
  };
}

/** Pages in the device's in-app browser; in a browser, in the page's own frame. */
function webViewFor(native: boolean): WebViewFacility {
  const frame = new FetchWebView();
  if (!native) return frame;
  // Loads the module, not an instance, unlike the other loaders here; openInBrowser builds its
  // view from it.
  const load = loadOnce(() => import('./webview/webview.capacitor'));
  return {
    // The reachability check uses the fetch-based view even on a device, so it works without
    // loading the in-app browser.
    reachable: (url, timeoutMs) => frame.reachable(url, timeoutMs),
    opensInBrowser: true,
    openInBrowser: async (url) => {
      const m = await load();
      // A new view is made for each opening, so nothing kept in one carries over to the next,
      // while the module and the frame are shared.
      return new m.CapacitorWebView(m.loadInAppBrowser, frame).openInBrowser(url);
    },
  };
}

/** The browser, or a device's WebView when Capacitor runs natively. */
export function createWebPlatform(): Platform {
  // Read once, so that every choice below agrees on the same answer.
  const native = Capacitor.isNativePlatform();
  // The same file system is used in a browser and on a device, and the gallery gets this very
  // instance so that it resolves the paths the app wrote.
  const files = new OpfsFileSystem();
  return {
    kind: native ? 'capacitor' : 'web',
    preferences: native ? new CapacitorPreferenceBackend() : new LocalStoragePreferenceBackend(),
    secureStorage: new WebCryptoSecureStorage(),
    files,
    device: native ? new CapacitorDevice() : new WebDevice(),
    lifecycle: native ? new CapacitorLifecycle() : new WebLifecycle(),
    back: native ? new CapacitorBackNavigation() : new BrowserBackNavigation(),
    screen: new WebScreen(),
    clock: systemClock,
    media: mediaOnFirstUse(),
    gallery: galleryFor(native, files),
    channels: createWebChannels(native),
    database: createWebDatabase(),
    analytics: createWebAnalytics({ native }),
    http: native ? nativeHttpOnFirstUse() : createWebHttp(systemClock),
    googleAuth: googleAuthOnFirstUse(native),
    launcher: launcherFor(native),
    localAuth: localAuthOnFirstUse(native),
    webView: webViewFor(native),
  };
}
