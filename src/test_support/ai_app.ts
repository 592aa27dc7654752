/* Test support for the AI and voice API tests: the app connected to a local server, fixtures, time. */
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import type { LocalServerOptions } from '../../server/local_server';
import type { RequestLogEntry } from '../../server/request_log';
import { QelBaseHttp } from '../http/qel_base_http';
import { QelCancelToken } from '../http/qel_cancel_token';
import { ManualClock } from '../platform/clock/clock';
import { makeClip, makeImage, makeStill, probe } from './lavfi_fixtures';
import type { NodePlatform } from '../platform/platform.node';
import { platform } from '../platform/platform';
import { QelAiRemoveService, type QelAiRemoveUploadTypeWord } from '../services/qel_ai_remove_service';
import { startApp as startAppProcess } from './app_process';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { aiMedia } from '../../server/ai_media';
import { CUSTOM_PHOTO_MEDIA } from '../../server/api/face_uploads';
import { CUSTOM_VIDEO_MEDIA, insertTemplate } from '../../server/api/custom_templates';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { whenSettled } from '../common/when_settled';

export interface AiTestApp {
  server: TestServer;
  clock: ManualClock;
  p: NodePlatform;
}

/** A server on the test's clock (when one is given), so jobs and tokens age as the test moves time. */
export function startServerOn(clock: ManualClock | null, options: Partial<LocalServerOptions> = {}) {
  return startTestServer(clock ? { now: () => clock.now(), ...options } : options);
}

/** A fresh app process on `clock`, talking to `server`, with the account parameters set. */
export async function startApp(
  server: TestServer,
  clock: ManualClock,
  androidId = 'ai0test',
): Promise<NodePlatform> {
  const { p } = await startAppProcess(server, { clock, androidId });
  QelBaseHttp.initOrbLoginCommonParams();
  await server.control('DELETE', '/faults');
  return p;
}

export function stopApp(server: TestServer): Promise<void> {
  QelBaseHttp.configureHosts(null);
  return server.close({ removeData: true });
}

/**
 * Moves the clock on in small steps while `work` runs, so its timers fire without real waits.
 * Each step leaves the event loop a moment for replies, and is small against the request time-outs.
 */
export async function runClock<T>(
  clock: ManualClock,
  work: Promise<T>,
  stepMs = 100,
  /** Awaited before each step: what the server makes meanwhile keeps up with the moved clock. */
  idle?: () => Promise<void>,
): Promise<T> {
  let settled = false;
  // The caller hears the outcome from work itself.
  void whenSettled(work).then(() => (settled = true));
  while (!settled) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    await idle?.();
    if (!settled) clock.advance(stepMs);
  }
  return work;
}

/** A black picture of `size` with one white box (`box`: the drawbox geometry). */
function boxedMask(p: NodePlatform, path: string, size: string, box: string): string {
  // Opaque RGBA, as the server takes masks.
  makeStill(p.files.realPath(path), `color=black:s=${size},drawbox=${box}:color=white:t=fill,format=rgba`);
  return path;
}

/** An app file made by ffmpeg: a picture, a tone, or a clip with sound. */
export const fixtures = {
  image(p: NodePlatform, path: string, size = '160x120'): string {
    makeImage(p.files.realPath(path), size);
    return path;
  },
  audio(p: NodePlatform, path: string, seconds = 2, tone = 440, sampleRate = 44100): string {
    makeClip(p.files.realPath(path), { seconds, tone, sampleRate, extraArgs: ['-ac', '1'] });
    return path;
  },
  /** A picture of one grey: no face in it. */
  flat(p: NodePlatform, path: string, size = '160x120'): string {
    makeStill(p.files.realPath(path), `color=gray:s=${size}`);
    return path;
  },
  /** A black picture with a white box: the part to remove. */
  mask(p: NodePlatform, path: string, size = '320x240'): string {
    return boxedMask(p, path, size, 'x=iw/4:y=ih/4:w=iw/2:h=ih/2');
  },
  /** A mask whose box sits by `n`, so the masks of a project differ byte for byte. */
  numberedMask(p: NodePlatform, path: string, n: number, size = '160x120'): string {
    return boxedMask(p, path, size, `x=${4 * n}:y=ih/4:w=iw/4:h=ih/2`);
  },
  video(p: NodePlatform, path: string, seconds = 2, size = '320x240'): string {
    makeClip(p.files.realPath(path), {
      seconds,
      size,
      tone: 330,
      extraArgs: ['-c:v', 'libx264', '-preset', 'ultrafast'],
    });
    return path;
  },
};

/** Downloads `url` into the app's documents with the app's own downloader and probes it. */
export async function downloadAndProbe(p: NodePlatform, url: string, name: string) {
  const path = `${await p.files.documentsPath()}/downloads/${name}`;
  expect(await QelBaseHttp.downLoadFile(url, path)).toBe(true);
  const real = p.files.realPath(path);
  return { path, md5: await QelEncryptUtil.encodeMd5File(path), ...probe(real), bytes: readFileSync(real) };
}

/** A file the server holds for this app's device (a result it was given), by its URL. */
export async function deviceMedia(server: TestServer, p: NodePlatform, path: string): Promise<string> {
  const store = aiMedia(server.ctx);
  const ext = path.slice(path.lastIndexOf('.') + 1);
  const record = store.save(readFileSync(p.files.realPath(path)), {
    owner: await QelIdentityPrefs.getUid(),
    kind: 'result',
    ext,
  });
  return store.urlOf(server.url, record.name);
}

/**
 * A custom template of this app's device, as a finished upload leaves it on the server: the
 * video or photo at `path` kept as the template's source. Answers the template id.
 */
export async function deviceTemplate(server: TestServer, p: NodePlatform, path: string): Promise<string> {
  const video = path.endsWith('.mp4');
  const owner = await QelIdentityPrefs.getUid();
  const record = aiMedia(server.ctx).save(readFileSync(p.files.realPath(path)), {
    owner,
    kind: video ? CUSTOM_VIDEO_MEDIA : CUSTOM_PHOTO_MEDIA,
    ext: video ? 'mp4' : 'jpg',
  });
  return String(insertTemplate(server.ctx, owner, video ? 'video' : 'picture', record.name));
}

/** Moves a server job straight to success, as its AI would in the end. */
export async function finishJob(server: TestServer, id: string): Promise<void> {
  await server.control('POST', `/jobs/${encodeURIComponent(id)}/finish`);
}

export async function requestsTo(server: TestServer, path: string): Promise<RequestLogEntry[]> {
  return server.requests({ path: `/main${path}` });
}

/**
 * Sends the first `sent` of `chunks` equal chunks of a clip as an AI remove upload, leaving the
 * server as an upload that stopped there would. The clip's server path once all are up, else ''.
 */
export async function uploadClipChunks(
  path: string,
  md5: string,
  type: QelAiRemoveUploadTypeWord,
  chunks: number,
  sent = chunks,
): Promise<string> {
  const bytes = await platform().files.readBytes(path);
  const chunkSize = Math.ceil(bytes.length / chunks);
  const token = new QelCancelToken();
  for (let index = 0; index < sent; index++) {
    const chunk = bytes.subarray(index * chunkSize, Math.min(bytes.length, (index + 1) * chunkSize));
    const name = path.slice(path.lastIndexOf('/') + 1);
    const reply = await QelAiRemoveService.uploadAiRemoveVideoSlice(
      name,
      md5,
      chunk,
      chunks,
      index,
      chunkSize,
      bytes.length,
      token,
      null,
      type,
    );
    expect(reply).not.toBeNull();
  }
  const check = await QelAiRemoveService.uploadAiRemoveCheckFile(md5, token, type);
  expect(check).not.toBeNull();
  return check!.d?.qelStatus === 3 ? (check!.d.qelFile ?? '') : '';
}
