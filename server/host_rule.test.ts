/*
 * Checks over real HTTP which Host headers the server answers to and which origin the upload URLs
 * carry. Two servers live for the whole file: `server`, started without settings, and `named`,
 * with one listed host name and an origin of its own. Requests go out through `ask`, which sets
 * the Host header itself, and `upload` builds a signed multipart request on top of it. The logging
 * test reads back what the server recorded, so it depends on the refused request it sent just
 * before.
 */
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;
// Another name for it from a setting, and an origin of its own for the URLs it hands out.
let named: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  named = await startTestServer({
    settings: { hostNames: ['phone.test'], origin: 'http://media.test:9000' },
  });
});

afterAll(async () => {
  await Promise.all([server.close({ removeData: true }), named.close({ removeData: true })]);
});

/**
 * One 32 by 32 JPEG frame written to standard output, so no picture file is needed. It is made
 * while the module loads, so a missing ffmpeg stops the whole file before a test starts.
 */
const picture = execFileSync('ffmpeg', [
  ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=s=32x32', '-frames:v', '1'],
  ...['-f', 'image2', '-c:v', 'mjpeg', '-'],
]);
const md5 = createHash('md5').update(picture).digest('hex');

/** A request with the Host header given (fetch may not set one); answers the status and the body. */
function ask(
  on: TestServer,
  host: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the server's own address whatever `host` says, so made-up names need
    // no DNS entry.
    const req = request(
      `${on.url}${path}`,
      { method: options.method ?? 'GET', headers: { ...options.headers, host } },
      (res) => {
        let body = '';
        res.on('data', (data: Buffer) => (body += data.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A picture upload of the main API with the Host header given; answers the URL it was kept under. */
async function upload(on: TestServer, host: string): Promise<string> {
  // Has to match the boundary in the content-type header and must not occur inside a part. Each
  // delimiter is two dashes plus this text, and the closing one ends with two more.
  const boundary = 'b0undary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="md5Code"\r\n\r\n${md5}\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="ifHttps"\r\n\r\ntrue\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="files"; filename="${md5}"\r\ncontent-type: image/jpg\r\n\r\n`,
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await ask(on, host, '/main/algo/v1/aigc/multipleUpload', {
    method: 'POST',
    headers: { ...signedHeaders('kiv_host'), 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const parsed = JSON.parse(reply.body) as { c: number; d: string[] };
  expect(parsed.c).toBe(200);
  return parsed.d[0];
}

/**
 * One path for each route family. What it names need not exist, because the tests below tell 403
 * apart from any other status.
 */
const paths = [
  ['main', '/main/__echo'],
  ['style', '/style/__echo'],
  ['account', '/account/v1/anything'],
  ['files', '/files/main/none.jpg'],
  ['google', '/google/signin'],
  ['pages', '/pages/terms'],
  ['media', '/ai_media/none.jpg'],
];

describe('host names', () => {
  it.each(paths)('%s answers only to loopback names and the listed ones', async (_family, path) => {
    const port = server.port;
    // The second name starts with a loopback address, so matching by prefix would wrongly accept
    // it. The third is listed on `named` but not here.
    for (const host of [`attacker.example:${port}`, '127.0.0.1.attacker.example', `phone.test:${port}`])
      expect((await ask(server, host, path)).status, host).toBe(403);
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`])
      expect((await ask(server, host, path)).status, host).not.toBe(403);
    expect((await ask(named, `phone.test:${named.port}`, path)).status).not.toBe(403);
    // The host of the configured origin is accepted too, although `hostNames` does not list it.
    expect((await ask(named, 'media.test:9000', path)).status).not.toBe(403);
    expect((await ask(named, `attacker.example:${named.port}`, path)).status).toBe(403);
  });

  it('refuses in the family envelope and logs why', async () => {
    const refused = await ask(server, 'attacker.example', '/main/__echo');
    expect(JSON.parse(refused.body)).toMatchObject({ c: 403 });
    const account = await ask(server, 'attacker.example', '/account/v1/anything');
    expect(JSON.parse(account.body)).toMatchObject({ code: 40000 });
    // The path filter leaves out the account request, and the last entry is taken because earlier
    // tests asked for the same path.
    const [entry] = (await server.requests({ path: '/main/__echo' })).slice(-1);
    expect(entry).toMatchObject({ verdict: 'refused', reason: 'unknown host name attacker.example' });
  });

  it('builds the URLs it hands out from its configured origin, not from Host', async () => {
    expect(await upload(server, `localhost:${server.port}`)).toMatch(new RegExp(`^${server.url}/ai_media/`));
    expect(await upload(named, `phone.test:${named.port}`)).toMatch(/^http:\/\/media\.test:9000\/ai_media\//);
    // A loopback Host is accepted as well, yet the URL still carries the configured origin.
    expect(await upload(named, `127.0.0.1:${named.port}`)).toMatch(/^http:\/\/media\.test:9000\/ai_media\//);
  });
});
