/*
 * Checks the HTTP behaviour of the public file host against a running test server: its
 * cross-origin headers, its replies to preflights and its handling of byte ranges. One server is
 * started for all the tests, and the path of a catalogue preview video, worked out in the setup,
 * serves several of them. The tests only read, so none needs another to have run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFilesOf, findTemplate, templateFiles } from '../catalogue_fixtures';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
/**
 * Filled in by the setup hook. The `it.each` tables are built before that hook runs, so this path
 * can be used inside test bodies but not in a table row.
 */
let previewVideo: string;

beforeAll(async () => {
  server = await startTestServer();
  // The tests request the preview right away, so the setup waits for the catalogue files first;
  // the hook's 120-second limit leaves room for that.
  await catalogueFilesOf(server.ctx).ready();
  previewVideo = `/files/catalogue/${templateFiles(findTemplate((t) => t.kind === 'video')!).video!}`;
}, 120_000);

afterAll(async () => {
  await server.close({ removeData: true });
});

const APP = 'http://127.0.0.1:4173';

describe('the public file host over cross-origin requests', () => {
  it.each([
    ['GET', 'the app', APP],
    ['HEAD', 'the app', APP],
    ['GET', 'another site', 'https://example.com'],
    // What a <video> sends; the browser may keep this reply and hand it to a later fetch.
    ['GET', 'no origin at all', undefined],
  ])(
    'lets any origin read a %s of a preview video from %s, without credentials',
    async (method, _from, origin) => {
      // This fetch does not enforce cross-origin rules as a browser would, so the origin is sent
      // by hand and the reply headers are checked directly.
      const response = await fetch(`${server.url}${previewVideo}`, {
        method,
        headers: origin ? { origin } : {},
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp4');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      // The reply is the same whatever the origin. Varying on it would stop a cached copy, stored
      // for a request without an origin, from serving a later cross-origin fetch.
      expect(response.headers.get('vary') ?? '').not.toMatch(/origin/i);
      if (method === 'GET') expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    },
  );

  it('answers any origin for the generated files and for a file it does not have', async () => {
    for (const [path, status] of [
      ['/files/blob/p.mp4?size=64', 200],
      ['/files/catalogue/none.mp4', 404],
    ] as const) {
      // Without the header a browser shows a cross-origin script a bare network error, so the 404
      // needs it as much as the 200 does.
      const response = await fetch(`${server.url}${path}`, { headers: { origin: 'https://example.com' } });
      expect(response.status).toBe(status);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it.each([
    ['GET with a range', 204, 'GET', 'range'],
    ['HEAD', 204, 'HEAD', ''],
    ['POST', 403, 'POST', ''],
    ['GET with a header no file request needs', 403, 'GET', 'authorization'],
  ])('answers a preflight for %s with %i', async (_name, status, method, headers) => {
    // An empty `headers` entry in the table leaves the request-headers line out, as a browser does
    // when it has no special header to announce.
    const response = await fetch(`${server.url}${previewVideo}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://example.com',
        'access-control-request-method': method,
        ...(headers ? { 'access-control-request-headers': headers } : {}),
      },
    });
    expect(response.status).toBe(status);
    if (status === 204) {
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD');
    } else {
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('leaves the APIs and the control surface to their own rules', async () => {
    const api = await fetch(`${server.url}/main/__echo`, { headers: { origin: 'https://example.com' } });
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
    // The main API names the one origin it admits instead of answering with a wildcard, and the
    // control surface sends no such header even to the app.
    const fromApp = await fetch(`${server.url}/main/__echo`, { headers: { origin: APP } });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP);
    const control = await fetch(`${server.url}/__control/health`, { headers: { origin: APP } });
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('byte ranges of the public file host', () => {
  it('answers a range with its bytes, the rest whole, and an unsatisfiable one with 416', async () => {
    const whole = new Uint8Array(await (await fetch(`${server.url}${previewVideo}`)).arrayBuffer());
    const size = whole.length;
    // Each row holds the Range header, the status, the Content-Range and the slice of the whole
    // file expected as body. Range ends are inclusive but slice ends are not: `bytes=10-19` is ten
    // bytes, so its slice is 10 to 20. An end past the file is cut to the last byte, and a request
    // for several ranges gets the whole file.
    const cases: [string, number, string | null, [number, number] | null][] = [
      ['bytes=0-', 206, `bytes 0-${size - 1}/${size}`, [0, size]],
      ['bytes=10-19', 206, `bytes 10-19/${size}`, [10, 20]],
      ['bytes=-5', 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size]],
      [`bytes=${size - 3}-${size + 100}`, 206, `bytes ${size - 3}-${size - 1}/${size}`, [size - 3, size]],
      ['bytes=0-1,5-6', 200, null, [0, size]],
      [`bytes=${size}-`, 416, `bytes */${size}`, null],
      ['bytes=9-3', 416, `bytes */${size}`, null],
      ['items=0-1', 416, `bytes */${size}`, null],
    ];
    for (const [range, status, contentRange, slice] of cases) {
      const response = await fetch(`${server.url}${previewVideo}`, { headers: { range } });
      // The range is compared along with the status so that a failure shows which row broke.
      expect([range, response.status]).toEqual([range, status]);
      expect(response.headers.get('content-range'), range).toBe(contentRange);
      const body = new Uint8Array(await response.arrayBuffer());
      if (slice) expect(Buffer.from(body).equals(Buffer.from(whole.subarray(...slice))), range).toBe(true);
    }
  });
});
