import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { GlobalData } from '../common/global_data';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelAppInfo } from '../common/qel_app_info';
import { logger } from '../common/logger';
import { QelServerSettings } from '../const/qel_server_settings';
import { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from '../test_support/node_app';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { QelCancelToken } from './qel_cancel_token';
import { QelFormData, QelMultipartFile } from './qel_form_data';
import { QelBaseHttp, orbLocaleParams } from './qel_base_http';
import { connectToLocalServer } from '../test_support/local_server_hosts';

let server: TestServer;
let clock: ManualClock;
let p: NodePlatform;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  QelBaseHttp.configureHosts(null);
  await server.close({ removeData: true });
});

async function start(options: { locales?: string[] } = {}) {
  clock = new ManualClock(Date.now());
  p = freshProcess({ clock, device: { androidId: 'a1b2c3', locales: options.locales } });
  connectToLocalServer(p, server);
  await GlobalData._initializePref();
  await QelAppInfo.init();
  await server.control('DELETE', '/faults');
}

beforeEach(() => start());

type Echo = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  files: { name: string; filename: string; type: string; size: number; md5: string }[];
};

function echoOf(reply: { data: Record<string, unknown> } | null): Echo {
  expect(reply).not.toBeNull();
  return reply!.data.d as Echo;
}

/** Resolves once the server has seen `count` requests on `path`, so a timer can be moved past them. */
async function serverSaw(path: string, count = 1) {
  await vi.waitFor(async () =>
    expect((await server.requests({ path })).length).toBeGreaterThanOrEqual(count),
  );
}

describe('a stored user id of no form of ours', () => {
  it.each([
    ['20,000 characters', `kiv_${'a'.repeat(20_000)}`],
    ['a line break', 'kiv_a1b2\r\nx-injected: 1'],
    ['a right-to-left mark', 'kiv_\u200fa1b2c3'],
  ])('with %s is replaced by a new one, logged, and requests go out again', async (_, bad) => {
    const disk = new Map([['KEY_USER_UID', JSON.stringify({ t: 'string', v: bad })]]);
    const errors = vi.spyOn(logger, 'error');
    p = freshProcess({ clock, preferenceDisk: disk, device: { androidId: 'a1b2c3' } });
    connectToLocalServer(p, server);
    await GlobalData._initializePref();
    await QelAppInfo.init();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('user id'), { length: bad.length });

    const reply = await QelBaseHttp.getInstance().startRequest('__echo', null, 'get');
    expect(echoOf(reply).headers.userid).toBe('kiv_a1b2c3');
    // The new id is what the next start reads.
    freshProcess({ clock, preferenceDisk: disk, device: { androidId: 'other' } });
    await GlobalData._initializePref();
    expect(await QelIdentityPrefs.getUid()).toBe('kiv_a1b2c3');
    errors.mockRestore();
  });
});

describe('startRequest', () => {
  it('sends the signed headers of the current second and is accepted', async () => {
    clock.setTime(Math.floor(Date.now() / 1000) * 1000 + 999);
    const seconds = Math.floor(clock.now() / 1000);
    const reply = await QelBaseHttp.getInstance().startRequest('__echo', { a: 1 }, 'post', {
      n: 3,
      flag: true,
    });
    expect(reply).toMatchObject({ statusCode: 200, data: { c: 200 } });
    const echo = echoOf(reply);
    expect(echo).toMatchObject({
      method: 'POST',
      path: '/main/__echo',
      query: { n: '3', flag: 'true' },
      body: { a: 1 },
    });
    expect(echo.headers).toEqual({
      timestamp: String(seconds),
      sign: QelEncryptUtil.encodeMd5(`${QelServerSettings.signPrefix}${seconds}`),
      version: QelAppInfo.getBuildVersion(),
      cp: QelAppInfo.getPackageName(),
      platform: '1',
      userid: 'kiv_a1b2c3',
      'content-type': 'application/json;charset=UTF-8',
    });
    const [logged] = (await server.requests({ path: '/main/__echo' })).slice(-1);
    expect(logged).toMatchObject({
      verdict: 'accepted',
      headers: { 'accept-encoding': 'br, gzip, deflate' },
    });
  });

  it('lets an extra header replace a default one of the same name', async () => {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/__echo',
      null,
      'get',
      {},
      {
        Version: '99',
        'X-Extra': 'yes',
      },
    );
    expect(echoOf(reply).headers).toMatchObject({ version: '99', 'x-extra': 'yes' });
  });

  it('puts the payload under "data" when resultKeyMap asks, at every depth', async () => {
    const reply = await QelBaseHttp.getInstance().startRequest('/__echo', { d: [{ d: 1 }] }, 'post', {
      resultKeyMap: 'd-data,method-verb',
    });
    expect(reply!.data).toMatchObject({ c: 200, data: { verb: 'POST', body: { data: [{ data: 1 }] } } });
    expect(reply!.data.d).toBeUndefined();
  });

  it('keeps the host of the accessor each request was made through', async () => {
    await server.control('DELETE', '/requests');
    const [main, style] = await Promise.all([
      QelBaseHttp.getInstance().startRequest('/__echo'),
      QelBaseHttp.getTemplateInstance().startRequest('/__echo'),
    ]);
    expect(echoOf(main).path).toBe('/main/__echo');
    expect(echoOf(style).path).toBe('/style/__echo');
  });

  it('is refused by the server for a stale timeStamp or a foreign signing prefix', async () => {
    clock.setTime(Date.now() - (QelServerSettings.signMaxSkewSeconds + 60) * 1000);
    const stale = await QelBaseHttp.getInstance().startRequest('/__echo');
    expect(stale!.data).toMatchObject({ c: 401, m: expect.stringContaining('timeStamp') });

    clock.setTime(Date.now());
    const other = await startTestServer({ settings: { signPrefix: 'Other9' } });
    QelBaseHttp.configureHosts(other.hosts);
    const foreign = await QelBaseHttp.getInstance().startRequest('/__echo');
    expect(foreign!.data).toMatchObject({ c: 401, m: expect.stringContaining('sign') });
    connectToLocalServer(p, server);
    await other.close({ removeData: true });
  });

  it('hands over a reply with status 200 whatever its "c"', async () => {
    await server.addFault({ kind: 'envelope', path: '/main/__echo', code: 500, message: 'busy' });
    const reply = await QelBaseHttp.getInstance().startRequest('/__echo');
    expect(reply).toMatchObject({ statusCode: 200, data: { c: 500, m: 'busy' } });
  });

  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['status 404', { kind: 'status', status: 404 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'malformed' }],
  ] as const)('resolves none for %s', async (_name, fault) => {
    await server.addFault({ ...fault, path: '/main/__echo' });
    await expect(QelBaseHttp.getInstance().startRequest('/__echo')).resolves.toBeNull();
  });

  it('resolves none once a reply has not come in 60 s', async () => {
    await server.control('DELETE', '/requests');
    await server.addFault({ kind: 'delay', path: '/main/__echo', delayMs: 600_000 });
    let settled = false;
    const pending = QelBaseHttp.getInstance()
      .startRequest('/__echo')
      .finally(() => (settled = true));
    await serverSaw('/main/__echo');
    clock.advance(59_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(pending).resolves.toBeNull();
  });

  it('resolves none when nothing listens', async () => {
    const gone = await startTestServer();
    await gone.close({ removeData: true });
    QelBaseHttp.configureHosts(gone.hosts);
    await expect(QelBaseHttp.getInstance().startRequest('/__echo')).resolves.toBeNull();
    connectToLocalServer(p, server);
  });
});

describe('startUpload', () => {
  it('posts the form in order, booleans as text, files with their names and types', async () => {
    const bytes = new TextEncoder().encode('face bytes');
    await p.files.writeBytes('/documents/face.jpg', bytes);
    const form = QelFormData.fromMap({ cp: 'x', ifHttps: true, imageUrls: ['u1', 'u2'] });
    form.addFile(
      'files',
      await QelMultipartFile.fromPath('/documents/face.jpg', { filename: 'abc', contentType: 'image/jpg' }),
    );
    const reply = await QelBaseHttp.getInstance().startUpload('/__echo', form, { type: '1' });
    const echo = echoOf(reply);
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.query).toEqual({ type: '1' });
    expect(echo.body).toEqual({
      fields: [
        ['cp', 'x'],
        ['ifHttps', 'true'],
        ['imageUrls', 'u1'],
        ['imageUrls', 'u2'],
      ],
    });
    expect(echo.files).toEqual([
      {
        name: 'files',
        filename: 'abc',
        type: 'image/jpg',
        size: bytes.length,
        md5: QelEncryptUtil.encodeMd5('face bytes'),
      },
    ]);
  });

  it('resolves none once cancelled, and waits 600 s before giving up on a slow server', async () => {
    await server.control('DELETE', '/requests');
    await server.addFault({ kind: 'delay', path: '/main/__echo', delayMs: 600_000, times: 2 });
    const token = new QelCancelToken();
    const cancelled = QelBaseHttp.getInstance().startUpload(
      '/__echo',
      new QelFormData().addField('a', 1),
      {},
      token,
    );
    const slow = QelBaseHttp.getInstance().startUpload('/__echo', new QelFormData().addField('a', 2));
    await serverSaw('/main/__echo', 2);
    token.cancel();
    await expect(cancelled).resolves.toBeNull();
    let settled = false;
    void slow.finally(() => (settled = true));
    clock.advance(599_999);
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(slow).resolves.toBeNull();
  });
});

describe('account language and country', () => {
  it.each([
    ['zh', 'zh-TW', 'US'],
    ['zh-Hans-CN', 'zh-CN', 'CN'],
    ['zh-Hant-TW', 'zh-TW', 'TW'],
    ['de-AT', 'de-DE', 'AT'],
    ['fil-PH', 'fil-PH', 'PH'],
    ['in-ID', 'id-ID', 'ID'],
    ['pt-PT', 'pt-BR', 'PT'],
    ['fi-FI', 'en-US', 'FI'],
    ['', 'en-US', 'US'],
  ])('%j gives %s and %s', async (tag, lang, country) => {
    expect(orbLocaleParams(tag)).toEqual({ lang, country });
  });

  it('is filled from the device locale at start-up', async () => {
    await start({ locales: ['ja-JP', 'en-US'] });
    expect(QelBaseHttp.getInstance().lang).toBe('en-us');
    QelBaseHttp.initOrbLoginCommonParams();
    expect([QelBaseHttp.getInstance().lang, QelBaseHttp.getTemplateInstance().country]).toEqual([
      'ja-JP',
      'JP',
    ]);
  });
});
