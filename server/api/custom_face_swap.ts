/*
 * Serves face swaps on a device's own templates. A video template is swapped by a job that the
 * client creates, polls and may cancel, while a picture template is swapped within the one
 * request. Both paths resolve the template and the faces for the requesting device first and look
 * the inputs up again when the media is made. The job's success and the video's readiness are
 * separate facts, and the poll joins them into one status. The job type has to be defined before a
 * request can create a job of it.
 */
import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, MadeFacts } from '../ai_media';
import {
  badRequest,
  type Body,
  type C,
  deviceOwner,
  isInt,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
} from '../ai_requests';
import { faceRefOf, facePathsOf, type FaceRef } from '../face_inputs';
import { overlayFacesOnImage, overlayFacesOnVideo, probeVideo } from '../media_results';
import {
  customStatusOf,
  customTemplateOf,
  DEVICE_TOKEN,
  queueFigures,
  TEMPLATE_ID,
} from './custom_templates';
import { endpoint } from '../endpoints';
import { FACE_ENTRY, ID_TEXT, jsonText, list, object, optional, text } from '../fields';

const KEY_MAP = optional(text());
/** The "params" text of a photo face swap on a custom template. */
export const CUSTOM_PHOTO_PARAMS = jsonText({ qel_id: TEMPLATE_ID, customized: text({ oneOf: ['true'] }) });

export const CUSTOM_FACE_SWAP_JOB = 'custom_face_swap';
/**
 * Feeds both the job definition and the waiting times in the replies, so the two change together.
 */
export const SWAP_STEP_MS = 10_000;
/**
 * Bounds the declared request field as well as the check and the error text in facesOf.
 */
export const MAX_FACES = 6;
const FACES = list(FACE_ENTRY, 1, MAX_FACES);

/**
 * Stored as the job's input and cast back in swapResultOf. It holds the source and faces as they
 * were resolved at creation, so deleting the template afterwards does not alter a job that already
 * exists.
 */
interface SwapInput {
  templateId: string;
  source: string;
  faces: FaceRef[];
}

/** The faces of a request, in the order of their slots; a text when one is not usable. */
export function facesOf(ctx: ServerContext, requestUrls: unknown, owner: string): FaceRef[] | string {
  if (!Array.isArray(requestUrls) || requestUrls.length === 0 || requestUrls.length > MAX_FACES)
    return `requestUrls must hold 1 to ${MAX_FACES} faces`;
  const entries = requestUrls as Body[];
  // Has to pass before the sort, which reads index from each entry without a guard.
  if (!entries.every((e) => typeof e === 'object' && e !== null && isInt(e.index, 0, 99)))
    return 'every face needs a whole-number index';
  // Indexes give an order, not positions: 5, 0 and 2 are taken as 0, 2, 5, and gaps do not matter.
  // The sort is stable, so faces with equal indexes stay in the order they were sent. Sorting a
  // copy leaves the request body as it came.
  const sorted = [...entries].sort((a, b) => (a.index as number) - (b.index as number));
  // An unusable face stays in the list as null and then refuses the whole request. Dropping it
  // instead would move the later faces into the wrong slots.
  const refs = sorted.map((e) => faceRefOf(ctx, e.imgUrl, owner));
  return refs.some((r) => r === null)
    ? 'a face is not a picture uploaded by this device'
    : (refs as FaceRef[]);
}

const videoFacts = new MadeFacts(probeVideo);

/** The result of a done job, made and probed in the background: null while that runs. */
function swapResultOf(ctx: ServerContext, job: Job, origin: string) {
  const input = job.input as unknown as SwapInput;
  const media = aiMedia(ctx);
  // The name comes from the job id alone, so the hook at the job's end and the later polls ask for
  // the same file.
  const made = media.result(`swap_${job.id}.mp4`, { owner: job.owner, kind: 'customResult' }, async (out) => {
    const faces = await facePathsOf(ctx, input.faces);
    // The faces and source were valid when the job was created, but time has passed since, so both
    // are looked up again before the overlay runs.
    if (!faces || !media.get(input.source)) throw new Error('an input of the job has gone');
    await overlayFacesOnVideo(media.pathOf(input.source), faces, out);
    await videoFacts.keep(out);
  });
  if (made.state !== 'ready') return made.state;
  const info = videoFacts.of(media, made.record);
  // A ready file whose facts are not there yet still counts as being made, so a reply with a URL
  // also has its width and height.
  if (info === null) return 'making';
  if (info instanceof Error) return 'failed';
  return { videoUrl: media.urlOf(origin, made.record.name), width: info.width, height: info.height };
}

function defineSwapJob(ctx: ServerContext): void {
  ctx.jobs.define({
    name: CUSTOM_FACE_SWAP_JOB,
    states: ['queued', 'doing', 'success'],
    stepMs: SWAP_STEP_MS,
    failState: 'fail',
    cancelState: 'cancel',
  });
  // Asks for the video when the result falls due instead of waiting for the first poll. The URL a
  // client receives is built later, in querySwapTask, from the origin of its own request.
  ctx.jobs.onResultDue(CUSTOM_FACE_SWAP_JOB, (job) => swapResultOf(ctx, job, ''));
}

function swapReply(ctx: ServerContext, job: Job) {
  // A queued job reads 2 * 10,000 / 1000 = 20 seconds; any other state, finished ones included,
  // reads 10.
  return {
    jobId: job.id,
    waitTime: job.state === 'queued' ? (2 * SWAP_STEP_MS) / 1000 : SWAP_STEP_MS / 1000,
    jobStatus: customStatusOf(job),
    ...queueFigures(ctx, job, SWAP_STEP_MS),
  };
}

const createSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/viewCreateTask',
  query: { resultKeyMap: KEY_MAP },
  json: { templateId: TEMPLATE_ID, requestUrls: FACES, deviceToken: DEVICE_TOKEN },
} as const;

async function createSwapTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const owner = deviceOwner(c);
  const template = customTemplateOf(ctx, body.templateId, owner);
  // An unknown, deleted or foreign template gets the same answer, so the reply does not tell
  // whether an id exists for another device.
  if (!template) return refuse(c, MainCodes.notFound, 'no such template');
  if (template.kind !== 'video') return badRequest(c, 'a photo template is swapped with viewFaceSwap');
  const faces = facesOf(ctx, body.requestUrls, owner);
  if (typeof faces === 'string') return badRequest(c, faces);
  const input: SwapInput = { templateId: String(template.id), source: template.source, faces };
  const job = ctx.jobs.create(CUSTOM_FACE_SWAP_JOB, {
    owner,
    input: input as unknown as Record<string, unknown>,
  });
  return c.json(mainSuccess(swapReply(ctx, job)));
}

const querySpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/viewQueryTask',
  query: { resultKeyMap: KEY_MAP },
  json: { jobId: ID_TEXT },
} as const;

async function querySwapTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.jobId, [CUSTOM_FACE_SWAP_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Record<string, unknown> = swapReply(ctx, job);
  if (job.error) d.jobReason = job.error;
  if (job.state === 'success') {
    // Success of the job means that its steps have run, not that the file exists, so the video's
    // own state decides what the client is told.
    const result = swapResultOf(ctx, job, originOf(c));
    // Until the video is made the job reads as still running.
    if (result === 'making') return c.json(mainSuccess({ ...d, jobStatus: 'doing' }));
    // The new jobStatus stands after the spread because later keys win; the queue figures in d are
    // kept.
    if (result === 'failed')
      return c.json(mainSuccess({ ...d, jobStatus: 'fail', jobReason: 'the result could not be made' }));
    Object.assign(d, result);
  }
  return c.json(mainSuccess(d));
}

const cancelSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/viewCancelTask',
  query: { needWords: text({ oneOf: ['false'] }) },
  json: { jobId: ID_TEXT },
} as const;

async function cancelSwapTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.jobId, [CUSTOM_FACE_SWAP_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  // A job that has ended keeps its state, and the refusal names that state.
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the job is already ${job.state}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ jobId: job.id, jobStatus: 'cancel' }));
}

const photoSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/viewFaceSwap',
  query: { resultKeyMap: KEY_MAP },
  json: {
    styleParams: object({
      style: text({ oneOf: ['faceSwap'] }),
      params: CUSTOM_PHOTO_PARAMS,
      requestUrls: FACES,
    }),
  },
} as const;

async function swapPhoto(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const style = body?.styleParams as Body | undefined;
  if (typeof style !== 'object' || style === null) return badRequest(c, 'styleParams missing');
  if (style.style !== 'faceSwap') return badRequest(c, 'style must be faceSwap');
  let params: Body | null = null;
  try {
    // Malformed text throws and ends in the catch. The texts "null" and "[]" parse without error
    // and are both of type object, so the next step turns them away explicitly.
    const parsed: unknown = typeof style.params === 'string' ? JSON.parse(style.params) : null;
    params =
      typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : null;
  } catch {
    params = null;
  }
  if (!params) return badRequest(c, 'params must be a JSON object in text form');
  const owner = deviceOwner(c);
  const template = customTemplateOf(ctx, params.qel_id, owner);
  if (!template) return refuse(c, MainCodes.notFound, 'no such template');
  if (template.kind !== 'picture') return badRequest(c, 'a video template is swapped with viewCreateTask');
  const faces = facesOf(ctx, style.requestUrls, owner);
  if (typeof faces === 'string') return badRequest(c, faces);
  const media = aiMedia(ctx);
  try {
    // A random name gives each request a picture of its own, unlike the job's video, whose name
    // has to be found again by later polls.
    const record = await media.made(
      `photoswap_${randomUUID()}.jpg`,
      { owner, kind: 'customResult' },
      async (out) => {
        const paths = await facePathsOf(ctx, faces);
        if (!paths || !media.get(template.source)) throw new Error('an input has gone');
        await overlayFacesOnImage(media.pathOf(template.source), paths, out);
      },
    );
    const url = media.urlOf(originOf(c), record.name);
    return c.json(mainSuccess({ styleResultUrls: [{ responseUrls: { styleUrl: url } }] }));
  } catch (error) {
    // The detail stays in the server's log; the client gets a fixed text.
    console.error('local server: photo face swap not made', String(error));
    return refuse(c, MainCodes.serverError, 'the face could not be swapped');
  }
}

/** Face swap on the device's own templates: video jobs that run over time, photos at once. */
export const customFaceSwapRoutes: RouteModule = (app, ctx) => {
  defineSwapJob(ctx);

  endpoint(app, createSpec, (c) => createSwapTask(c, ctx));
  endpoint(app, querySpec, (c) => querySwapTask(c, ctx));
  endpoint(app, cancelSpec, (c) => cancelSwapTask(c, ctx));
  endpoint(app, photoSpec, (c) => swapPhoto(c, ctx));
};
