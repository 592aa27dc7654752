import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withLocalServer } from '../test_support/node_app';
import { QelCancelToken } from '../http/qel_cancel_token';
import { QelCustomUploadImgModel, QelUploadJobServerModel } from '../models/qel_upload_job_server_model';
import { makeClip } from '../test_support/lavfi_fixtures';
import { QelEncryptUtil } from '../utils/qel_encrypt_util';
import { QelFaceService } from './qel_face_service';
import { QelUploadService } from './qel_upload_service';
import {
  download,
  encrypted,
  makePicture,
  multipartParts,
  recordRequests,
  startApp,
  type AppProcess,
} from '../test_support/app_process';

let app: AppProcess;

const { server } = withLocalServer(
  async () => {
    app = await startApp(server);
  },
  { now: () => app.clock.now() },
);

/** A test video padded (with a "free" box of random bytes, which players skip) to exactly `size` bytes. */
async function videoOfSize(path: string, size: number): Promise<string> {
  makeClip(app.p.files.realPath(path), {
    seconds: 1,
    size: '64x112',
    extraArgs: ['-movflags', '+faststart'],
  });
  const clip = await app.p.files.readBytes(path);
  const padded = new Uint8Array(randomBytes(size));
  padded.set(clip);
  const free = size - clip.length;
  new DataView(padded.buffer).setUint32(clip.length, free);
  padded.set(new TextEncoder().encode('free'), clip.length + 4);
  await app.p.files.writeBytes(path, padded);
  return path;
}

/**
 * The encrypted video as the upload sends it; 65,541-byte chunks make it 3 chunks and one byte,
 * since an encrypted file is always a whole number of 16-byte blocks.
 */
const CHUNK = 65_541;
async function sealedVideo(name: string) {
  const plain = await videoOfSize(`/documents/QelCustom/${name}.mp4`, 3 * CHUNK + 1 - 16);
  const sealed = await encrypted(plain);
  return { ...sealed, bytes: await app.p.files.readBytes(sealed.path), name: `fienc_${name}` };
}

type Sealed = Awaited<ReturnType<typeof sealedVideo>>;

/**
 * Check, slice, check, ... as the uploads do: each check answers which chunk to send next.
 * Stops after `limit` slices; the slices it sent, and the last check's answer.
 */
async function sendChunks(file: Sealed, token: QelCancelToken, limit = Infinity) {
  const sent: number[] = [];
  for (;;) {
    const check = await QelUploadService.uploadCheckFile(file.md5, token);
    if (!check || check.d?.qelStatus === 3 || sent.length >= limit) return { sent, check };
    const d = check.d!;
    const size = d.qelStatus === 2 && d.qelChunk ? d.qelChunk : CHUNK;
    const count = Math.ceil(file.bytes.length / size);
    const index = d.qelStatus === 2 ? d.qelChunks![0] : 0;
    const end = index === count - 1 ? file.bytes.length : (index + 1) * size;
    const slice = await QelUploadService.uploadVideoSlice(
      file.name,
      file.md5,
      file.bytes.subarray(index * size, end),
      count,
      index,
      size,
      file.bytes.length,
      token,
    );
    if (!slice) return { sent, check: null };
    sent.push(index);
  }
}

describe('check-file and slice-upload', () => {
  it('sends a file of three chunks and one byte in four slices, the last of one byte', async () => {
    const file = await sealedVideo('four');
    expect(file.bytes.length).toBe(3 * CHUNK + 1);
    const sent = recordRequests(app.p);
    const { sent: slices, check } = await sendChunks(file, new QelCancelToken());
    expect(slices).toEqual([0, 1, 2, 3]);
    expect(check!.d).toMatchObject({ qelStatus: 3, qelFile: expect.any(String), qelSize: file.bytes.length });
    const chunkSizes = sent
      .filter((r) => r.url.includes('sliceUpload'))
      .map((r) => multipartParts(r).find((part) => part.name === 'chunkFile'))
      .map((part) => (part && 'bytes' in part ? part.bytes.length : 0));
    expect(chunkSizes).toEqual([CHUNK, CHUNK, CHUNK, 1]);
  });

  it('resumes an upload cut after two chunks with the missing ones only, after a restart', async () => {
    const file = await sealedVideo('resume');
    await server.control('DELETE', '/requests');
    await sendChunks(file, new QelCancelToken(), 2);
    // The third slice is cut off while in flight.
    await server.addFault({ kind: 'delay', path: '/main/algo/v1/faceFusion/sliceUpload', delayMs: 60_000 });
    const token = new QelCancelToken();
    const cut = sendChunks(file, token);
    await expect
      .poll(async () => (await server.requests({ path: '/main/algo/v1/faceFusion/sliceUpload' })).length)
      .toBe(3);
    QelUploadService.cancelVideoUpload(token);
    expect((await cut).check).toBeNull();
    // A cancelled handle fails at once.
    await expect(QelUploadService.uploadCheckFile(file.md5, token)).resolves.toBeNull();

    app = await startApp(server, { disks: app.disks, clock: app.clock });
    const again = { ...file, bytes: await app.p.files.readBytes(file.path) };
    const check = await QelUploadService.uploadCheckFile(again.md5, new QelCancelToken());
    expect(check!.d).toMatchObject({ qelStatus: 2, qelChunks: [2, 3], qelChunk: CHUNK });
    const resumed = await sendChunks(again, new QelCancelToken());
    expect(resumed.sent).toEqual([2, 3]);
    expect(resumed.check!.d!.qelStatus).toBe(3);
  });

  it('gives none for a check answered with "c" 500', async () => {
    await server.addFault({ kind: 'envelope', path: '/main/algo/v1/faceFusion/checkFile', code: 500 });
    await expect(QelUploadService.uploadCheckFile('0'.repeat(32), new QelCancelToken())).resolves.toBeNull();
  });

  it('refuses chunks that do not make the file and starts it over', async () => {
    const file = await sealedVideo('wrong');
    const broken = { ...file, bytes: file.bytes.slice() };
    broken.bytes[5] ^= 0xff;
    const { sent, check } = await sendChunks(broken, new QelCancelToken());
    expect([sent, check]).toEqual([[0, 1, 2], null]);
    const fresh = await QelUploadService.uploadCheckFile(file.md5, new QelCancelToken());
    expect(fresh!.d!.qelStatus).toBe(1);
  });
});

async function uploadedVideoTemplate(): Promise<string> {
  const file = await sealedVideo(`t${Math.random().toString(36).slice(2, 8)}`);
  const { check } = await sendChunks(file, new QelCancelToken());
  const created = QelUploadJobServerModel.fromJson(
    (await QelUploadService.uploadCreateTemplate(check!.d!.qelFile!, 0))!.data,
  );
  expect(created).toMatchObject({
    c: 200,
    d: { qelStatus: 'doing', taskInfo: { allTasks: 1, waitTasks: 1 } },
  });
  const jobId = created.d!.taskId!;
  await server.control('POST', `/jobs/${jobId}/finish`);
  const done = QelUploadJobServerModel.fromJson((await QelUploadService.uploadQueryTemplate(jobId))!.data);
  expect(done.d).toMatchObject({
    taskId: jobId,
    qelStatus: 'success',
    qelId: expect.stringMatching(/^\d+$/),
  });
  return done.d!.qelId!;
}

async function uploadedFace(isVideo: boolean): Promise<string> {
  const face = makePicture(app.p, `/documents/QelUserPortrait/face${isVideo ? 'v' : 'p'}.jpg`);
  const sealed = await encrypted(face);
  const reply = await QelFaceService.uploadCustomEncryptImgFile(sealed.path, sealed.md5, isVideo);
  return (reply!.data.d as string[])[0];
}

describe('custom video templates', () => {
  it('are made by a task that runs through "doing" to "success" with the template and its faces', async () => {
    const file = await sealedVideo('task');
    const { check } = await sendChunks(file, new QelCancelToken());
    const created = QelUploadJobServerModel.fromJson(
      (await QelUploadService.uploadCreateTemplate(check!.d!.qelFile!, 1))!.data,
    );
    const jobId = created.d!.taskId!;
    await server.control('POST', `/jobs/${jobId}/advance`);
    const doing = QelUploadJobServerModel.fromJson((await QelUploadService.uploadQueryTemplate(jobId))!.data);
    expect(doing.d).toMatchObject({
      qelStatus: 'doing',
      timestamp: expect.any(Number),
      taskInfo: { waitTasks: 0 },
    });
    await server.control('POST', `/jobs/${jobId}/advance`);
    const done = QelUploadJobServerModel.fromJson((await QelUploadService.uploadQueryTemplate(jobId))!.data);
    expect(done.d!.qelStatus).toBe('success');
    const face = await download(app.p, String(done.d!.qelPics!['1']), 'face.jpg');
    expect(await app.p.media.videoInfo(face.path)).toMatchObject({ width: 200, height: 200 });
  });

  it('send the token, the whole duration and the push token', async () => {
    const sent = recordRequests(app.p);
    await QelUploadService.uploadCreateTemplate('tok', 0);
    expect(JSON.parse(sent[0].body as string)).toEqual({ token: 'tok', duration: 0, deviceToken: '' });
    expect(new URL(sent[0].url).searchParams.get('resultKeyMap')).toMatch(/^jobId-taskId,waitTime-wait,/);
  });

  it('cancel only a running task: a finished one answers "c" other than 200, which is false', async () => {
    const file = await sealedVideo('cancel');
    const { check } = await sendChunks(file, new QelCancelToken());
    const reply = await QelUploadService.uploadCreateTemplate(check!.d!.qelFile!, 1);
    const jobId = QelUploadJobServerModel.fromJson(reply!.data).d!.taskId!;
    expect(await QelUploadService.cancelTemplate(jobId)).toBe(true);
    const cancelled = QelUploadJobServerModel.fromJson(
      (await QelUploadService.uploadQueryTemplate(jobId))!.data,
    );
    expect(cancelled.d!.qelStatus).toBe('cancel');
    expect(await QelUploadService.cancelTemplate(jobId)).toBe(false);
    await server.addFault({ kind: 'envelope', path: '/main/algo/v1/faceFusion/makeCancelTaskV2', code: 500 });
    expect(await QelUploadService.cancelTemplate('any')).toBe(false);
  });

  it('are deleted once, as "video" only', async () => {
    const templateId = await uploadedVideoTemplate();
    expect(await QelUploadService.deleteTemplate(false, templateId)).toBe(false);
    expect(await QelUploadService.deleteTemplate(true, templateId)).toBe(true);
    expect(await QelUploadService.deleteTemplate(true, templateId)).toBe(false);
  });

  it('take a face swap job that runs to a result video with the face on it', async () => {
    const templateId = await uploadedVideoTemplate();
    const face = await uploadedFace(true);
    const created = await QelFaceService.createFaceJob(templateId, [{ index: 0, imgUrl: face }]);
    const job = QelUploadJobServerModel.fromJson(created!.data);
    expect(job.d).toMatchObject({ qelStatus: 'doing', wait: expect.any(Number) });
    const running = QelUploadJobServerModel.fromJson(
      (await QelFaceService.queryFaceJob(job.d!.taskId!))!.data,
    );
    expect(running.d!.qelStatus).toBe('doing');
    await server.control('POST', `/jobs/${job.d!.taskId}/finish`);
    const done = QelUploadJobServerModel.fromJson((await QelFaceService.queryFaceJob(job.d!.taskId!))!.data);
    expect(done.d).toMatchObject({
      qelStatus: 'success',
      width: 64,
      height: 112,
      videoUrl: expect.stringMatching(/\.mp4$/),
    });
    const result = await download(app.p, done.d!.videoUrl!, 'swap.mp4');
    expect(await app.p.media.videoInfo(result.path)).toMatchObject({ width: 64, height: 112 });
  });

  it('cancel a face swap job once', async () => {
    const templateId = await uploadedVideoTemplate();
    const face = await uploadedFace(true);
    const job = QelUploadJobServerModel.fromJson(
      (await QelFaceService.createFaceJob(templateId, [{ index: 0, imgUrl: face }]))!.data,
    );
    expect(await QelFaceService.cancelFaceJob(job.d!.taskId!)).not.toBeNull();
    await expect(QelFaceService.cancelFaceJob(job.d!.taskId!)).resolves.toBeNull();
  });
});

describe('custom photo templates', () => {
  it('upload the photo encrypted, are made at once, and swap a face into a result picture', async () => {
    const photo = makePicture(app.p, '/documents/QelCustomImage/photo.png', '270x360');
    const sealed = await encrypted(photo);
    const upload = QelCustomUploadImgModel.fromJson(
      (await QelUploadService.uploadEncryptCustomImageFile(sealed.path, sealed.md5))!.data,
    );
    expect(upload).toMatchObject({ c: 200, m: '成功', d: [expect.any(String)] });

    const made = await QelUploadService.uploadCreateImageTemplate(upload.d![0]);
    const d = made!.data.d as { templateId: string; faceUrlMap: Record<string, string> };
    expect(d.templateId).toMatch(/^\d+$/);
    const face = await download(app.p, d.faceUrlMap['1'], 'tface.jpg');
    expect(await QelEncryptUtil.encodeMd5File(face.path)).toMatch(/^[0-9a-f]{32}$/);

    const sent = recordRequests(app.p);
    const swapped = await QelFaceService.createFaceJobImage(d.templateId, [
      { index: 0, imgUrl: await uploadedFace(false) },
    ]);
    const body = JSON.parse(sent.find((r) => r.url.includes('viewFaceSwap'))!.body as string) as {
      styleParams: { params: string };
    };
    expect(body.styleParams.params).toBe(`{"qel_id": "${d.templateId}","customized":"true"}`);
    const result = (swapped!.data.data as { result: { resultUrls: { style: string } }[] }).result[0]
      .resultUrls.style;
    const picture = await download(app.p, result, 'swap.jpg');
    expect(await app.p.media.image.size(picture.path)).toEqual({ width: 270, height: 360 });
    expect(await QelUploadService.deleteTemplate(false, d.templateId)).toBe(true);
  });

  it('are not made from a photo another device uploaded', async () => {
    const photo = makePicture(app.p, '/documents/QelCustomImage/other.png');
    const sealed = await encrypted(photo);
    const url = QelCustomUploadImgModel.fromJson(
      (await QelUploadService.uploadEncryptCustomImageFile(sealed.path, sealed.md5))!.data,
    ).d![0];
    app = await startApp(server, { androidId: 'someone-else', clock: app.clock });
    expect((await QelUploadService.uploadCreateImageTemplate(url))!.data.c).toBe(400);
  });
});
