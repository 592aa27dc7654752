/*
 * Drives one running server over HTTP through its signed API families, CORS answers, account
 * service, sign-in page, document pages, control surface and sample pictures. The server is shared
 * by nearly all tests, so those that seed catalogue groups clear them again before they end; the
 * restart test starts servers of its own. Signed requests take their headers from `signed`,
 * account requests go through `account`, and control requests through `server.control`. The
 * picture tests at the end measure the served images with ffprobe and ffmpeg, which must be
 * installed.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelServerSettings } from '../src/const/qel_server_settings';
import { privacyPolicyUrl, termsOfServiceUrl } from '../src/utils/qel_support_links';
import { expectedSign } from './signature';
import { signedHeaders, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close({ removeData: true });
});

const signed = (seconds?: number, overrides?: Record<string, string>) =>
  signedHeaders('kiv_test', seconds, overrides);

/**
 * A complete set of headers the account service accepts. Tests replace single entries, so a
 * refusal can be put down to the one that changed.
 */
const accountHeaders = {
  'content-type': 'application/json',
  'X-Client-Sn': 'kiv_test',
  'X-Client-Type': '4',
  'X-App-Key': QelServerSettings.orbAppKey,
  'X-Prod-Id': '14655',
  'X-Prod-Ver': '7',
};

/**
 * The caller's headers are spread last and so win over the defaults. The path is given without its
 * `/account` prefix.
 */
async function account(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/account${path}`, {
    method: 'POST',
    headers: { ...accountHeaders, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('signed families', () => {
  const now = Math.floor(Date.now() / 1000);
  // The table is built while the tests are collected, before `beforeAll` has run, so its headers
  // must not depend on the running server.
  it.each([
    ['a correct signature', 200, signed()],
    ['a wrong sign', 401, signed(now, { sign: expectedSign('Wrong1', now) })],
    ['a stale timeStamp', 401, signed(now - QelServerSettings.signMaxSkewSeconds - 5)],
    ['a timeStamp in milliseconds', 401, signed(now * 1000)],
    ['an unknown package', 401, signed(now, { cp: 'Unknown' })],
    ['platform 2', 401, signed(now, { platform: '2' })],
  ])('%s gives c %i', async (_name, c, headers) => {
    // The same headers go to both families, which have to reach the same verdict.
    for (const family of ['main', 'style']) {
      const response = await fetch(`${server.url}/${family}/__echo`, { headers });
      // A refused signature still comes with HTTP status 200; the verdict is in the envelope's
      // `c`.
      expect(response.status).toBe(200);
      expect(((await response.json()) as { c: number }).c).toBe(c);
    }
  });

  it('answers an unknown endpoint in the envelope with 404', async () => {
    const response = await fetch(`${server.url}/main/no/such/thing`, { headers: signed() });
    // Unlike a bad signature, an unknown path shows in the HTTP status as well as in `c`. The
    // request is correctly signed, so the signature cannot be the cause.
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ c: 404 });
  });
});

describe('CORS', () => {
  const preflight = (origin: string, headers: string, path = '/main/__echo') =>
    fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
    });

  it('allows the app origins the custom headers and exposes Date', async () => {
    // The requested headers are the signing ones plus content-type. A browser sends the real
    // request after the preflight has allowed each header that needs permission.
    const allowed = await preflight(
      'http://127.0.0.1:4173',
      'timestamp,sign,version,cp,platform,userid,content-type',
    );
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('userid');

    const reply = await fetch(`${server.url}/main/__echo`, {
      headers: { ...signed(), origin: 'http://localhost:5173' },
    });
    // Date is not among the response headers a browser shows to scripts of another origin, so the
    // app could not read the server's time without this.
    expect(reply.headers.get('access-control-expose-headers')).toBe('Date');
    expect(reply.headers.get('date')).not.toBeNull();
  });

  // The first two rows each change one thing in a preflight that would pass: the origin, then a
  // header. The third keeps an allowed origin and changes the path.
  it.each([
    ['another site', 'https://example.com', 'timestamp'],
    ['a header no API knows', 'http://127.0.0.1:4173', 'timestamp,x-debug'],
    ['the control surface', 'http://127.0.0.1:4173', 'content-type'],
  ])('refuses a preflight from %s', async (name, origin, headers) => {
    // The path is chosen by the row's name, so renaming that row without changing this line would
    // send it to the echo path.
    const path = name === 'the control surface' ? '/__control/faults' : '/main/__echo';
    const response = await preflight(origin, headers, path);
    expect(response.status).toBe(403);
    // Without this header a browser withholds the reply from the calling page, so the refusal must
    // not carry it.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('account service', () => {
  // Each row replaces one entry of `accountHeaders`. A wrong app key gives 401, while a missing or
  // unsuitable client or product field gives 400.
  it.each([
    ['a wrong app key', { 'X-App-Key': '0'.repeat(32) }, 401],
    ['no client serial', { 'X-Client-Sn': '' }, 400],
    ['client type 3', { 'X-Client-Type': '3' }, 400],
    ['another product', { 'X-Prod-Id': '1' }, 400],
  ])('refuses %s', async (_name, headers, status) => {
    const reply = await account('/v3/user/client/token', { grant_type: 'client_credentials' }, headers);
    expect(reply.status).toBe(status);
    expect(reply.body.code).not.toBe(0);
  });

  it('hands out visitor tokens only for the app secret and wants a visitor bearer for visitor ids', async () => {
    // The secret is the one thing wrong here; the same request with the configured secret succeeds
    // next.
    expect(
      (await account('/v3/user/client/token', { app_secret: 'x', grant_type: 'client_credentials' })).body
        .code,
    ).not.toBe(0);
    const token = await account('/v3/user/client/token', {
      app_secret: QelServerSettings.orbAppSecret,
      grant_type: 'client_credentials',
    });
    expect(token.body).toMatchObject({ code: 0, data: { access_token: expect.any(String) } });
    const visitor = (auth: string) =>
      account('/v3/user/visitor', { visit_id: 'kiv_test', visit_platform_id: 68 }, { Authorization: auth });
    // fetch trims the trailing space, so the server receives the word Bearer with no token after
    // it.
    expect((await visitor('Bearer ')).status).toBe(401);
    const first = await visitor(`Bearer ${(token.body.data as { access_token: string }).access_token}`);
    const second = await visitor(`Bearer ${(token.body.data as { access_token: string }).access_token}`);
    expect(first.body).toMatchObject({ code: 0, data: { uid: expect.any(Number) } });
    // The same `visit_id` sent twice has to give the same data, uid included, so a repeated call
    // does not make a second visitor.
    expect(second.body.data).toEqual(first.body.data);
  });

  it('keeps accounts across a restart of the server', async () => {
    // Uses its own server because it is stopped halfway, which would break the tests that share
    // the other one.
    const restartable = await startTestServer();
    const created = await restartable.control<{ uid: number; auto_login_token: string }>(
      'POST',
      '/accounts',
      {
        email: 'keep@example.com',
      },
    );
    // Closed without `removeData`, so the data directory stays for the next server to open.
    await restartable.close();
    const again = await startTestServer({ dataDir: restartable.ctx.dataDir });
    // The second server has its own URL, so the request is built from `again`. The token was
    // issued before the restart and has to be accepted after it.
    const response = await fetch(`${again.url}/account/v3/user/account/auto-login`, {
      method: 'POST',
      headers: accountHeaders,
      body: JSON.stringify({
        auto_login_token: created.auto_login_token,
        uid: created.uid,
        app_secret: QelServerSettings.orbAppSecret,
      }),
    });
    expect(await response.json()).toMatchObject({
      code: 0,
      data: { uid: created.uid, access_token: expect.any(String) },
    });
    // Removes the directory both servers used.
    await again.close({ removeData: true });
  });
});

describe('Google sign-in page', () => {
  // A valid request shared by the tests below; the refusal test overrides one parameter at a time.
  const params = new URLSearchParams({
    client_id: QelServerSettings.googleClientId,
    state: 'state-12345',
    origin: 'http://127.0.0.1:4173',
    scope: 'email',
  });

  it('offers a form and hands out tokens whose identity token names the chosen account', async () => {
    const page = await fetch(`${server.url}/google/signin?${params}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('data-testid="google-email"');

    // Posts the form as a browser would, with the original parameters sent along next to the
    // chosen email and action.
    const reply = await fetch(`${server.url}/google/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...Object.fromEntries(params), email: 'ann@example.com', action: 'allow' }),
    });
    const html = await reply.text();
    expect(html).toContain('window.opener.postMessage');
    // The page has to name the origin from the request, since `postMessage` delivers to a window
    // of the given target origin.
    expect(html).toContain('"http://127.0.0.1:4173"');
    const idToken = /"id_token":"([^"]+)"/.exec(html)![1];
    // A JWT has three parts joined by dots, and the middle one holds the claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as Record<
      string,
      unknown
    >;
    expect(claims).toMatchObject({ email: 'ann@example.com', aud: QelServerSettings.googleClientId });
  });

  it.each([
    ['another site as origin', { origin: 'https://evil.example' }],
    ['an unknown client', { client_id: 'someone-else' }],
    ['a state with markup', { state: '<script>x</script>' }],
  ])('refuses %s', async (_name, change) => {
    const bad = new URLSearchParams({ ...Object.fromEntries(params), ...change });
    const page = await fetch(`${server.url}/google/signin?${bad}`);
    expect(page.status).toBe(400);
    // Checked for every row, though it matters for the one whose state holds markup: an error page
    // that repeats the state must not repeat it as a live tag.
    expect(await page.text()).not.toContain('<script>x');
  });
});

describe('terms and privacy pages', () => {
  it.each([
    ['terms of use', termsOfServiceUrl, 'Terms of Use'],
    ['privacy policy', privacyPolicyUrl, 'Privacy Policy'],
  ])('serve the %s at the path of the app’s link', async (_name, link, title) => {
    // Just the path of the app's link is used, on the test server's address, so a changed link
    // path fails here until the server serves it.
    const page = await fetch(server.url + new URL(link()).pathname);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain(`<h1>${title}</h1>`);
  });

  it('answers 404 for any other document', async () => {
    expect((await fetch(`${server.url}/pages/aboutus/src/other.html`)).status).toBe(404);
  });
});

describe('control surface', () => {
  it('takes only JSON writes', async () => {
    // The body is valid JSON and the content type alone is wrong. A browser can post text/plain
    // across origins without a preflight, which application/json requires.
    const response = await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: JSON.stringify({ kind: 'drop' }),
    });
    expect(response.status).toBe(415);
    // The refused write must leave no fault behind. This also relies on no earlier test having
    // left one on the shared server.
    expect(await server.control('GET', '/faults')).toEqual([]);
  });

  it('queues push messages for their device', async () => {
    await server.control('POST', '/push', { target: 'token-1', data: { pushKey: 'swap_finish', workId: 3 } });
    // Read from the server's context in this process. Taking messages also removes them, so the
    // second call finds none.
    expect(server.ctx.push.takeFor('token-1')).toMatchObject([
      { data: { pushKey: 'swap_finish', workId: 3 } },
    ]);
    expect(server.ctx.push.takeFor('token-1')).toEqual([]);
  });

  it('serves a seeded catalogue group first, its templates copies of the sample ones, until cleared', async () => {
    // Fetches the whole group list anew on each call, so the test can compare it before seeding,
    // after seeding and after clearing.
    const catalogue = async () => {
      const response = await fetch(
        `${server.url}/main/common/vexOra-Mini/cloudResource?size=1000&start=0&version=1&cp=com.zorvane.vexora&platform=1&ifHttps=true`,
        { headers: signed() },
      );
      const body = (await response.json()) as {
        d: { groupList: { groupName: string; resourceList: Record<string, unknown>[] }[] };
      };
      return body.d.groupList;
    };
    // Taken before anything is seeded, as the state that clearing has to bring back.
    const sample = await catalogue();
    await expect(
      server.control('POST', '/catalogue/groups', { groupName: 'Big Group', templates: 3 }),
    ).rejects.toThrow(/groupName/);
    await server.control('POST', '/catalogue/groups', { groupName: 'big', templates: 2000 });
    const [big, ...rest] = await catalogue();
    // The seeded group goes in front, and the sample groups keep their order behind it.
    expect(rest.map((g) => g.groupName)).toEqual(sample.map((g) => g.groupName));
    expect(big.groupName).toBe('big');
    // Copies share files but need ids of their own. All 2000 come back although the query says
    // `size=1000`.
    expect(new Set(big.resourceList.map((t) => t.resId)).size).toBe(2000);
    // After the sample templates (AI video ones aside) comes the first again, with its files and model.
    const pick = (t: Record<string, unknown>) => [
      t.v1PreviewUrl,
      t.videoPreviewUrl,
      (t.extraObject as Record<string, unknown>).modelId,
    ];
    const first = sample[0].resourceList[0];
    const copied = sample.filter((g) => g.groupName !== 'ai_video').flatMap((g) => g.resourceList);
    // The copies run through the sample templates in a circle: with five of them, indexes 0 to 4
    // are the samples and index 5 is the first again. This takes for granted that the first sample
    // group is not the AI video one.
    expect(pick(big.resourceList[copied.length])).toEqual(pick(first));
    // A copied address has to lead to a file that is really served.
    const still = await fetch(String(big.resourceList[1].v1PreviewUrl));
    expect(still.status).toBe(200);

    await server.control('DELETE', '/catalogue/groups');
    expect((await catalogue()).map((g) => g.groupName)).toEqual(sample.map((g) => g.groupName));
  });

  it('serves the picture and video addresses a seeded group names as they are, and refuses any other field', async () => {
    // Each row is wrong in one way, and the error has to name the field or limit concerned. The
    // last text is 2049 characters, one over the limit.
    for (const [media, reason] of [
      ['x', /media must be an object/],
      [{ banner: {} }, /media\.banner/],
      [{ template: { packageUrl: 'x' } }, /packageUrl is not one of/],
      [{ group: { smallImgUrl: 7 } }, /smallImgUrl must be a text/],
      [{ group: { smallImgUrl: 'x'.repeat(2049) } }, /at most 2048/],
    ] as const)
      await expect(
        server.control('POST', '/catalogue/groups', { groupName: 'odd', templates: 1, media }),
      ).rejects.toThrow(reason);
    // Addresses the server hands on unchanged, whatever their scheme, so the app can be shown
    // catalogue entries with odd values.
    const media = {
      group: { smallImgUrl: 'javascript:alert(1)', videoPreviewUrl: 'file:///etc/passwd' },
      template: { v1PreviewUrl: 'data:image/png;base64,AAAA', videoPreviewUrl: 'blob:x' },
    };
    await server.control('POST', '/catalogue/groups', { groupName: 'odd', templates: 2, media });
    const response = await fetch(
      `${server.url}/main/common/vexOra-Mini/cloudResource?size=1000&start=0&version=1&cp=com.zorvane.vexora&platform=1&ifHttps=true`,
      { headers: signed() },
    );
    const [odd] = ((await response.json()) as { d: { groupList: Record<string, unknown>[] } }).d.groupList;
    expect(odd).toMatchObject({ groupName: 'odd', ...media.group });
    // An array must match in length too, so this checks that there are exactly two templates and
    // that both carry the given addresses.
    expect(odd.resourceList).toMatchObject([media.template, media.template]);
    // The next test takes the first group of the list as its own, so this one must be gone by
    // then.
    await server.control('DELETE', '/catalogue/groups');
  });

  it('gives a seeded group and its templates English titles of the length asked, up to a megabyte', async () => {
    // Below the minimum, not whole, not a number, and one above the limit of 1,048,576.
    for (const titleLength of [0, 1.5, 'long', 1024 * 1024 + 1])
      await expect(
        server.control('POST', '/catalogue/groups', { groupName: 'long', templates: 1, titleLength }),
      ).rejects.toThrow(/titleLength must be a whole number/);
    // Exactly the limit, which still has to be accepted.
    await server.control('POST', '/catalogue/groups', {
      groupName: 'long',
      templates: 2,
      titleLength: 1024 * 1024,
    });
    const response = await fetch(
      `${server.url}/main/common/vexOra-Mini/cloudResource?size=1000&start=0&version=1&cp=com.zorvane.vexora&platform=1&ifHttps=true`,
      { headers: signed() },
    );
    const [long] = ((await response.json()) as { d: { groupList: Record<string, unknown>[] } }).d.groupList;
    // Names travel as JSON text inside the reply, keyed by language, so they need a second parse.
    const names = (text: unknown) => JSON.parse(String(text)) as Record<string, string>;
    expect(names(long.showName).en).toHaveLength(1024 * 1024);
    // The asked length applies to the English title; the German one stays the plain group name.
    expect(names(long.showName).de).toBe('long');
    for (const template of long.resourceList as Record<string, unknown>[])
      expect(names(template.resShowName).en).toHaveLength(1024 * 1024);
    await server.control('DELETE', '/catalogue/groups');
  });
});

/** The rows and columns (as shares of the picture) that hold its white title text. */
function titleExtent(bytes: Buffer): { top: number; bottom: number; left: number; right: number } {
  // Prints width and height as one line such as `640,640`, with the section name left out by
  // `p=0`.
  const printed = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', '-i', 'pipe:0'],
    { input: bytes },
  )
    .toString()
    .trim();
  const [width, height] = printed.split(',').map(Number);
  // Decodes the first frame to one byte per pixel, row after row, so the pixel at x, y is byte `y
  // * width + x`. A 640 by 640 picture gives 409,600 bytes, well within the 16,777,216 allowed.
  const gray = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', 'pipe:0', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'],
    { input: bytes, maxBuffer: 1 << 24 },
  );
  // Starts inside out, so the first white pixel replaces all four values. If there is none,
  // `bottom` stays -1 and the check after the loop fails instead of returning a meaningless
  // extent.
  let [top, bottom, left, right] = [height, -1, width, -1];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Counts values from 245 up as white, which leaves room for text slightly dulled by
      // compression. Any background that bright would be taken for title text.
      if (gray[y * width + x] < 245) continue;
      [top, bottom, left, right] = [
        Math.min(top, y),
        Math.max(bottom, y),
        Math.min(left, x),
        Math.max(right, x),
      ];
    }
  expect(bottom).toBeGreaterThan(0);
  // The far edges get one added because a pixel reaches to the start of the next: with 640 rows
  // and the last white one at 319, bottom is 320 / 640 = 0.5.
  return { top: top / height, bottom: (bottom + 1) / height, left: left / width, right: (right + 1) / width };
}

describe('sample pictures', () => {
  const get = async (path: string) => {
    const response = await fetch(`${server.url}/main${path}`, { headers: signed() });
    return ((await response.json()) as { d: Record<string, unknown> }).d;
  };
  const fetchBytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

  it('keep their titles inside the part that the cells showing them leave after their crop', async () => {
    const query = 'size=1000&start=0&version=1&cp=com.zorvane.vexora&platform=1&ifHttps=true';
    type Group = { groupType: number; smallImgUrl: string; resourceList: Record<string, string>[] };
    const { categoryList } = (await get(`/common/category/vexOra-Mini/resource?${query}`)) as {
      categoryList: { templates: Group[] }[];
    };
    // The groups sit inside categories, so they are flattened first to reach every group's
    // picture.
    const groups = categoryList.flatMap((category) => category.templates);
    // AI edit: the c640 clip is square; the 3 : 4 face swap cell keeps the middle 3/4 of its width,
    // the 345 : 198 style card the middle 198/345 of its height, the style list the whole square.
    const pictures = [
      ...groups.map((g) => g.smallImgUrl),
      ...groups.filter((g) => g.groupType === 1084).flatMap((g) => g.resourceList.map((t) => t.v1PreviewUrl)),
    ];
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(pictures.length).toBeGreaterThan(4);
    // 198 / 345 is about 0.574, so about 0.213 of the height is cut at the top and again at the
    // bottom. In a 640 pixel square the title has to lie roughly between rows 136 and 504.
    const band = (1 - 198 / 345) / 2;
    // Each picture costs a fetch and two tool runs, hence the longer time limit on this test. The
    // address is passed to each check so a failure names its picture.
    for (const url of pictures) {
      const text = titleExtent(await fetchBytes(`${url}_c640x640.jpg`));
      expect(text.top, url).toBeGreaterThan(band);
      expect(text.bottom, url).toBeLessThan(1 - band);
      // Keeping the middle 3/4 of the width cuts an eighth from each side, which is 80 of 640
      // pixels.
      expect(text.left, url).toBeGreaterThan(1 / 8);
      expect(text.right, url).toBeLessThan(7 / 8);
    }

    // The home strip shows an AI video's 9 : 16 preview in a 3 : 4 card: an eighth of it goes at either end.
    const { groupList } = (await get(`/common/vexOra-Mini/cloudResource?${query}`)) as { groupList: Group[] };
    const strip = groupList.find((g) => g.groupType === 1414)!.resourceList;
    // An empty strip would otherwise skip the loop and pass.
    expect(strip.length).toBeGreaterThan(0);
    for (const template of strip) {
      const text = titleExtent(await fetchBytes(`${template.v2PreviewUrl}_s100.gif`));
      // At width 9 the preview is 16 high and the card shows 12 of it, so 2 of 16, an eighth, go
      // at each end. The full width stays visible, so left and right need no check.
      expect(text.top, template.v2PreviewUrl).toBeGreaterThan(1 / 8);
      expect(text.bottom, template.v2PreviewUrl).toBeLessThan(7 / 8);
    }
  }, 60_000);
});
