import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { readFileSync } from 'node:fs';
import { aiMedia } from '../../server/ai_media';
import { insertTemplate } from '../../server/api/custom_templates';
import { QelEvent } from '../event/qel_event';
import type { QelHttpResponse } from '../http/qel_base_http';
import { QelHdJobServerModel } from '../models/qel_hd_job_server_model';
import type { NodePlatform } from '../platform/platform.node';
import {
  deviceMedia,
  deviceTemplate,
  downloadAndProbe,
  finishJob,
  fixtures,
  startApp,
} from '../test_support/ai_app';
import { QelAIVideoService } from './qel_ai_video_stitch_service';
import { hdImageTemplateParams, QelHdService } from './qel_hd_service';

let p: NodePlatform;
let faceUrl: string;
let videoUrl: string;
let videoTemplate: string;
let photoTemplate: string;

const { server, clock } = withLocalServer(async () => {
  p = await startApp(server, clock);
  const documents = await p.files.documentsPath();
  [faceUrl] = (await QelAIVideoService.uploadImageFile([
    fixtures.image(p, `${documents}/hd/face.jpg`, '120x90'),
  ]))!;
  // A result video as the face swap server would have left it for this device.
  const clip = fixtures.video(p, `${documents}/hd/result.mp4`, 1, '160x120');
  videoUrl = await deviceMedia(server, p, clip);
  // The device's own templates, larger than the face, so an HD of the face alone shows.
  videoTemplate = await deviceTemplate(
    server,
    p,
    fixtures.video(p, `${documents}/hd/template.mp4`, 1, '200x150'),
  );
  photoTemplate = await deviceTemplate(
    server,
    p,
    fixtures.image(p, `${documents}/hd/template.jpg`, '200x150'),
  );
});

interface Family {
  create(): Promise<QelHttpResponse | null>;
  query(jobId: string): Promise<QelHttpResponse | null>;
  cancel(jobId: string): Promise<QelHttpResponse | null>;
  result: 'videoUrl' | 'imageUrl';
  size: [number, number];
}

const families: [string, () => Family][] = [
  [
    'custom template video',
    () => ({
      create: () =>
        QelHdService.createCustomVideoTemplateHdJob(videoTemplate, [{ index: 0, imgUrl: faceUrl }], 4),
      query: (id) => QelHdService.queryCustomVideoTemplateHdJob(id),
      cancel: (id) => QelHdService.cancelCustomVideoTemplateHdJob(id),
      result: 'videoUrl',
      size: [400, 300],
    }),
  ],
  [
    'custom template photo',
    () => ({
      create: () =>
        QelHdService.createCustomImageTemplateHdJob(photoTemplate, [{ index: 0, imgUrl: faceUrl }]),
      query: (id) => QelHdService.queryCustomImageTemplateHdJob(id),
      cancel: (id) => QelHdService.cancelCustomImageTemplateHdJob(id),
      result: 'imageUrl',
      size: [400, 300],
    }),
  ],
  [
    'URL video',
    () => ({
      create: () => QelHdService.createVideoUrlHdJob(videoUrl, 160, 120, 1),
      query: (id) => QelHdService.queryVideoUrlHdJob(id),
      cancel: (id) => QelHdService.cancelVideoUrlHdJob(id),
      result: 'videoUrl',
      size: [320, 240],
    }),
  ],
  [
    'URL photo',
    () => ({
      create: () => QelHdService.createImageUrlHdJob(faceUrl),
      query: (id) => QelHdService.queryImageUrlHdJob(id),
      cancel: (id) => QelHdService.cancelImageUrlHdJob(id),
      result: 'imageUrl',
      size: [240, 180],
    }),
  ],
];

const read = (reply: QelHttpResponse | null) => QelHdJobServerModel.fromJson(reply!.data);

describe('HD jobs', () => {
  it.each(families)('%s: runs to success at twice the size and downloads', async (_, family) => {
    const f = family();
    const created = read(await f.create());
    expect(created).toMatchObject({ c: 200, d: { qelStatus: 'doing' } });
    const jobId = created.d!.taskId!;
    expect(read(await f.query(jobId)).d).toMatchObject({ taskId: jobId, qelStatus: 'doing' });

    await finishJob(server, jobId);
    const done = read(await f.query(jobId)).d!;
    expect(done.qelStatus).toBe('success');
    const result = await downloadAndProbe(p, done[f.result]!, `hd_${f.result}`);
    expect(result.streams[0]).toMatchObject({ codec_type: 'video', width: f.size[0], height: f.size[1] });
    if (f.result === 'videoUrl') expect(result.format.format_name).toContain('mp4');
    // A finished job cannot be cancelled.
    expect(await f.cancel(jobId)).toBeNull();
  });

  it.each(families)('%s: a running job is cancelled, with "needWords" and no key map', async (_, family) => {
    const f = family();
    const jobId = read(await f.create()).d!.taskId!;
    expect(read(await f.cancel(jobId))).toMatchObject({ c: 200 });
    expect(read(await f.query(jobId)).d?.qelStatus).toBe('cancel');
    const [cancel] = (await server.requests()).filter((r) => r.path.includes('/cancel')).slice(-1);
    expect(cancel.query).toEqual({ needWords: 'false' });
  });

  it('refuses its guarded creates and an empty cancel without a request', async () => {
    await server.control('DELETE', '/requests');
    expect(
      await QelHdService.createCustomVideoTemplateHdJob('1', [{ index: 0, imgUrl: faceUrl }], 0),
    ).toBeNull();
    expect(await QelHdService.createVideoUrlHdJob(videoUrl, 0, 120, 3)).toBeNull();
    expect(await QelHdService.createVideoUrlHdJob('', 160, 120, 3)).toBeNull();
    expect(await QelHdService.cancelImageUrlHdJob('')).toBeNull();
    expect(await QelHdService.cancelVideoUrlHdJob('')).toBeNull();
    expect(await server.requests({ family: 'main' })).toEqual([]);
    const events = QelEvent.recentEvents().slice(-4);
    expect(events.map((e) => [e.name, e.params?.error])).toEqual([
      ['createCustomVideoTemplateHdJob', 'duration: 0'],
      ['createVideoUrlHdJobError', `videoUrl: ${videoUrl}, width: 0, height: 120, duration: 3`],
      ['createVideoUrlHdJobError', 'videoUrl: , width: 160, height: 120, duration: 3'],
      ['cancelImageUrlHdJobError', 'jobId: '],
    ]);
  });

  it('gives none for a refused create but hands a refused query over', async () => {
    await server.addFault({
      kind: 'envelope',
      code: 500,
      path: '/main/algo/v1/faceFusion/origin/createImageHdTask',
    });
    expect(await QelHdService.createImageUrlHdJob(faceUrl)).toBeNull();
    await server.addFault({
      kind: 'envelope',
      code: 500,
      path: '/main/algo/v1/faceFusion/origin/queryImageHdTask',
    });
    expect((await QelHdService.queryImageUrlHdJob('j1'))!.data.c).toBe(500);
    await server.addFault({ kind: 'drop', path: '/main/algo/v1/faceFusion/origin/queryImageHdTask' });
    expect(await QelHdService.queryImageUrlHdJob('j1')).toBeNull();
  });

  it("refuses an unknown template, another device's template and another device's result", async () => {
    const face = [{ index: 0, imgUrl: faceUrl }];
    const store = aiMedia(server.ctx);
    const theirs = store.save(new Uint8Array(readFileSync(store.pathOf(store.resolve(faceUrl)!.name))), {
      owner: 'another-device',
      kind: 'customPhoto',
      ext: 'jpg',
    });
    const theirTemplate = String(insertTemplate(server.ctx, 'another-device', 'picture', theirs.name));
    await server.control('DELETE', '/requests');
    expect(await QelHdService.createCustomImageTemplateHdJob('999999', face)).toBeNull();
    expect(await QelHdService.createCustomImageTemplateHdJob(theirTemplate, face)).toBeNull();
    expect(await QelHdService.createCustomImageTemplateHdJob(videoTemplate, face)).toBeNull();
    expect(await QelHdService.createImageUrlHdJob(store.urlOf(server.url, theirs.name))).toBeNull();
    expect((await server.requests({ family: 'main' })).map((r) => [r.verdict, r.reason])).toEqual([
      ['refused', 'no such template'],
      ['refused', 'no such template'],
      ['refused', `template ${videoTemplate} is not a picture template`],
      ['refused', 'requestUrl is not a file of this device'],
    ]);
  });

  it('writes the photo template parameters with one blank after the first colon', () => {
    expect(hdImageTemplateParams('42')).toBe('{"qel_id": "42","customized":"true"}');
  });
});
