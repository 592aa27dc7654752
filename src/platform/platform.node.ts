/*
 * Assembles a Platform that runs under Node, from a root folder for files and databases and
 * optional maps for preferences and secure storage. The clock, file system and HTTP client are
 * made first because other parts take them as arguments. A second platform given the same root and
 * the same maps is handed the folder and entries the first one used.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeAnalytics } from './analytics/analytics.node';
import { createNodeChannels, type NodeChannels } from './channels/channels.node';
import { ManualClock, systemClock, type Clock } from './clock/clock';
import { createNodeDatabase } from './database/database.node';
import { NodeDevice, type NodeDeviceOptions } from './device/device.node';
import { NodeFileSystem } from './files/files.node';
import { MemoryGallery } from './gallery/gallery.node';
import { ManualBackNavigation } from './history/history';
import { NodeGoogleAuth } from './http/google_auth.node';
import { createNodeHttp } from './http/http.node';
import { NodeUrlLauncher } from './launcher/launcher.node';
import { NodeLocalAuth } from './local_auth/local_auth.node';
import { FetchWebView } from './webview/webview.fetch';
import { ManualLifecycle } from './lifecycle/lifecycle';
import { createNodeMedia, type NodeMedia } from './media/media.node';
import type { Platform } from './platform';
import { MemoryPreferenceBackend } from './preferences/preferences.node';
import { NodeScreen } from './screen/screen.node';
import { MemorySecureStorage } from './secure_storage/secure_storage.node';

export interface NodePlatformOptions {
  /** Folder holding `documents/` and `tmp/`; a fresh temporary folder when absent. */
  root?: string;
  /** Shared with a later platform to simulate a restart. */
  preferenceDisk?: Map<string, string>;
  /**
   * Handed to the secure storage as its map; like the preference map, it must be passed again to
   * carry entries over.
   */
  secureDisk?: Map<string, string>;
  device?: NodeDeviceOptions;
  /**
   * Absent means the system clock, while 'manual' means a new ManualClock for this platform.
   */
  clock?: Clock | 'manual';
}

/**
 * Narrows these fields to their Node classes, so a caller can use members that the Platform
 * interface lacks without a cast.
 */
export interface NodePlatform extends Platform {
  readonly files: NodeFileSystem;
  readonly preferences: MemoryPreferenceBackend;
  readonly secureStorage: MemorySecureStorage;
  readonly lifecycle: ManualLifecycle;
  readonly back: ManualBackNavigation;
  readonly screen: NodeScreen;
  readonly media: NodeMedia;
  readonly gallery: MemoryGallery;
  readonly channels: NodeChannels;
  readonly googleAuth: NodeGoogleAuth;
  readonly launcher: NodeUrlLauncher;
  readonly localAuth: NodeLocalAuth;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // mkdtempSync creates a new folder with a random suffix on each call, so two platforms built
  // without a root never share one.
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'qel-platform-'));
  const clock = options.clock === 'manual' ? new ManualClock() : (options.clock ?? systemClock);
  // One instance serves the platform, the media tools and the gallery, so a path means the same
  // file to all three.
  const files = new NodeFileSystem(root);
  const http = createNodeHttp(clock);
  return {
    kind: 'node',
    preferences: new MemoryPreferenceBackend(options.preferenceDisk),
    secureStorage: new MemorySecureStorage(options.secureDisk),
    files,
    device: new NodeDevice(options.device),
    lifecycle: new ManualLifecycle(),
    back: new ManualBackNavigation(),
    screen: new NodeScreen(),
    clock,
    media: createNodeMedia(files),
    gallery: new MemoryGallery(files),
    channels: createNodeChannels(),
    database: createNodeDatabase(join(root, 'databases')),
    http,
    googleAuth: new NodeGoogleAuth(http),
    analytics: createNodeAnalytics(),
    launcher: new NodeUrlLauncher(),
    localAuth: new NodeLocalAuth(),
    webView: new FetchWebView(),
  };
}
