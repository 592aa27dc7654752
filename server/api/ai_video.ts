import type { RouteModule } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, type AiMediaRecord } from '../ai_media';
import { animatedPhotos, stitchedImages } from '../ai_results';
import {
  badRequest,
  type Body,
  deviceOwner,
  isText,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
} from '../ai_requests';
import { endpoint } from '../endpoints';
import { ID_TEXT, list, optional, text, URL_TEXT } from '../fields';

const KEY_MAP = optional(text());
const taskSpec = (path: string) =>
  ({ method: 'POST', path, query: { resultKeyMap: KEY_MAP }, json: { taskId: ID_TEXT } }) as const;

export const AI_VIDEO_JOB = 'ai_video';
export const STITCH_JOB = 'stitch_image';
const AI_VIDEO_STEP_MS = 5000;
const STITCH_STEP_MS = 2000;
const MAX_PHOTOS = 4;

/** The task words of the AI task replies ("taskStatus"). */
export function taskStatusOf(job: Job, success = 'success'): string {
  if (job.state === success) return 'success';
  if (job.state === 'fail' || job.state === 'cancel') return job.state;
  return 'doing';
}

/** Uploaded pictures of this device, by their URLs; null when one is not. */
function uploadedPictures(
  resolve: (url: unknown) => AiMediaRecord | null,
  urls: unknown,
  owner: string,
): AiMediaRecord[] | null {
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_PHOTOS) return null;
  const records = urls.map(resolve);
  return records.every(
    (r): r is AiMediaRecord => r !== null && r.owner === owner && IMAGE_EXTENSIONS.has(r.ext),
  )
    ? records
    : null;
}

/** AI video from photos along a pose sequence (create, query, cancel) and the stitching of two photos. */
export const aiVideoRoutes: RouteModule = (app, ctx) => {
  const media = aiMedia(ctx);
  const jobOptions = { failState: 'fail', cancelState: 'cancel' };
  ctx.jobs.define({
    name: AI_VIDEO_JOB,
    states: ['queued', 'rendering', 'success'],
    stepMs: AI_VIDEO_STEP_MS,
    ...jobOptions,
  });
  ctx.jobs.define({ name: STITCH_JOB, states: ['doing', 'success'], stepMs: STITCH_STEP_MS, ...jobOptions });
  const photosOf = (job: Job) => (job.input.photos as string[]).map((name) => media.pathOf(name));
  const videoOf = (job: Job) =>
    media.result(`aivideo_${job.id}.mp4`, { owner: job.owner, kind: 'aiVideoResult' }, (out) =>
      animatedPhotos(photosOf(job), out),
    );
  const stitchOf = (job: Job) =>
    media.result(`stitch_${job.id}.jpg`, { owner: job.owner, kind: 'aiVideo' }, (out) =>
      stitchedImages(photosOf(job), out),
    );
  ctx.jobs.onResultDue(AI_VIDEO_JOB, videoOf);
  ctx.jobs.onResultDue(STITCH_JOB, stitchOf);

  const base = '/algo/v1/faceFusion/aigc';

  const createSpec = {
    method: 'POST',
    path: `${base}/faceImage2Video/createTask`,
    query: { resultKeyMap: KEY_MAP },
    json: { poseSequenceId: text({ max: 100 }), imageUrls: list(URL_TEXT, 1, MAX_PHOTOS) },
  } as const;
  endpoint(app, createSpec, async (c) => {
    const body = await jsonBody(c);
    if (!body) return badRequest(c, 'a JSON body is required');
    if (!isText(body.poseSequenceId, 100)) return badRequest(c, 'poseSequenceId missing');
    const owner = deviceOwner(c);
    const photos = uploadedPictures((url) => media.resolve(url), body.imageUrls, owner);
    if (!photos) return badRequest(c, `imageUrls must be 1 to ${MAX_PHOTOS} uploaded pictures`);
    const job = ctx.jobs.create(AI_VIDEO_JOB, {
      owner,
      input: { poseSequenceId: body.poseSequenceId, photos: photos.map((p) => p.name) },
    });
    return c.json(
      mainSuccess({
        taskId: job.id,
        jobId: job.id,
        taskStatus: 'doing',
        estimatedProcessTime: (2 * AI_VIDEO_STEP_MS) / 1000,
      }),
    );
  });

  endpoint(app, taskSpec(`${base}/faceImage2Video/queryTask`), async (c) => {
    const body = await jsonBody(c);
    const job = ownedJob(ctx, body?.taskId, [AI_VIDEO_JOB], deviceOwner(c));
    if (!job) return refuse(c, MainCodes.notFound, 'no such task');
    const d: Body = { taskId: job.id, taskStatus: taskStatusOf(job), taskReason: job.error ?? '' };
    if (job.state === 'success') {
      const video = videoOf(job);
      if (video.state === 'making') return c.json(mainSuccess({ ...d, taskStatus: 'doing' }));
      if (video.state === 'failed')
        return c.json(mainSuccess({ ...d, taskStatus: 'fail', taskReason: 'the video could not be made' }));
      d.videoUrl = media.urlOf(originOf(c), video.record.name);
    }
    return c.json(mainSuccess(d));
  });

  endpoint(app, taskSpec(`${base}/faceImage2Video/cancelTask`), async (c) => {
    const body = await jsonBody(c);
    const job = ownedJob(ctx, body?.taskId, [AI_VIDEO_JOB], deviceOwner(c));
    if (!job) return refuse(c, MainCodes.notFound, 'no such task');
    if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the task is already ${taskStatusOf(job)}`);
    ctx.jobs.cancel(job.id);
    return c.json(mainSuccess({ taskId: job.id, taskStatus: 'cancel' }));
  });

  const stitchSpec = {
    method: 'POST',
    path: `${base}/stitchImage/createTask`,
    query: { resultKeyMap: KEY_MAP },
    json: { imageUrls: list(URL_TEXT, 2, 2) },
  } as const;
  endpoint(app, stitchSpec, async (c) => {
    const body = await jsonBody(c);
    if (!body) return badRequest(c, 'a JSON body is required');
    const owner = deviceOwner(c);
    const photos = uploadedPictures((url) => media.resolve(url), body.imageUrls, owner);
    if (!photos || photos.length !== 2) return badRequest(c, 'imageUrls must be two uploaded pictures');
    const job = ctx.jobs.create(STITCH_JOB, { owner, input: { photos: photos.map((p) => p.name) } });
    return c.json(mainSuccess({ taskId: job.id, taskStatus: 'doing' }));
  });

  endpoint(app, taskSpec(`${base}/stitchImage/queryTask`), async (c) => {
    const body = await jsonBody(c);
    const job = ownedJob(ctx, body?.taskId, [STITCH_JOB], deviceOwner(c));
    if (!job) return refuse(c, MainCodes.notFound, 'no such task');
    const d: Body = { taskId: job.id, taskStatus: taskStatusOf(job), taskReason: job.error ?? '' };
    if (job.state === 'success') {
      const picture = stitchOf(job);
      if (picture.state === 'making') return c.json(mainSuccess({ ...d, taskStatus: 'doing' }));
      if (picture.state === 'failed')
        return c.json(
          mainSuccess({ ...d, taskStatus: 'fail', taskReason: 'the pictures could not be stitched' }),
        );
      d.responseUrl = media.urlOf(originOf(c), picture.record.name);
    }
    return c.json(mainSuccess(d));
  });
};
