/*
 * Sends JSON nested far past MAX_JSON_DEPTH to main, style, account and control routes and checks
 * that it comes back as an ordinary refusal in the form that API uses. The bodies are put together
 * as text by nested, because JSON.stringify recurses and would overflow the stack on a value
 * 100,000 levels deep. The last test pins the exact limit, both directly on nestedTooDeep and
 * through a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelServerSettings } from '../src/const/qel_server_settings';
import { MAX_JSON_DEPTH, nestedTooDeep } from './fields';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

/** `{"a":{"a":...}}` or `[[...]]`, `depth` levels deep, as text (no recursion to build it). */
const nested = (depth: number, list = false) =>
  list ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

const accountHeaders = {
  'content-type': 'application/json',
  'X-Client-Sn': 'kiv_deep',
  'X-Client-Type': String(QelServerSettings.orbClientType),
  'X-App-Key': QelServerSettings.orbAppKey,
  'X-Prod-Id': String(QelServerSettings.orbProdId),
  'X-Prod-Ver': '7',
};

const post = (path: string, body: string, headers: Record<string, string>) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers, body });

describe('deeply nested JSON', () => {
  const deep = 100_000;
  it.each([
    [
      'the echo, its reply renamed',
      '/main/__echo?resultKeyMap=a-b',
      { ...signedHeaders('kiv_deep'), 'content-type': 'application/json' },
    ],
    [
      'a declared JSON endpoint',
      '/main/algo/v1/faceFusion/queryAiStyleTask',
      { ...signedHeaders('kiv_deep'), 'content-type': 'application/json' },
    ],
    ['the style API', '/style/__echo', { ...signedHeaders('kiv_deep'), 'content-type': 'application/json' }],
  ])('is refused by %s with the field-check error', async (_name, path, headers) => {
    for (const body of [`{"d":${nested(deep)}}`, `{"d":${nested(deep, true)}}`]) {
      const response = await post(path, body, headers);
      // The refusal travels in c under HTTP 200 here, so the status alone does not tell it.
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({
        c: 400,
        m: `the body nests deeper than ${MAX_JSON_DEPTH} levels`,
      });
    }
    // The log is asked by path without the query string; slice(-1) takes the newest entry, that of
    // the list body.
    const [entry] = (await server.requests({ path: path.split('?')[0] })).slice(-1);
    expect(entry).toMatchObject({ verdict: 'refused', refusedBy: 'fields' });
  });

  it('is refused by the account service with its body code', async () => {
    const response = await post('/account/v1/visitor/login', `{"d":${nested(5000)}}`, accountHeaders);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 40001 });
  });

  // The depth check runs while the control surface reads its body, before push.enqueue, so the
  // queue for t1 must still be empty.
  it('is refused by the control surface, push included, and nothing is queued', async () => {
    const response = await post('/__control/push', `{"target":"t1","data":${nested(deep)}}`, {
      'content-type': 'application/json',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `the body nests deeper than ${MAX_JSON_DEPTH} levels` });
    expect(await server.control('GET', '/push?target=t1')).toEqual([]);
  });

  it('lets a body as deep as allowed through, and counts lists and objects alike', async () => {
    // The innermost 1 of nested(MAX_JSON_DEPTH) adds no level, so this is the deepest body that
    // passes. One more level fails, whether of objects or lists.
    expect(nestedTooDeep(JSON.parse(nested(MAX_JSON_DEPTH)))).toBe(false);
    expect(nestedTooDeep(JSON.parse(nested(MAX_JSON_DEPTH + 1)))).toBe(true);
    expect(nestedTooDeep(JSON.parse(nested(MAX_JSON_DEPTH + 1, true)))).toBe(true);
    const response = await post('/main/__echo?resultKeyMap=a-b', nested(MAX_JSON_DEPTH), {
      ...signedHeaders('kiv_deep'),
      'content-type': 'application/json',
    });
    const reply = (await response.json()) as { c: number; d: { body: Record<string, unknown> } };
    expect(reply.c).toBe(200);
    // resultKeyMap=a-b makes the echo return key a as b, which shows that the renaming ran on a
    // body at the limit; only the outermost key is compared.
    expect(Object.keys(reply.d.body)).toEqual(['b']);
  });
});
