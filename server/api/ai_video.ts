/*
 * Turns pictures a device has uploaded into an AI video or a stitched image, through background
 * jobs that the client polls. A create handler checks the picture URLs, stores the picture names
 * in a job's input and replies at once with the task id. The job then steps through its states on
 * a timer, and the result file is made under a name derived from the job id. Query handlers
 * combine the job's state with the file's state, so a task counts as successful only once its file
 * is there. The job kinds have to be defined before a handler creates one.
 */
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, type AiMediaRecord } from '../ai_media';
import { animatedPhotos, stitchedImages } from '../ai_results';
import {
  badRequest,
  type Body,
  type C,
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

/**
 * Job kind names shared by define, onResultDue, create and the ownedJob lookups. Since ownedJob is
 * given the one kind expected, a stitch task id is not accepted by the video endpoints, or the
 * reverse.
 */
export const AI_VIDEO_JOB = 'ai_video';
export const STITCH_JOB = 'stitch_image';
const AI_VIDEO_STEP_MS = 5000;
const STITCH_STEP_MS = 2000;
const MAX_PHOTOS = 4;

/** The task words of the AI task replies ("taskStatus"). */
export function taskStatusOf(job: Job, success = 'success'): string {
  // Intermediate states such as "queued" and "rendering" fall through to "doing", so a new
  // intermediate state needs no change here.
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
  // One bad entry rejects the whole list. An empty array has to be refused here, because every()
  // is true for it.
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_PHOTOS) return null;
  const records = urls.map(resolve);
  // The type guard lets the mapped array, which may hold nulls, be returned as plain records.
  return records.every(
    (r): r is AiMediaRecord => r !== null && r.owner === owner && IMAGE_EXTENSIONS.has(r.ext),
  )
    ? records
    : null;
}

const BASE = '/algo/v1/faceFusion/aigc';

function photosOf(ctx: ServerContext, job: Job): string[] {
  const media = aiMedia(ctx);
  // The cast relies on both create handlers storing photos as an array of record names; names
  // become paths only when a result is made.
  return (job.input.photos as string[]).map((name) => media.pathOf(name));
}

function videoOf(ctx: ServerContext, job: Job) {
  // The name depends only on the job id, so the onResultDue hook and later queries ask for the
  // same file.
  return aiMedia(ctx).result(`aivideo_${job.id}.mp4`, { owner: job.owner, kind: 'aiVideoResult' }, (out) =>
    animatedPhotos(photosOf(ctx, job), out),
  );
}

function stitchOf(ctx: ServerContext, job: Job) {
  return aiMedia(ctx).result(`stitch_${job.id}.jpg`, { owner: job.owner, kind: 'aiVideo' }, (out) =>
    stitchedImages(photosOf(ctx, job), out),
  );
}

function defineVideoJobs(ctx: ServerContext): void {
  // These two words must match the ones taskStatusOf passes through; any other spelling would be
  // reported as "doing".
  const jobOptions = { failState: 'fail', cancelState: 'cancel' };
  ctx.jobs.define({
    name: AI_VIDEO_JOB,
    states: ['queued', 'rendering', 'success'],
    stepMs: AI_VIDEO_STEP_MS,
    ...jobOptions,
  });
  ctx.jobs.define({ name: STITCH_JOB, states: ['doing', 'success'], stepMs: STITCH_STEP_MS, ...jobOptions });
  ctx.jobs.onResultDue(AI_VIDEO_JOB, (job) => videoOf(ctx, job));
  ctx.jobs.onResultDue(STITCH_JOB, (job) => stitchOf(ctx, job));
}

const createVideoSpec = {
  method: 'POST',
  path: `${BASE}/faceImage2Video/createTask`,
  query: { resultKeyMap: KEY_MAP },
  json: { poseSequenceId: text({ max: 100 }), imageUrls: list(URL_TEXT, 1, MAX_PHOTOS) },
} as const;

async function createVideoTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  if (!isText(body.poseSequenceId, 100)) return badRequest(c, 'poseSequenceId missing');
  const owner = deviceOwner(c);
  const media = aiMedia(ctx);
  // The arrow keeps media as the receiver and drops the index and array that map() also passes.
  const photos = uploadedPictures((url) => media.resolve(url), body.imageUrls, owner);
  if (!photos) return badRequest(c, `imageUrls must be 1 to ${MAX_PHOTOS} uploaded pictures`);
  const job = ctx.jobs.create(AI_VIDEO_JOB, {
    owner,
    input: { poseSequenceId: body.poseSequenceId, photos: photos.map((p) => p.name) },
  });
  // The estimate is in seconds and covers the two steps from queued to success: 2 * 5000 / 1000 =
  // 10. Changing the number of states means changing the factor.
  return c.json(
    mainSuccess({
      taskId: job.id,
      jobId: job.id,
      taskStatus: 'doing',
      estimatedProcessTime: (2 * AI_VIDEO_STEP_MS) / 1000,
    }),
  );
}

async function queryVideoTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.taskId, [AI_VIDEO_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such task');
  const d: Body = { taskId: job.id, taskStatus: taskStatusOf(job), taskReason: job.error ?? '' };
  if (job.state === 'success') {
    const video = videoOf(ctx, job);
    // The job's success only means its steps have run. While the file is still being made, the
    // later key overrides the spread status, and the client keeps polling.
    if (video.state === 'making') return c.json(mainSuccess({ ...d, taskStatus: 'doing' }));
    if (video.state === 'failed')
      return c.json(mainSuccess({ ...d, taskStatus: 'fail', taskReason: 'the video could not be made' }));
    d.videoUrl = aiMedia(ctx).urlOf(originOf(c), video.record.name);
  }
  return c.json(mainSuccess(d));
}

async function cancelVideoTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.taskId, [AI_VIDEO_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such task');
  // A finished job is refused with 409 and its final word, so cancel is called only on a job still
  // under way.
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the task is already ${taskStatusOf(job)}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ taskId: job.id, taskStatus: 'cancel' }));
}

const createStitchSpec = {
  method: 'POST',
  path: `${BASE}/stitchImage/createTask`,
  query: { resultKeyMap: KEY_MAP },
  json: { imageUrls: list(URL_TEXT, 2, 2) },
} as const;

async function createStitchTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const owner = deviceOwner(c);
  const media = aiMedia(ctx);
  const photos = uploadedPictures((url) => media.resolve(url), body.imageUrls, owner);
  // uploadedPictures accepts one to four pictures, so the exact count of two is checked
  // separately.
  if (!photos || photos.length !== 2) return badRequest(c, 'imageUrls must be two uploaded pictures');
  const job = ctx.jobs.create(STITCH_JOB, { owner, input: { photos: photos.map((p) => p.name) } });
  return c.json(mainSuccess({ taskId: job.id, taskStatus: 'doing' }));
}

async function queryStitchTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.taskId, [STITCH_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such task');
  const d: Body = { taskId: job.id, taskStatus: taskStatusOf(job), taskReason: job.error ?? '' };
  if (job.state === 'success') {
    const picture = stitchOf(ctx, job);
    if (picture.state === 'making') return c.json(mainSuccess({ ...d, taskStatus: 'doing' }));
    // A failed stitch leaves the job state at success; only this reply turns it into "fail".
    if (picture.state === 'failed')
      return c.json(
        mainSuccess({ ...d, taskStatus: 'fail', taskReason: 'the pictures could not be stitched' }),
      );
    d.responseUrl = aiMedia(ctx).urlOf(originOf(c), picture.record.name);
  }
  return c.json(mainSuccess(d));
}

/** AI video from photos along a pose sequence (create, query, cancel) and the stitching of two photos. */
export const aiVideoRoutes: RouteModule = (app, ctx) => {
  // Runs before the endpoints are registered, so both job kinds exist when the first create
  // request arrives.
  defineVideoJobs(ctx);

  endpoint(app, createVideoSpec, (c) => createVideoTask(c, ctx));
  endpoint(app, taskSpec(`${BASE}/faceImage2Video/queryTask`), (c) => queryVideoTask(c, ctx));
  endpoint(app, taskSpec(`${BASE}/faceImage2Video/cancelTask`), (c) => cancelVideoTask(c, ctx));
  endpoint(app, createStitchSpec, (c) => createStitchTask(c, ctx));
  endpoint(app, taskSpec(`${BASE}/stitchImage/queryTask`), (c) => queryStitchTask(c, ctx));
};
