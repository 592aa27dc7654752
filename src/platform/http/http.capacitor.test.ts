import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generatedByte } from '../../../server/api/files';
import { startTestServer, type TestServer } from '../../../server/testing';
import { GlobalData } from '../../common/global_data';
import { QelAppInfo } from '../../common/qel_app_info';
import { QelBaseHttp } from '../../http/qel_base_http';
import { QelFormData, QelMultipartFile } from '../../http/qel_form_data';
import { connectToLocalServer } from '../../test_support/local_server_hosts';
import { downloadFile } from '../../http/qel_download';
import { freshProcess } from '../../test_support/node_app';
import { QelEncryptUtil } from '../../utils/qel_encrypt_util';
import { systemClock } from '../clock/clock';
import { platform, setPlatform } from '../platform';
import { HttpTransportError, type HttpFacility, type HttpRequest } from './http';
import { createCapacitorHttp, type NativeHttp } from './http.capacitor';
import { answerAsNativeHttp } from '../../test_support/native_http_stand_in';
import { createNodeHttp } from './http.node';

/** The device's HTTP plugin over real HTTP, recording what it was asked; it cannot stop a request. */
class NativeHttpStandIn implements NativeHttp {
  /**
   * Filled before the request goes out, so the options can be inspected even when no reply ever
   * comes.
   */
  readonly calls: HttpOptions[] = [];
  private readonly stopAll = new AbortController();

  request(options: HttpOptions): Promise<NativeResponse> {
    this.calls.push(options);
    return answerAsNativeHttp(options, this.stopAll.signal);
  }

  /** The test's end: what a native client would have finished on its own. */
  stop(): void {
    // Ends requests still open, such as the one the cancel test leaves waiting on a delay of 600
    // s.
    this.stopAll.abort();
  }
}

let server: TestServer;
let native: NativeHttpStandIn;
let http: HttpFacility;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The host override points at the test server, so it is taken back before that server closes.
  QelBaseHttp.configureHosts(null);
  await server.close({ removeData: true });
});

beforeEach(async () => {
  native = new NativeHttpStandIn();
  http = createCapacitorHttp(native);
  const p = freshProcess({ device: { androidId: 'a1b2c3' } });
  // The rest of the fresh platform stays as it is; only HTTP is swapped for the device client.
  setPlatform({ ...p, http });
  connectToLocalServer(p, server);
  await GlobalData._initializePref();
  await QelAppInfo.init();
  // Faults live on the shared server, so one left unused by a test would strike the next.
  await server.control('DELETE', '/faults');
});

afterEach(() => native.stop());

/**
 * Receiving is given ten times the wait for connecting, so a test can tell which figure reached
 * the plugin.
 */
const timeouts = { connectMs: 60_000, sendMs: 600_000, receiveMs: 600_000 };

describe('HTTP through the device client', () => {
  it('answers a refused request with the same reply the fetch form gives', async () => {
    // Two times, once for each of the two clients that send the same request below.
    await server.addFault({
      kind: 'status',
      status: 401,
      path: '/main/__echo',
      times: 2,
      message: 'token expired',
    });
    const request: HttpRequest = {
      method: 'POST',
      url: `${server.hosts.main}/__echo`,
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip, deflate' },
      body: '{"a":1}',
      timeouts,
    };
    const viaFetch = await createNodeHttp(systemClock).send(request);
    const viaDevice = await http.send(request);

    expect(viaFetch.status).toBe(401);
    expect(viaDevice.status).toBe(401);
    // Compared as parsed values: the device client writes a JSON reply back from its parsed form,
    // so spacing may differ from the bytes the server sent.
    expect(JSON.parse(new TextDecoder().decode(viaDevice.body))).toEqual(
      JSON.parse(new TextDecoder().decode(viaFetch.body)),
    );
    expect(viaDevice.headers['content-type']).toBe(viaFetch.headers['content-type']);
    // The native client asks for compression itself and decodes what it asked for.
    expect(native.calls[0].headers).toEqual({ 'content-type': 'application/json' });
  });

  it('carries a signed JSON request and its reply through the app layer', async () => {
    const reply = await QelBaseHttp.getInstance().startRequest('__echo', { face: 'x', n: 2 }, 'post', {
      k: 'v w',
    });
    const echo = reply!.data.d as { method: string; query: Record<string, string>; body: unknown };
    expect(reply!.data.c).toBe(200);
    expect(echo).toMatchObject({ method: 'POST', query: { k: 'v w' }, body: { face: 'x', n: 2 } });
    // The read time-out is the longer of sending and receiving, so 60 s here means that neither
    // exceeds it for a JSON request.
    expect(native.calls[0]).toMatchObject({
      connectTimeout: 60_000,
      readTimeout: 60_000,
      responseType: 'arraybuffer',
    });
  });

  it('uploads a multipart form with its file intact', async () => {
    // Since 7 is odd, the pattern runs through all 256 byte values before repeating (index 37
    // gives 259 & 255 = 3), so bytes that are not valid text also pass through Base64.
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 7) & 0xff);
    // The file is written only to compute the expected MD5; the form takes its bytes from memory.
    await platform().files.writeBytes('/documents/face.jpg', bytes);
    const md5 = await QelEncryptUtil.encodeMd5File('/documents/face.jpg');
    const form = new QelFormData().addField('cp', 'x');
    form.addFile('files', new QelMultipartFile(bytes, 'face.jpg', 'image/jpg'));
    const reply = await QelBaseHttp.getInstance().startUpload('/__echo', form);
    const echo = reply!.data.d as {
      body: unknown;
      files: { filename: string; type: string; size: number; md5: string }[];
    };
    expect(echo.body).toEqual({ fields: [['cp', 'x']] });
    expect(echo.files).toEqual([
      expect.objectContaining({ filename: 'face.jpg', type: 'image/jpg', size: bytes.length, md5: md5 }),
    ]);
    // An upload gets the long wait, 600 s, since the one read time-out must also cover sending the
    // body.
    expect(native.calls[0]).toMatchObject({ dataType: 'formData', readTimeout: 600_000 });
  });

  it('reports an upload going out and gives it up at once when cancelled', async () => {
    // Empties the server's request log, so that the count of 1 awaited below can only be this
    // upload.
    await server.control('DELETE', '/requests');
    await server.addFault({ kind: 'delay', path: '/main/__echo', delayMs: 600_000 });
    const progress: [number, number][] = [];
    const cancel = new AbortController();
    const sent = http.send({
      method: 'POST',
      url: `${server.hosts.main}/__echo`,
      headers: {},
      body: {
        kind: 'multipart',
        parts: [
          {
            name: 'f',
            bytes: new Uint8Array(1000),
            filename: 'a.bin',
            contentType: 'application/octet-stream',
          },
        ],
      },
      timeouts,
      signal: cancel.signal,
      onSendProgress: (done, total) => progress.push([done, total]),
    });
    // Waits until the server has seen the request, so the abort meets one under way and not one
    // still to be sent.
    await expect.poll(async () => (await server.requests({ path: '/main/__echo' })).length).toBe(1);
    cancel.abort();
    await expect(sent).rejects.toEqual(new HttpTransportError('cancelled', 'request cancelled'));
    // Only the start is told, as the closing report of 1000 out of 1000 follows a reply, which
    // never came.
    expect(progress).toEqual([[0, 1000]]);

    const done: [number, number][] = [];
    await http.send({
      method: 'POST',
      url: `${server.hosts.main}/__echo`,
      headers: {},
      body: { kind: 'multipart', parts: [{ name: 'a', value: 'b' }] },
      timeouts,
      onSendProgress: (at, total) => done.push([at, total]),
    });
    // The total counts content alone: the value "b" makes 1, with the field's name and the
    // boundary left out.
    expect(done).toEqual([
      [0, 1],
      [1, 1],
    ]);
  });

  it('downloads a file whole, to its last percent, and tells a dropped connection from a reply', async () => {
    const percents: number[] = [];
    const url = `${server.url}/files/blob/clip.mp4?size=70000&chunks=3`;
    expect(await downloadFile(url, '/documents/r/clip.mp4', undefined, (n) => percents.push(n))).toBe(true);
    const bytes = await platform().files.readBytes('/documents/r/clip.mp4');
    expect(bytes.length).toBe(70_000);
    // The server fills the file by the same formula, so a lost, repeated or misplaced chunk would
    // show up here.
    expect(bytes.every((b, i) => b === generatedByte(i))).toBe(true);
    // The plugin delivers the body whole, so progress is reported once, as 70000 of 70000.
    expect(percents).toEqual([100]);

    // A 404 is a reply that arrived: the download answers false and must leave no file behind.
    await server.addFault({ kind: 'status', status: 404, family: 'files' });
    expect(await downloadFile(url, '/documents/r/missing.mp4')).toBe(false);
    expect(await platform().files.exists('/documents/r/missing.mp4')).toBe(false);

    // Here no status arrives at all, so the request rejects as a transport failure instead of
    // resolving.
    await server.addFault({ kind: 'drop', path: '/main/__echo' });
    await expect(
      http.send({ method: 'GET', url: `${server.hosts.main}/__echo`, headers: {}, timeouts }),
    ).rejects.toMatchObject({ kind: 'connection' });
  });
});
