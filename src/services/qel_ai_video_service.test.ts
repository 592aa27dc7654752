/*
 * Tests photo-to-video tasks and image stitching against a local server. Both start from the same
 * upload of two photos, whose URLs come back in order. The video service returns raw replies that
 * the tests parse and follow through query and cancel, while stitching hides its polling and
 * yields only a URL or null. Stitching therefore runs under `runClock`, and the request log
 * together with the clock shows how often and how long it asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { ImageStritchResponse } from '../models/qel_image_stritch_response';
import { QelTaskJobServerModel } from '../models/qel_system_job_server_model';
import type { NodePlatform } from '../platform/platform.node';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import {
  downloadAndProbe,
  finishJob,
  fixtures,
  requestsTo,
  runClock,
  startApp,
} from '../test_support/ai_app';
import { QelAiVideoService } from './qel_ai_video_service';
import { QelAIVideoService } from './qel_ai_video_stitch_service';

let p: NodePlatform;

const STITCH_QUERY = '/algo/v1/faceFusion/aigc/stitchImage/queryTask';

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
});

// Undoes the spy on `queryJob` even when its test fails; otherwise the faked reply would carry
// over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Two photos of the device, uploaded; their paths and URLs in order. */
async function uploadTwoPhotos() {
  const documents = await p.files.documentsPath();
  // The two photos differ in format and orientation, so their contents differ and a swapped order
  // shows up in the MD5 comparison and not only in the count.
  const paths = [
    fixtures.image(p, `${documents}/ai/first.jpg`, '160x120'),
    fixtures.image(p, `${documents}/ai/second.png`, '120x160'),
  ];
  const urls = await QelAIVideoService.uploadImageFile(paths);
  expect(urls).toHaveLength(2);
  return { paths, urls: urls! };
}

describe('AI video', () => {
  it('uploads the photos in order and turns one into a video that downloads', async () => {
    const { paths, urls } = await uploadTwoPhotos();
    for (const [i, url] of urls.entries()) {
      const copy = await downloadAndProbe(p, url, `photo${i}`);
      // Equal MD5s prove two things at once: URL i belongs to photo i, and the server returns the
      // very bytes that were uploaded.
      expect(copy.md5).toBe(await QelEncryptUtil.encodeMd5File(paths[i]));
    }

    const created = await QelAiVideoService.createAiVideoJob('pose-7', [urls[0]]);
    const task = QelTaskJobServerModel.fromJson(created!.data);
    expect(task).toMatchObject({ c: 200, data: { taskStatus: 'doing' } });
    const taskId = task.data!.taskId!;
    expect(
      QelTaskJobServerModel.fromJson((await QelAiVideoService.queryAiVideoJob(taskId))!.data).data,
    ).toMatchObject({
      taskStatus: 'doing',
    });

    await finishJob(server, taskId);
    const done = QelTaskJobServerModel.fromJson((await QelAiVideoService.queryAiVideoJob(taskId))!.data);
    expect(done.data).toMatchObject({ taskId, taskStatus: 'success' });
    const video = await downloadAndProbe(p, done.data!.videoUrl!, 'ai_video.mp4');
    expect(video.streams[0]).toMatchObject({ codec_type: 'video', width: 240, height: 320 });
    // The probed duration is converted to a number before the comparison.
    expect(Number(video.format.duration)).toBeGreaterThan(1);
  });

  it('cancels a running task once; a second cancel and a refused create give their answers', async () => {
    const { urls } = await uploadTwoPhotos();
    const taskId = QelTaskJobServerModel.fromJson(
      (await QelAiVideoService.createAiVideoJob('pose-1', urls))!.data,
    ).data!.taskId!;
    expect(await QelAiVideoService.cancelAiVideoJob(taskId)).not.toBeNull();
    // The first cancel ended the task, so a second one is refused and the service gives null. The
    // query below still answers and reports the cancelled state.
    expect(await QelAiVideoService.cancelAiVideoJob(taskId)).toBeNull();
    const query = QelTaskJobServerModel.fromJson((await QelAiVideoService.queryAiVideoJob(taskId))!.data);
    expect(query.data?.taskStatus).toBe('cancel');

    // A refusal is the caller's to judge: the reply comes back with its "c".
    const refused = await QelAiVideoService.createAiVideoJob('pose-1', ['https://elsewhere.example/x.jpg']);
    expect(refused!.data.c).toBe(400);
  });
});

describe('the photo upload', () => {
  it('gives none for a refused upload, even one that carries a "d"', async () => {
    const path = fixtures.image(p, `${await p.files.documentsPath()}/ai/refused.jpg`, '160x120');
    // The faked reply carries an address along with its failure code, so the upload gives null
    // only if the code is looked at before the data.
    await server.addFault({
      kind: 'envelope',
      path: '/main/algo/v1/aiVideo/multipleUpload',
      code: 500,
      data: ['https://elsewhere.example/not-stored.jpg'],
    });
    await expect(QelAIVideoService.uploadImageFile([path])).resolves.toBeNull();
  });
});

describe('image stitching', () => {
  it('stitches two photos side by side within its bound, polling once a second', async () => {
    const { urls } = await uploadTwoPhotos();
    // Drops the upload requests from the log, after the photos are in place and before the
    // measured run begins.
    await server.control('DELETE', '/requests');
    const started = clock.now();
    const url = await runClock(clock, QelAIVideoService.requestImagesStitching(urls));
    expect(url).not.toBeNull();
    expect(clock.now() - started).toBeLessThan(60_000);

    const picture = await downloadAndProbe(p, url!, 'stitched.jpg');
    // 160x120 and 120x160 at a height of 320: 427 (even: 426) + 240.
    expect(picture.streams[0]).toMatchObject({ height: 320 });
    // Scaled to a height of 320, the widths add up to 426 + 240 = 666; a limit of 660 leaves a few
    // pixels for rounding.
    expect(picture.streams[0].width).toBeGreaterThanOrEqual(660);
    const queries = await requestsTo(server, STITCH_QUERY);
    // At least two queries are needed, or the loop below would have no pair to compare and would
    // pass without checking anything.
    expect(queries.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < queries.length; i++)
      expect(queries[i].at - queries[i - 1].at).toBeGreaterThanOrEqual(1000);
  });

  it('goes on through missing replies and gives none after 60 seconds, then stops asking', async () => {
    const { urls } = await uploadTwoPhotos();
    // The fault sits on the query path alone, so the task can still be created and it is the
    // polling that meets the failures.
    await server.addFault({ kind: 'status', status: 503, path: `/main${STITCH_QUERY}`, times: 0 });
    await server.control('DELETE', '/requests');
    const started = clock.now();
    expect(await runClock(clock, QelAIVideoService.requestImagesStitching(urls), 500)).toBeNull();
    expect(clock.now() - started).toBeGreaterThanOrEqual(60_000);
    const asked = (await requestsTo(server, STITCH_QUERY)).length;
    expect(asked).toBeGreaterThanOrEqual(20);
    // One query a second for 60 seconds, plus one at the start, gives at most 61. The lower limit
    // of 20 leaves room for time that passes while requests are in flight.
    expect(asked).toBeLessThanOrEqual(61);
    // Ten more seconds would bring further queries if the poll were still alive. The real pause
    // after it lets such requests reach the server, and one extra is allowed for a query already
    // on its way at the deadline.
    clock.advance(10_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await requestsTo(server, STITCH_QUERY)).length).toBeLessThanOrEqual(asked + 1);
  });

  it('gives none for a task that ends in success without an address, so the caller merges itself', async () => {
    const { urls } = await uploadTwoPhotos();
    // Only the query is replaced; the task is still created on the server, and the faked reply
    // echoes the id it was asked about.
    vi.spyOn(QelAIVideoService, 'queryJob').mockImplementation(
      async (taskId) => new ImageStritchResponse(false, taskId, 'success', ''),
    );
    expect(await runClock(clock, QelAIVideoService.requestImagesStitching(urls))).toBeNull();
  });

  it('asks nothing while the device is offline', async () => {
    p.channels.connectivity = ['none'];
    await server.control('DELETE', '/requests');
    expect(await QelAIVideoService.requestImagesStitching(['https://a/1.jpg', 'https://a/2.jpg'])).toBeNull();
    // An empty log, not just the null result, is what shows that neither a create nor a query
    // request was sent.
    expect(await server.requests({ family: 'main' })).toEqual([]);
  });
});
