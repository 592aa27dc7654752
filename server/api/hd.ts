/*
 * Runs upscaling jobs for four kinds of input, each with its own create, query and cancel path. A
 * table describes what differs between the families, and shared handlers do the rest. Create
 * reduces the body to a small input record and stores it with a new job, which then moves through
 * its states. The result file is made from that record under a name derived from the job's id.
 * Query reports a succeeded job as still running until that file is ready.
 */
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia } from '../ai_media';
import { upscaledImage, upscaledVideo } from '../ai_results';
import {
  badRequest,
  type Body,
  type C,
  deviceOwner,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
  secondsToNextStep,
} from '../ai_requests';
import { endpoint } from '../endpoints';
import { facePathsOf, type FaceRef } from '../face_inputs';
import { FACE_ENTRY, type Fields, ID_TEXT, int, list, object, optional, text, URL_TEXT } from '../fields';
import { overlayFacesOnImage, overlayFacesOnVideo } from '../media_results';
import { CUSTOM_PHOTO_PARAMS, facesOf } from './custom_face_swap';
import { customTemplateOf, DEVICE_TOKEN, TEMPLATE_ID } from './custom_templates';

/**
 * Three states mean two moves, so at this length a job takes about 10 seconds from queued to
 * success. The create reply bases its wait on two steps, the query reply on one.
 */
const HD_STEP_MS = 5000;
const STATES = ['queued', 'enhancing', 'success'] as const;
/**
 * Declared so that the endpoints accept the parameter; the handlers here never read it, as the
 * renaming of replies happens in the family's middleware.
 */
const KEY_MAP = optional(text());
const FACES = list(FACE_ENTRY, 1, 10);

/** What an HD job enhances: a result of this device, or a custom template with the faces put in. */
type HdInput = { source: string } | { template: string; faces: FaceRef[] };

interface HdFamily {
  /** Job kind, and the words of its paths. */
  kind: string;
  create: string;
  query: string;
  cancel: string;
  /** What the result is: a video or a photo. */
  video: boolean;
  fields: Fields;
  /** The job's input from a checked create body; a refusal when the body names nothing usable. */
  input(c: C, body: Body): HdInput | Response;
}

/** The media of a URL when it is a file this device was given: its results and uploads. */
function ownedSource(ctx: ServerContext, c: C, url: unknown): HdInput | Response {
  // An unknown URL and a file of another device get the same answer, so the reply does not reveal
  // that the other file exists.
  const record = aiMedia(ctx).resolve(url);
  if (!record || record.owner !== deviceOwner(c))
    return badRequest(c, 'requestUrl is not a file of this device');
  // The media name is kept, not the URL, because the job looks the file up again when it runs.
  return { source: record.name };
}

/** A custom template of this device of `kind`, with the faces of the request. */
function templateInput(
  ctx: ServerContext,
  c: C,
  templateId: unknown,
  kind: 'video' | 'picture',
  requestUrls: unknown,
): HdInput | Response {
  const owner = deviceOwner(c);
  const template = customTemplateOf(ctx, templateId, owner);
  if (!template) return refuse(c, MainCodes.notFound, 'no such template');
  // The template does exist for this device at this point, so a wrong kind is a bad request and
  // not a missing template.
  if (template.kind !== kind) return badRequest(c, `template ${template.id} is not a ${kind} template`);
  const faces = facesOf(ctx, requestUrls, owner);
  // A string from `facesOf` is the error text; otherwise it is the list of faces.
  if (typeof faces === 'string') return badRequest(c, faces);
  return { template: template.source, faces };
}

function families(ctx: ServerContext): readonly HdFamily[] {
  return [
    {
      kind: 'hd_custom_video',
      create: 'createVideoFaceHdTask',
      query: 'queryVideoFaceHdTask',
      cancel: 'cancelVideoFaceHdTask',
      video: true,
      fields: {
        templateId: TEMPLATE_ID,
        deviceToken: DEVICE_TOKEN,
        requestUrls: FACES,
        duration: int(1, 600),
      },
      input: (c, body) => templateInput(ctx, c, body.templateId, 'video', body.requestUrls),
    },
    {
      kind: 'hd_custom_image',
      create: 'createImageFaceHdTask',
      query: 'queryImageFaceHdTask',
      cancel: 'cancelImageFaceHdTask',
      video: false,
      fields: {
        styleParams: object({
          style: text({ oneOf: ['faceSwap'] }),
          params: CUSTOM_PHOTO_PARAMS,
          requestUrls: FACES,
        }),
      },
      input(c, body) {
        const style = body.styleParams as Body;
        // `params` is JSON text inside the JSON body, so it takes a second parse to reach the
        // template's id.
        const params = JSON.parse(String(style.params)) as Body;
        return templateInput(ctx, c, params.qel_id, 'picture', style.requestUrls);
      },
    },
    {
      kind: 'hd_url_video',
      create: 'createVideoHdTask',
      query: 'queryVideoHdTask',
      cancel: 'cancelVideoHdTask',
      video: true,
      fields: { requestUrl: URL_TEXT, width: int(1, 10000), height: int(1, 10000), duration: int(1, 600) },
      input: (c, body) => ownedSource(ctx, c, body.requestUrl),
    },
    {
      kind: 'hd_url_image',
      create: 'createImageHdTask',
      query: 'queryImageHdTask',
      cancel: 'cancelImageHdTask',
      video: false,
      fields: { requestUrl: URL_TEXT },
      input: (c, body) => ownedSource(ctx, c, body.requestUrl),
    },
  ];
}

/** The job words of the HD replies ("jobStatus"). */
function jobStatusOf(job: Job): string {
  if (job.state === 'success') return 'success';
  if (job.state === 'fail' || job.state === 'cancel') return job.state;
  // Covers both `queued` and `enhancing`, which clients are not told apart.
  return 'doing';
}

/** Makes the HD result of a job into `output`: the source, or the template swapped, at twice its size. */
async function makeResult(ctx: ServerContext, video: boolean, input: HdInput, output: string): Promise<void> {
  const media = aiMedia(ctx);
  const upscale = video ? upscaledVideo : upscaledImage;
  if ('source' in input) {
    // The file was found when the job was created but may have been removed since, so it is looked
    // up again before use.
    if (!media.get(input.source)) throw new Error('the source has gone');
    await upscale(media.pathOf(input.source), output);
    return;
  }
  const faces = await facePathsOf(ctx, input.faces);
  if (!faces || !media.get(input.template)) throw new Error('an input of the job has gone');
  // The random name keeps jobs running at the same time from writing to each other's intermediate
  // file, and the extension follows the kind of media.
  const swapped = join(tmpdir(), `qel-hd-${randomUUID()}.${video ? 'mp4' : 'jpg'}`);
  try {
    // Faces go in at the template's own size and the finished picture or video is enlarged
    // afterwards, so the swap works on the smaller media.
    await (video ? overlayFacesOnVideo : overlayFacesOnImage)(media.pathOf(input.template), faces, swapped);
    await upscale(swapped, output);
  } finally {
    // Runs after a failure too. With `force`, a swap that never wrote its file does not cause a
    // second error that would hide the first.
    await rm(swapped, { force: true });
  }
}

const BASE = '/algo/v1/faceFusion/origin';
const JOB_FIELDS = { jobId: ID_TEXT };

/**
 * Called both when the job's result falls due and by each query of a succeeded job. The name
 * depends only on the job and the family, so both mean the same file: a video job with id `42`
 * gives `hd_42.mp4`. The record takes the job's owner, which is what `ownedSource` compares when a
 * device sends a file's URL.
 */
function hdResultOf(ctx: ServerContext, family: HdFamily, job: Job) {
  return aiMedia(ctx).result(
    `hd_${job.id}.${family.video ? 'mp4' : 'jpg'}`,
    { owner: job.owner, kind: 'hdResult' },
    (out) => makeResult(ctx, family.video, job.input as unknown as HdInput, out),
  );
}

function defineHdJob(ctx: ServerContext, family: HdFamily): void {
  // The fail and cancel names, and `success` as the last state, must stay the words that
  // `jobStatusOf` and the query handler test for.
  ctx.jobs.define({
    name: family.kind,
    states: STATES,
    stepMs: HD_STEP_MS,
    failState: 'fail',
    cancelState: 'cancel',
  });
  ctx.jobs.onResultDue(family.kind, (job) => hdResultOf(ctx, family, job));
}

const createSpec = (family: HdFamily) =>
  ({
    method: 'POST',
    path: `${BASE}/${family.create}`,
    query: { resultKeyMap: KEY_MAP },
    json: family.fields,
  }) as const;

async function createHdTask(c: C, ctx: ServerContext, family: HdFamily): Promise<Response> {
  const input = family.input(c, (await jsonBody(c))!);
  // A response here is a refusal that is already complete; it is returned before any job is
  // created.
  if (input instanceof Response) return input;
  const job = ctx.jobs.create(family.kind, {
    owner: deviceOwner(c),
    input: input as unknown as Record<string, unknown>,
  });
  return c.json(
    mainSuccess({
      jobId: job.id,
      jobStatus: 'doing',
      waitTime: secondsToNextStep(ctx, job, HD_STEP_MS * 2),
    }),
  );
}

const querySpec = (family: HdFamily) =>
  ({
    method: 'POST',
    path: `${BASE}/${family.query}`,
    query: { resultKeyMap: KEY_MAP },
    json: JOB_FIELDS,
  }) as const;

async function queryHdTask(c: C, ctx: ServerContext, family: HdFamily): Promise<Response> {
  const body = await jsonBody(c);
  // The lookup is limited to this family's kind and the calling device, so an id from another
  // family is answered as not found.
  const job = ownedJob(ctx, body?.jobId, [family.kind], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job), jobReason: job.error ?? '' };
  if (job.state === 'success') {
    const result = hdResultOf(ctx, family, job);
    // The job's own state can reach success before the file is finished. The later fields replace
    // those spread from `d`, so the client sees `doing` and is told to ask again in a second.
    if (result.state === 'making') return c.json(mainSuccess({ ...d, jobStatus: 'doing', waitTime: 1 }));
    if (result.state === 'failed')
      return c.json(mainSuccess({ ...d, jobStatus: 'fail', jobReason: 'the HD result could not be made' }));
    d[family.video ? 'videoUrl' : 'imageUrl'] = aiMedia(ctx).urlOf(originOf(c), result.record.name);
  } else if (!ctx.jobs.isFinal(job)) {
    d.waitTime = secondsToNextStep(ctx, job, HD_STEP_MS);
  }
  return c.json(mainSuccess(d));
}

const cancelSpec = (family: HdFamily) =>
  ({
    method: 'POST',
    path: `${BASE}/${family.cancel}`,
    query: { needWords: text({ oneOf: ['false'] }) },
    json: JOB_FIELDS,
  }) as const;

async function cancelHdTask(c: C, ctx: ServerContext, family: HdFamily): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.jobId, [family.kind], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  // A finished job cannot be cancelled; a second cancel, for example, is refused with "the job is
  // already cancel".
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the job is already ${jobStatusOf(job)}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ jobId: job.id, jobStatus: 'cancel' }));
}

/**
 * HD enhancement, four families of create, query and cancel. A URL job enhances a result the
 * device holds; a custom template job swaps the faces into the device's template first. Results
 * are twice the size; nothing is fetched from elsewhere.
 */
export const hdRoutes: RouteModule = (app, ctx) => {
  // Each pass defines one job kind and three routes bound to its family, twelve routes in all. A
  // new family needs only an entry in the table, with a kind and path words of its own.
  for (const family of families(ctx)) {
    defineHdJob(ctx, family);
    endpoint(app, createSpec(family), (c) => createHdTask(c, ctx, family));
    endpoint(app, querySpec(family), (c) => queryHdTask(c, ctx, family));
    endpoint(app, cancelSpec(family), (c) => cancelHdTask(c, ctx, family));
  }
};
