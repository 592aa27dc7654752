/*
 * Walks the endpoint declarations of the main, style and account families against a running
 * server. One test compares the registered routes with the declarations; the other sends a
 * declaration's example request whole, then once more per required field with that field left out.
 * requestOf builds these requests, and send pairs the reply with the newest log entry, which tells
 * a refusal by the field check from one by the endpoint itself. Requests must go one at a time for
 * that pairing to hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelServerSettings } from '../src/const/qel_server_settings';
import { servedFamilies, type FamilyTable } from './endpoints';
import { type Endpoint, exampleFields, exampleOf, type Fields, requiredPaths, withoutPath } from './fields';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;
let families: readonly FamilyTable[];

beforeAll(async () => {
  server = await startTestServer();
  families = servedFamilies(server.ctx);
});

afterAll(async () => {
  await server.close({ removeData: true });
});

function headersOf(prefix: string): Record<string, string> {
  if (prefix === '/account')
    return {
      'X-Client-Sn': 'walk_device',
      'X-Client-Type': '4',
      'X-App-Key': QelServerSettings.orbAppKey,
      'X-Prod-Id': '14655',
      'X-Prod-Ver': '7',
    };
  return signedHeaders('walk_device');
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The example request of an endpoint, with the field at `missing` (in `where`) taken out. */
function requestOf(
  prefix: string,
  endpoint: Endpoint,
  missing?: { where: 'query' | 'json' | 'form'; path: string[] },
): Request {
  // Removes the field only from the part that missing.where names; the others keep their full
  // example, so just one thing is wrong with the request.
  const drop = (where: 'query' | 'json' | 'form', fields: Fields | undefined) => {
    const values = exampleFields(fields ?? {});
    return (missing?.where === where ? withoutPath(values, missing.path) : values) as Record<string, unknown>;
  };
  // Path parameters are filled from their declared examples, encoded so that a slash in a value
  // does not add a segment. A :name in the path needs an entry in params.
  const path = endpoint.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(asText(exampleOf(endpoint.params![name]))),
  );
  const query = new URLSearchParams(
    Object.entries(drop('query', endpoint.query)).map(([k, v]) => [k, asText(v)]),
  );
  const url = `${server.url}${prefix}${path}${query.size > 0 ? `?${query}` : ''}`;
  const method = endpoint.method === 'ALL' ? 'POST' : endpoint.method;
  const headers = headersOf(prefix);
  if (endpoint.json)
    return new Request(url, {
      method,
      headers: { ...headers, 'content-type': 'application/json;charset=UTF-8' },
      body: JSON.stringify(drop('json', endpoint.json)),
    });
  if (endpoint.form) {
    const form = new FormData();
    const kept = drop('form', endpoint.form);
    for (const [name, field] of Object.entries(endpoint.form)) {
      // The loop runs over the declaration, not over the kept values, so a field taken out by drop
      // has to be skipped here, files included.
      if (!(name in kept)) continue;
      if (field.kind === 'file') {
        // A field that declares filename is sent under a name of 32 hex digits; other files take a
        // plain one.
        const filename = field.filename ? '0123456789abcdef0123456789abcdef' : 'sample.bin';
        form.append(name, new Blob([new Uint8Array(16)], { type: field.types[0] }), filename);
      } else form.append(name, asText(kept[name]));
    }
    return new Request(url, { method, headers, body: form });
  }
  // The account service reads a JSON body on every path.
  return prefix === '/account'
    ? new Request(url, { method, headers: { ...headers, 'content-type': 'application/json' }, body: '{}' })
    : new Request(url, { method, headers });
}

/** Sends a request; what the server's log says of it, with the message of its reply. */
async function send(request: Request) {
  const response = await fetch(request);
  const body = (await response.json()) as { m?: string; msg?: string };
  const entry = server.ctx.log.list().at(-1)!;
  return { byFields: entry.refusedBy === 'fields', message: body.m ?? body.msg ?? '' };
}

/** "styleParams.requestUrls[0].imgUrl" for the path styleParams, requestUrls, 0, imgUrl. */
const spoken = (path: readonly string[]) => path.join('.').replace(/\.(\d+)(?=\.|$)/g, '[$1]');

describe('the endpoint table', () => {
  it('declares every route the API families serve', () => {
    expect(families.map((f) => f.prefix)).toEqual(['/main', '/style', '/account']);
    for (const family of families) {
      const declared = new Set(family.endpoints.map((e) => `${e.method} ${e.path}`));
      // Wildcard entries come from handlers registered for all paths, such as middleware, and are
      // not endpoints.
      const served = family.routes.filter((r) => r.path !== '*' && r.path !== '/*');
      const undeclared = served.filter((r) => !declared.has(`${r.method} ${r.path}`));
      expect(undeclared, `${family.prefix} routes without a declaration`).toEqual([]);
      expect(family.endpoints.length).toBeGreaterThan(0);
    }
  });

  it('refuses a request missing any required field, endpoint by endpoint, and not the whole one', async () => {
    let walked = 0;
    for (const { prefix, endpoints } of families) {
      for (const endpoint of endpoints) {
        const name = `${prefix} ${endpoint.method} ${endpoint.path}`;
        // The whole example passes the declaration (whatever the endpoint then makes of its values).
        expect(await send(requestOf(prefix, endpoint)), name).toMatchObject({ byFields: false });
        for (const where of ['query', 'json', 'form'] as const) {
          for (const path of requiredPaths(endpoint[where] ?? {})) {
            const reply = await send(requestOf(prefix, endpoint, { where, path }));
            // The message must name exactly the field taken out, so a refusal over some other
            // field fails the test too.
            expect(reply, `${name} without ${spoken(path)}`).toEqual({
              byFields: true,
              message: `${spoken(path)} missing`,
            });
            walked++;
          }
        }
      }
    }
    // Guards against an empty walk: with no required fields found, the loops above would pass
    // without having left anything out.
    expect(walked).toBeGreaterThan(150);
    // Some 300 requests one after another: a loaded machine needs more than the usual bound.
  }, 120_000);
});
