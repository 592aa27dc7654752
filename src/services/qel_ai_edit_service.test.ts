/*
 * Exercises AI photo editing and image face swapping end to end against a local server, with the
 * long polls driven through `runClock`. The usual path is to upload a generated picture, take the
 * first URL of the reply, hand it to the styling, super-resolution or face swap call, and probe
 * the downloaded result. Poll spacing is read from the server's request log, so the tests that
 * measure gaps on the shared server clear that log between the upload and the call under test. The
 * refusal tests check that the caller gets null, not a reply it could mistake for a result.
 */
import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { aiMedia } from '../../server/ai_media';
import { QelAiSettings } from '../const/qel_ai_settings';
import { QelAIEditEffectType } from '../models/qel_ai_edit_effect_type';
import type { NodePlatform } from '../platform/platform.node';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import {
  downloadAndProbe,
  fixtures,
  requestsTo,
  runClock,
  startApp,
  startServerOn,
  stopApp,
} from '../test_support/ai_app';
import { QelAIEditManager } from '../managers/qel_ai_edit_manager';
import { QelAIEditService } from './qel_ai_edit_service';
import { QelImageFaceSwapServer } from './qel_image_face_swap_server';

let p: NodePlatform;

const STYLE_QUERY = '/algo/v1/faceFusion/queryAiStyleTask';

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
});

/** The gaps between requests; the clock moves on a little while a request is in flight. */
function expectGaps(at: number[], expected: number[]) {
  // `slice(1)` shifts the list by one, so index i pairs a request with the one before it: times 0,
  // 5010 and 8020 give gaps 5010 and 3010.
  const gaps = at.slice(1).map((t, i) => t - at[i]);
  // Checked before the values, since n expected gaps also mean exactly n + 1 requests; an extra
  // query fails here.
  expect(gaps).toHaveLength(expected.length);
  gaps.forEach((gap, i) => {
    expect(gap).toBeGreaterThanOrEqual(expected[i]);
    expect(gap).toBeLessThan(expected[i] + 1000);
  });
}

async function photo(name = 'photo.jpg', size = '160x120') {
  const path = fixtures.image(p, `${await p.files.documentsPath()}/ai_edit/${name}`, size);
  return { path, md5: await QelEncryptUtil.encodeMd5File(path) };
}

/**
 * Needs a successful upload: the non-null assertion throws when the service answers null, so a
 * test stops here and not at a later, less clear point.
 */
async function uploaded(type = QelAIEditEffectType.aigc): Promise<string> {
  const { path, md5 } = await photo();
  const reply = await QelAIEditService.uploadImageFile(path, md5, type);
  return (reply!.data.d as string[])[0];
}

describe('AI edit', () => {
  it.each([
    [QelAIEditEffectType.aigc, '/algo/v1/aigc/multipleUpload'],
    [QelAIEditEffectType.roop, '/algo/v1/roop/multipleUpload'],
  ])('uploads a photo of effect family %s to %s', async (type, path) => {
    // Clears the log so that the exact one-element list expected below can only hold this upload.
    await server.control('DELETE', '/requests');
    expect(await uploaded(type)).toMatch(/\/ai_media\//);
    expect(await requestsTo(server, path)).toEqual([expect.objectContaining({ verdict: 'accepted' })]);
  });

  it('styles a photo, waiting 5 seconds after a "doing" without waitTime and the server\'s waitTime after one with it', async () => {
    const url = await uploaded();
    await server.control('DELETE', '/requests');
    const made = () => aiMedia(server.ctx).settled();
    const result = await runClock(
      clock,
      QelAIEditService.requestCreateAiStyleTask('{"style":"comic"}', url),
      100,
      made,
    );
    expect(result).not.toBeNull();
    const styled = await downloadAndProbe(p, result!, 'styled.jpg');
    expect(styled.streams[0]).toMatchObject({ width: 160, height: 120 });

    // Queued (no estimate): 5 s; then doing with waitTime 3: 3 s; then success.
    const at = (await requestsTo(server, STYLE_QUERY)).map((r) => r.at);
    // Two gaps mean three queries. The first goes out right after the create, with no wait before
    // it. A reply without `waitTime` falls back to the 5000 ms default, and a `waitTime` of 3
    // becomes max(1000, 3 * 1000) = 3000 ms.
    expectGaps(at, [5000, 3000]);
  });

  it('gives up a style task that is never done at the poll bound, never asking faster than once a second', async () => {
    // A server whose clock stands still: its job stays queued and answers "doing" without waitTime.
    const frozen = clock.now();
    // The app keeps the moving clock while this server's stands still, so their times drift apart
    // for as long as the poll runs. The very large skew setting is there so that this drift does
    // not get the later signed requests refused.
    const stuck = await startServerOn(null, {
      now: () => frozen,
      settings: { signMaxSkewSeconds: 10_000_000 },
    });
    try {
      // Points the shared `p` at an app on the stuck server; the `photo()` call below reads `p`,
      // so the order matters.
      p = await startApp(stuck, clock);
      const { path, md5 } = await photo();
      const url = (
        (await QelAIEditService.uploadImageFile(path, md5, QelAIEditEffectType.aigc))!.data.d as string[]
      )[0];
      const started = clock.now();
      expect(await runClock(clock, QelAIEditService.requestCreateAiStyleTask('{}', url), 1000)).toBeNull();
      const bound = QelAiSettings.aiEditPollMaxSeconds * 1000;
      // The budget refuses a wait that would pass its deadline instead of starting it, so waiting
      // alone cannot exceed the bound. The extra 5 seconds cover time spent in requests, including
      // the create request, which runs before the deadline is set.
      expect(clock.now() - started).toBeLessThanOrEqual(bound + 5000);
      const queries = await requestsTo(stuck, STYLE_QUERY);
      expect(queries.length).toBeGreaterThan(1);
      // Each wait is the 5000 ms default, so at most bound / 5000 waits fit, plus the first query
      // that needs none. A bound of 60 seconds, for example, would allow 12 waits and 13 queries.
      expect(queries.length).toBeLessThanOrEqual(bound / 5000 + 1);
    } finally {
      await stopApp(stuck);
    }
  });

  it('enhances a photo through its super-resolution task, querying every 5 seconds', async () => {
    const url = await uploaded();
    await server.control('DELETE', '/requests');
    const result = await runClock(clock, QelAIEditManager.createSuperResolution(url));
    const enhanced = await downloadAndProbe(p, result!, 'enhanced.jpg');
    expect(enhanced.streams[0]).toMatchObject({ width: 320, height: 240 });
    const at = (await requestsTo(server, '/algo/v1/faceFusion/aigc/querySuperResolution')).map((r) => r.at);
    // With a single query both gap lists would be empty and the check below would pass without
    // showing any spacing.
    expect(at.length).toBeGreaterThanOrEqual(2);
    // The expected list is built from the number of queries seen, so this fixes the spacing but
    // not the count: three queries are compared with [5000, 5000].
    expectGaps(
      at,
      at.slice(1).map(() => 5000),
    );
  });

  it('gives none for a super resolution the server refuses', async () => {
    expect(await QelAIEditManager.createSuperResolution('https://elsewhere.example/a.jpg')).toBeNull();
  });
});

describe('a refused picture upload', () => {
  it.each([
    [
      'AI edit aigc',
      'aigc',
      (path: string, md5: string) => QelAIEditService.uploadImageFile(path, md5, QelAIEditEffectType.aigc),
    ],
    [
      'AI edit roop',
      'roop',
      (path: string, md5: string) => QelAIEditService.uploadImageFile(path, md5, QelAIEditEffectType.roop),
    ],
    [
      'image face swap',
      'imageFaceSwap',
      (path: string, md5: string) => QelImageFaceSwapServer.uploadImageFile(path, md5),
    ],
  ] as const)('gives none for %s, even with a "d"', async (_name, kind, upload) => {
    const { path, md5 } = await photo();
    // The faked reply has a failure code together with a URL list that looks usable. An upload
    // that only looked for data would hand that address on, so the code has to decide.
    await server.addFault({
      kind: 'envelope',
      path: `/main/algo/v1/${kind}/multipleUpload`,
      code: 500,
      data: ['https://elsewhere.example/not-stored.jpg'],
    });
    await expect(upload(path, md5)).resolves.toBeNull();
  });
});

describe('image face swap', () => {
  it('reads the face, finds its templates and swaps the face into each', async () => {
    const { path, md5 } = await photo('face.png', '128x128');
    const reply = await QelImageFaceSwapServer.uploadImageFile(path, md5);
    const [faceUrl] = reply!.data.d as string[];

    const info = await QelImageFaceSwapServer.getImageFaceInfo([faceUrl]);
    expect(info).toMatchObject({
      gender: expect.any(String),
      skin: expect.any(String),
      age: expect.any(String),
    });

    // The attributes just read from the face feed the template search, which is why their presence
    // is asserted first.
    const templates = await QelImageFaceSwapServer.getFaceTemplate({
      projectId: 'p1021',
      gender: info!.gender!,
      skinColor: info!.skin!,
    });
    // Four face templates per photo template of the catalogue, enough for a few pull-ups.
    expect(templates!.length).toBe(12);
    const ids = templates!.map((t) => t.templateId!);
    // `Number.isInteger` is false for undefined and for digits sent as text, so this also guards
    // the non-null assertion above and the ids passed to the swap.
    expect(ids.every(Number.isInteger)).toBe(true);

    const results = await QelImageFaceSwapServer.createSwapFace([faceUrl], ids.slice(0, 2));
    // One result per template id; only the first is downloaded and probed.
    expect(results).toHaveLength(2);
    // The face goes into the photo template: the result has the template's size.
    const swapped = await downloadAndProbe(p, results![0], 'swapped.jpg');
    expect(swapped.streams[0]).toMatchObject({ width: 270, height: 360 });
    // Ids that are no template of the catalogue are refused.
    expect(await QelImageFaceSwapServer.createSwapFace([faceUrl], [ids[0], 4242])).toBeNull();
  });

  it('gives none where the server refuses', async () => {
    const flat = fixtures.flat(p, `${await p.files.documentsPath()}/ai_edit/flat.jpg`);
    const flatReply = await QelImageFaceSwapServer.uploadImageFile(
      flat,
      await QelEncryptUtil.encodeMd5File(flat),
    );
    // A picture without a face has no attributes.
    expect(await QelImageFaceSwapServer.getImageFaceInfo(flatReply!.data.d as string[])).toBeNull();
    expect(await QelImageFaceSwapServer.getImageFaceInfo(['https://elsewhere.example/a.jpg'])).toBeNull();
    expect(
      await QelImageFaceSwapServer.getFaceTemplate({ projectId: '', gender: '', skinColor: '' }),
    ).toBeNull();
    expect(await QelImageFaceSwapServer.createSwapFace(['https://elsewhere.example/a.jpg'], [1])).toBeNull();
  });
});
