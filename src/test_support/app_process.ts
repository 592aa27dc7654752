/* What the tests of the job and upload services share; nothing here is used by the app. */
import type { TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { QelAppInfo } from '../common/qel_app_info';
import { QelBaseHttp } from '../http/qel_base_http';
import { connectToLocalServer } from './local_server_hosts';
import { QelFileManager } from '../managers/qel_file_manager';
import { QelSystemTemplateManager } from '../managers/qel_system_template_manager';
import { ManualClock } from '../platform/clock/clock';
import { makeImage } from './lavfi_fixtures';
import { isMultipart, type HttpFormPart, type HttpRequest } from '../platform/http/http';
import type { NodePlatform } from '../platform/platform.node';
import { QelVideoPlugin } from '../plugin/qel_video_plugin';
import { freshProcess } from './node_app';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';

export interface AppProcess {
  p: NodePlatform;
  clock: ManualClock;
  /** Pass to `startApp` again to restart on the same disks. */
  disks: { root: string; prefs: Map<string, string> };
}

/** A process of the app connected to `server`, through the start-up steps these services need. */
export async function startApp(
  server: TestServer,
  options: { disks?: AppProcess['disks']; clock?: ManualClock; androidId?: string } = {},
): Promise<AppProcess> {
  const clock = options.clock ?? new ManualClock(Date.now());
  const p = freshProcess({
    clock,
    root: options.disks?.root,
    preferenceDisk: options.disks?.prefs,
    device: { androidId: options.androidId ?? 'faces1' },
  });
  connectToLocalServer(p, server);
  QelSystemTemplateManager.resetForTests();
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  await QelAppInfo.init();
  await QelFileManager.initData();
  return { p, clock, disks: { root: p.files.root, prefs: p.preferences.disk } };
}

/** A test picture drawn by ffmpeg at an application path. */
export function makePicture(p: NodePlatform, path: string, size = '240x240'): string {
  makeImage(p.files.realPath(path), size);
  return path;
}

/** A JPEG drawn at `size`, padded with trailing bytes to `padTo` bytes (decoders stop at its end marker). */
export async function paddedJpeg(p: NodePlatform, path: string, size: string, padTo = 0): Promise<string> {
  makeImage(p.files.realPath(path), size);
  const bytes = await p.files.readBytes(path);
  if (padTo <= bytes.length) return path;
  const padded = new Uint8Array(padTo);
  padded.set(bytes);
  await p.files.writeBytes(path, padded);
  return path;
}

/** The encrypted copy of a file, as the app uploads it, and its MD5. */
export async function encrypted(path: string): Promise<{ path: string; md5: string }> {
  const target = `${path}.fienc`;
  const result = await QelVideoPlugin.encryptFile(path, target);
  if (result.isSuccess !== true) throw new Error(`encryption failed: ${String(result.error)}`);
  return { path: target, md5: await QelEncryptUtil.encodeMd5File(target) };
}

/** The bytes behind a URL the server gave out. */
export async function download(
  p: NodePlatform,
  url: string,
  name = `d${Math.random().toString(36).slice(2)}`,
) {
  const path = `/documents/downloads/${name}`;
  if (!(await QelBaseHttp.downLoadFile(url, path))) throw new Error(`download failed: ${url}`);
  return { path, bytes: await p.files.readBytes(path) };
}

/** Every request the app sends from now on, as it went to the wire (the requests still go out). */
export function recordRequests(p: NodePlatform): HttpRequest[] {
  const sent: HttpRequest[] = [];
  const send = p.http.send.bind(p.http);
  (p.http as { send: typeof send }).send = (request) => {
    sent.push(request);
    return send(request);
  };
  return sent;
}

/** The parts of a recorded multipart request, in order. */
export function multipartParts(request: HttpRequest): readonly HttpFormPart[] {
  if (!isMultipart(request.body)) throw new Error('not multipart');
  return request.body.parts;
}

/** The text fields ("name=value") and file parts ([name, file name]) of a recorded multipart request. */
export function formParts(request: HttpRequest): (string | [string, string])[] {
  return multipartParts(request).map((part) =>
    'value' in part ? `${part.name}=${part.value}` : [part.name, part.filename],
  );
}
