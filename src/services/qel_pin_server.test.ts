import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PinMail } from '../../server/api/pin';
import { startTestServer, type TestServer } from '../../server/testing';
import { QelIdentityPrefs } from '../common/prefs/identity_prefs';
import { QelBaseHttp } from '../http/qel_base_http';
import { QelPinServer } from './qel_pin_server';
import { startApp } from '../test_support/app_process';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close({ removeData: true }));

beforeEach(async () => {
  await server.control('DELETE', '/faults');
  await startApp(server, { androidId: `pin-${Math.random()}` });
});

describe('the PIN calls of the main API', () => {
  it('keep the PIN and its address, and mail the PIN back only to that address', async () => {
    expect(await QelPinServer.reportPin('4821', 'me@example.com')).toBe(true);
    expect(await QelPinServer.forgetPin('other@example.com')).toEqual({ result: false });
    expect(await QelPinServer.forgetPin('me@example.com')).toEqual({ result: true, pin: '4821' });
    const uid = await QelIdentityPrefs.getUid();
    const mails = await server.control<PinMail[]>('GET', '/pin/mails?to=me%40example.com');
    expect(mails.filter((m) => m.userId === uid).map((m) => m.pin)).toEqual(['4821']);
  });

  it.each([
    ['a PIN of three digits', '482', 'me@example.com'],
    ['a PIN with a letter', '48a1', 'me@example.com'],
    ['a malformed address', '4821', 'me@example'],
    ['an over-long address', '4821', `${'a'.repeat(250)}@example.com`],
  ])('the server refuses %s, and the report reads as failed', async (_name, pin, email) => {
    expect(await QelPinServer.reportPin(pin, email)).toBe(false);
    const [last] = (await server.requests({ path: '/main/new/billing/pin/report' })).slice(-1);
    expect(last.verdict).toBe('refused');
  });

  it('refuses a report for another device than the one that signed it', async () => {
    const reply = await QelBaseHttp.getInstance().startRequest(
      '/new/billing/pin/report',
      { pin: '4821', email: 'me@example.com', userId: 'someone-else' },
      'post',
    );
    expect(reply?.data.c).not.toBe(200);
  });

  it.each([
    ['an error code', { kind: 'envelope', code: 500, data: true }],
    ['"d" false', { kind: 'envelope', code: 200, data: false }],
    ['an error status', { kind: 'status', status: 502 }],
    ['no reply', { kind: 'drop' }],
  ])('a report answered with %s is a failure', async (_name, fault) => {
    await server.addFault({ ...fault, path: '/main/new/billing/pin/report' } as never);
    expect(await QelPinServer.reportPin('4821', 'me@example.com')).toBe(false);
  });

  it.each([
    ['no PIN', {}],
    ['five digits', { pin: '48210' }],
    ['a number', { pin: 4821 }],
  ])('a find reply with %s is a failure', async (_name, data) => {
    await server.addFault({ kind: 'envelope', code: 200, data, path: '/main/new/billing/pin/findPin' });
    expect(await QelPinServer.forgetPin('me@example.com')).toEqual({ result: false });
  });
});
