import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { QelSystemJobServerModel, ServerJobStatus } from '../models/qel_system_job_server_model';
import type { ExtraObject } from '../models/qel_system_template_model';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { MAX_NAME_LENGTH } from '../models/qel_json';
import { CATALOGUE_SIZE, QelSystemTemplateServer } from './qel_system_template_server';
import {
  download,
  encrypted,
  formParts,
  makePicture,
  multipartParts,
  recordRequests,
  startApp,
  type AppProcess,
} from '../test_support/app_process';

let app: AppProcess;
const SAMPLE_WOMAN = 'http://127.0.0.1:8787/files/style/220921/woman.jpg';

const { server } = withLocalServer(
  async () => {
    app = await startApp(server);
  },
  { now: () => app.clock.now() },
);

/** A face picture uploaded encrypted to the style API; its URL. */
async function uploadFace(name = 'face.jpg'): Promise<string> {
  const face = makePicture(app.p, `/documents/QelUserPortrait/${name}`);
  const sealed = await encrypted(face);
  const reply = await QelSystemTemplateServer.uploadSystempEncryptImgFile(sealed.path, sealed.md5);
  return (reply!.data.d as string[])[0];
}

async function templateParams(resId: number): Promise<ExtraObject> {
  const catalogue = await QelSystemTemplateServer.requestSystemTemplates();
  const template = catalogue.data!.templates!.flatMap((g) => g.resourceList!).find((t) => t.resId === resId)!;
  return template.extraObject!;
}

describe('style face upload', () => {
  it('is decrypted by the server to the very bytes of the picture', async () => {
    const url = await uploadFace();
    const original = await app.p.files.readBytes('/documents/QelUserPortrait/face.jpg');
    expect((await download(app.p, url)).bytes).toEqual(original);
  });

  it('sends cp, platform, md5Code, ifHttps and the file named by its MD5, as "image/jpg"', async () => {
    const sent = recordRequests(app.p);
    const face = makePicture(app.p, '/documents/QelUserPortrait/f.jpg');
    const sealed = await encrypted(face);
    await QelSystemTemplateServer.uploadSystempEncryptImgFile(sealed.path, sealed.md5);
    expect(sent[0].url).toMatch(
      /\/style\/file\/style\/fileupload\/vexOra-Mini\/faceFusion\/safeUpload\?type=1$/,
    );
    expect(formParts(sent[0])).toEqual([
      'cp=com.zorvane.vexora',
      'platform=1',
      `md5Code=${sealed.md5}`,
      'ifHttps=true',
      ['files', sealed.md5],
    ]);
    expect(multipartParts(sent[0])[4]).toMatchObject({ contentType: 'image/jpg' });
  });

  it('gives none when the server refuses it', async () => {
    const face = makePicture(app.p, '/documents/QelUserPortrait/g.jpg');
    const sealed = await encrypted(face);
    // An MD5 that is not the file's: the server checks it.
    await expect(
      QelSystemTemplateServer.uploadSystempEncryptImgFile(sealed.path, 'a'.repeat(32)),
    ).resolves.toBeNull();
  });
});

describe('style face fusion', () => {
  it('goes through its status words to "处理完成", stamped by the server, and its result downloads', async () => {
    const extra = await templateParams(1001);
    const url = await uploadFace();
    const created = QelSystemJobServerModel.fromJson(
      (await QelSystemTemplateServer.uploadFaceJob(extra.modelId!, extra.projectId!, url))!.data,
    );
    expect(created).toMatchObject({ c: 200, data: { workId: expect.any(String), estimatedTime: 30 } });
    const jobId = created.data!.workId!;

    const words: string[] = [];
    let last: ServerJobStatus | null = null;
    for (let step = 0; step < 4; step++) {
      app.clock.advance(1000);
      const reply = await QelSystemTemplateServer.queryFaceJob(jobId);
      expect(Date.parse(reply!.headers.date)).toBe(Math.floor(app.clock.now() / 1000) * 1000);
      last = ServerJobStatus.fromJson(reply!.data);
      words.push(last.data!.workStatus!);
      if (step < 3) await server.control('POST', `/jobs/${jobId}/advance`);
    }
    expect(words).toEqual(['排队中', '排队处理中', '处理中', '处理完成']);
    const video = last!.data!.videoResult!;
    expect(video).toMatchObject({
      width: 180,
      height: 320,
      fps: 15,
      frame: 30,
      durationInSec: expect.closeTo(2, 1),
    });
    const result = await download(app.p, video.videoUrl!, 'result.mp4');
    expect(await QelEncryptUtil.encodeMd5File(result.path)).toBe(video.videoMD5);
    expect(await app.p.media.videoInfo(result.path)).toMatchObject({ width: 180, height: 320 });
  });

  it('moves on by itself as time passes', async () => {
    const extra = await templateParams(1002);
    const created = await QelSystemTemplateServer.uploadFaceJob(
      extra.modelId!,
      extra.projectId!,
      SAMPLE_WOMAN,
    );
    const jobId = QelSystemJobServerModel.fromJson(created!.data).data!.workId!;
    app.clock.advance(25_000);
    const reply = await QelSystemTemplateServer.queryFaceJob(jobId);
    expect(ServerJobStatus.fromJson(reply!.data).data!.workStatus).toBe('处理中');
  });

  it('sends several faces in order with the template id, and answers their result as "videoResult2"', async () => {
    const extra = await templateParams(1003);
    const faces = [await uploadFace('a.jpg'), SAMPLE_WOMAN, await uploadFace('b.jpg')];
    const sent = recordRequests(app.p);
    const created = await QelSystemTemplateServer.uploadMultiFaceJob(
      extra.modelId!,
      extra.projectId!,
      extra.templateId!,
      faces,
    );
    expect(formParts(sent[0])).toEqual([
      'cp=com.zorvane.vexora',
      'platform=1',
      `modelId=${extra.modelId}`,
      `projectId=${extra.projectId}`,
      ...faces.map((url) => `imageUrls=${url}`),
      `templateId=${extra.templateId}`,
    ]);
    const jobId = QelSystemJobServerModel.fromJson(created!.data).data!.workId!;
    const job = await server.control<{ input: { faces: unknown[] } }>('GET', `/jobs/${jobId}`);
    expect(job.input.faces).toEqual([
      { media: faces[0].slice(faces[0].lastIndexOf('/') + 1) },
      { sample: 'woman' },
      { media: faces[2].slice(faces[2].lastIndexOf('/') + 1) },
    ]);
    await server.control('POST', `/jobs/${jobId}/finish`);
    const reply = await QelSystemTemplateServer.queryFaceJob(jobId);
    expect(reply!.data.data).toHaveProperty('videoResult2');
    const done = ServerJobStatus.fromJson(reply!.data);
    expect(done.data!.videoResult?.videoUrl).toMatch(/\.mp4$/);
  });

  it.each([
    ['a face no one uploaded', 1001, 'http://127.0.0.1:1/ai_media/none.jpg'],
    ['a photo template', 1021, SAMPLE_WOMAN],
  ])('is refused for %s', async (_name, resId, face) => {
    const extra = await templateParams(resId);
    await expect(
      QelSystemTemplateServer.uploadFaceJob(extra.modelId!, extra.projectId!, face),
    ).resolves.toBeNull();
  });

  it('is cancelled once; a cancelled job answers no more status words of a running job', async () => {
    const extra = await templateParams(1001);
    const created = await QelSystemTemplateServer.uploadFaceJob(
      extra.modelId!,
      extra.projectId!,
      SAMPLE_WOMAN,
    );
    const jobId = QelSystemJobServerModel.fromJson(created!.data).data!.workId!;
    expect(
      await QelSystemTemplateServer.cancelFaceJob(jobId, extra.modelId!, extra.projectId!),
    ).not.toBeNull();
    const status = ServerJobStatus.fromJson((await QelSystemTemplateServer.queryFaceJob(jobId))!.data);
    expect(status.data!.workStatus).toBe('已取消');
    await expect(
      QelSystemTemplateServer.cancelFaceJob(jobId, extra.modelId!, extra.projectId!),
    ).resolves.toBeNull();
  });

  it('gives none for a cancel answered with "c" 500, and hands over a query answered so', async () => {
    await server.addFault({ kind: 'envelope', path: '/style/style/v1/cancelFaceFusion', code: 500 });
    await expect(QelSystemTemplateServer.cancelFaceJob('j', 'm', 'p')).resolves.toBeNull();
    await server.addFault({ kind: 'envelope', path: '/style/style/v1/queryVideoFaceFusion', code: 500 });
    expect((await QelSystemTemplateServer.queryFaceJob('j'))!.data.c).toBe(500);
  });
});

describe('style query replies', () => {
  it.each([
    ['"videoResult2" alone', { workStatus: '处理完成', videoResult2: { videoUrl: 'u2' } }, 'u2'],
    [
      'both',
      { workStatus: '处理完成', videoResult: { videoUrl: 'u1' }, videoResult2: { videoUrl: 'u2' } },
      'u1',
    ],
    ['neither', { workStatus: '处理完成' }, undefined],
  ])('with %s give the result %j', (_name, data, url) => {
    const status = ServerJobStatus.fromJson({ c: 200, data });
    expect(status.data!.videoResult?.videoUrl).toBe(url);
  });
});

describe('a catalogue reply of hostile sizes', () => {
  it('is cut to the 1,000 templates asked for, in order, however many the server sends', async () => {
    await server.control('POST', '/catalogue/groups', { groupName: 'endless', templates: 100_000 });
    try {
      const groups = (await QelSystemTemplateServer.requestSystemTemplates()).data!.templates!;
      expect(groups).toHaveLength(1);
      const [endless] = groups;
      expect(endless.groupName).toBe('endless');
      expect(endless.resourceList).toHaveLength(CATALOGUE_SIZE);
      expect(endless.resourceList!.at(-1)!.resName).toBe(`endless_${CATALOGUE_SIZE - 1}`);
    } finally {
      await server.control('DELETE', '/catalogue/groups');
    }
  }, 120_000);

  it('keeps titles and names of a megabyte to 200 characters where they are read', async () => {
    await server.control('POST', '/catalogue/groups', {
      groupName: 'long_titles',
      templates: 2,
      titleLength: 1024 * 1024,
    });
    try {
      const reply = await QelSystemTemplateServer.requestSystemTemplates();
      const group = reply.data!.templates!.find((g) => g.groupName === 'long_titles')!;
      expect(group.getGroupShowName('en')).toHaveLength(MAX_NAME_LENGTH);
      expect(group.getGroupShowName('de')).toBe('long_titles');
      expect(group.showName!.length).toBeLessThan(10 * MAX_NAME_LENGTH * 2);
      for (const template of group.resourceList!) {
        expect(template.getResShowName('en')).toHaveLength(MAX_NAME_LENGTH);
        expect(template.resShowName!.length).toBeLessThan(10 * MAX_NAME_LENGTH * 2);
      }
      // The other groups are read as they came.
      expect(reply.data!.templates!.length).toBeGreaterThan(1);
    } finally {
      await server.control('DELETE', '/catalogue/groups');
    }
  });
});
