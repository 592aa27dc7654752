import type { Context } from 'hono';
import type { RouteModule, ServerContext, ServerEnv } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, MadeFacts } from '../ai_media';
import { badRequest, deviceOwner, formBody, originOf, ownedJob, refuse } from '../ai_requests';
import {
  catalogueFilesOf,
  findTemplate,
  modelIdOf,
  multiTemplateIdOf,
  projectIdOf,
  templateFiles,
} from '../catalogue_fixtures';
import { faceRefOf, facePathsOf, type FaceRef } from '../face_inputs';
import { overlayFacesOnVideo, probeVideo } from '../media_results';
import { acceptSafeUpload, FACE_MEDIA, PICTURE_FORM, SAFE_UPLOAD_FIELDS } from './face_uploads';
import { endpoint } from '../endpoints';
import { ID_TEXT, optional, repeated, text, URL_TEXT } from '../fields';

export const STYLE_FUSION_JOB = 'style_face_fusion';
/** The status words of the style API, in the order a job goes through them. */
export const STYLE_STATES = ['排队中', '排队处理中', '处理中', '处理完成'] as const;
const STYLE_FAILED = '处理失败';
const STYLE_CANCELLED = '已取消';
export const STYLE_STEP_MS = 10_000;
const MAX_FACES = 4;

interface FusionInput {
  resId: number;
  faces: FaceRef[];
  multi: boolean;
}

type C = Context<ServerEnv>;

/** The style API stamps its replies with its own clock; the app keeps the job's times from it. */
function dated(c: C, ctx: ServerContext): void {
  c.header('Date', new Date(ctx.now()).toUTCString());
}

const videoFacts = new MadeFacts(probeVideo);

/**
 * The result video of a done job, made in the background on first need (the template with the
 * faces on it): 'making' while that runs, null when it cannot be made.
 */
function resultOf(ctx: ServerContext, job: Job, origin: string) {
  const input = job.input as unknown as FusionInput;
  const template = findTemplate((t) => t.resId === input.resId);
  if (!template) return null;
  const media = aiMedia(ctx);
  const catalogue = catalogueFilesOf(ctx);
  const made = media.result(
    `fusion_${job.id}.mp4`,
    { owner: job.owner, kind: 'styleResult' },
    async (out) => {
      await catalogue.ready();
      const faces = await facePathsOf(ctx, input.faces);
      if (!faces) throw new Error('a face of the job has gone');
      await overlayFacesOnVideo(catalogue.pathOf(templateFiles(template).video!)!, faces, out);
      await videoFacts.keep(out);
    },
  );
  if (made.state === 'failed') return null;
  if (made.state === 'making') return 'making';
  const info = videoFacts.of(media, made.record);
  if (info === null) return 'making';
  if (info instanceof Error) return null;
  return {
    width: info.width,
    height: info.height,
    fps: info.fps,
    frame: info.frames,
    durationInSec: info.durationInSec,
    videoMD5: made.record.md5,
    videoUrl: media.urlOf(origin, made.record.name),
  };
}

function defineFusionJob(ctx: ServerContext): void {
  ctx.jobs.define({
    name: STYLE_FUSION_JOB,
    states: STYLE_STATES,
    stepMs: STYLE_STEP_MS,
    failState: STYLE_FAILED,
    cancelState: STYLE_CANCELLED,
  });
  // The result is started as the job finishes, as a real server has it ready by then.
  ctx.jobs.onResultDue(STYLE_FUSION_JOB, (job) => resultOf(ctx, job, ''));
}

// Every style call carries the package name and the platform as fields of its own.
const commonFields = (ctx: ServerContext) => ({
  cp: text({ oneOf: ctx.settings.packageNames }),
  platform: text({ oneOf: ['1'] }),
});
const KEY_MAP = { resultKeyMap: optional(text()) };
const jobQuery = (ctx: ServerContext) => ({ ...commonFields(ctx), jobId: ID_TEXT });
const MODEL = { modelId: text({ max: 100 }), projectId: text({ max: 100 }) };

const uploadSpec = (ctx: ServerContext) =>
  ({
    method: 'POST',
    path: '/file/style/fileupload/vexOra-Mini/faceFusion/safeUpload',
    ...SAFE_UPLOAD_FIELDS,
    form: { ...commonFields(ctx), ...PICTURE_FORM },
  }) as const;

function uploadFace(c: C, ctx: ServerContext): Promise<Response> {
  dated(c, ctx);
  return acceptSafeUpload(c, ctx, FACE_MEDIA);
}

// One face as "imageUrl", or several as "imageUrls" with the template's "templateId".
const fusionSpec = (ctx: ServerContext) =>
  ({
    method: 'POST',
    path: '/style/v1/videoFaceFusion',
    query: KEY_MAP,
    form: {
      ...commonFields(ctx),
      ...MODEL,
      imageUrl: optional(URL_TEXT),
      imageUrls: optional(repeated(URL_TEXT, 1, MAX_FACES)),
      templateId: optional(text({ max: 100, empty: true })),
    },
  }) as const;

async function createFusion(c: C, ctx: ServerContext): Promise<Response> {
  dated(c, ctx);
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const modelId = form.field('modelId');
  const projectId = form.field('projectId');
  const template = findTemplate(
    (t) => t.kind === 'video' && modelIdOf(t) === modelId && projectIdOf(t) === projectId,
  );
  if (!template) return refuse(c, MainCodes.notFound, 'no video template has this modelId and projectId');
  const many = form.fields.get('imageUrls');
  const one = form.field('imageUrl');
  if ((many === undefined) === (one === undefined))
    return badRequest(c, 'either imageUrl or imageUrls is expected');
  const urls = many ?? [one!];
  const extraId = form.field('templateId') ?? '';
  if (many && extraId !== '' && extraId !== multiTemplateIdOf(template))
    return badRequest(c, 'templateId does not belong to this template');
  const owner = deviceOwner(c);
  const faces = urls.map((url) => faceRefOf(ctx, url, owner));
  if (faces.some((face) => face === null))
    return badRequest(c, 'a face is not a picture uploaded by this device');
  const input: FusionInput = {
    resId: template.resId,
    faces: faces as FaceRef[],
    multi: many !== undefined,
  };
  const job = ctx.jobs.create(STYLE_FUSION_JOB, {
    owner,
    input: input as unknown as Record<string, unknown>,
  });
  return c.json(
    mainSuccess({
      jobId: job.id,
      estimatedProcessTime: ((STYLE_STATES.length - 1) * STYLE_STEP_MS) / 1000,
    }),
  );
}

const querySpec = (ctx: ServerContext) =>
  ({
    method: 'POST',
    path: '/style/v1/queryVideoFaceFusion',
    query: { ...jobQuery(ctx), ...KEY_MAP },
  }) as const;

function queryFusion(c: C, ctx: ServerContext): Response {
  dated(c, ctx);
  const job = ownedJob(ctx, c.req.query('jobId'), [STYLE_FUSION_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Record<string, unknown> = { jobId: job.id, jobStatus: job.state };
  if (job.state === STYLE_STATES[STYLE_STATES.length - 1]) {
    // A result that cannot be made leaves the done word without a video: the app fails the work.
    const video = resultOf(ctx, job, originOf(c));
    const multi = (job.input as unknown as FusionInput).multi;
    // While the video is made the job reads as still being processed.
    if (video === 'making') d.jobStatus = STYLE_STATES[STYLE_STATES.length - 2];
    else if (video) d[multi ? 'videoFaceDrivenOutput' : 'videoFaceFusionOutput'] = video;
  }
  if (job.error) d.reason = job.error;
  return c.json(mainSuccess(d));
}

const cancelSpec = (ctx: ServerContext) =>
  ({
    method: 'POST',
    path: '/style/v1/cancelFaceFusion',
    query: { ...jobQuery(ctx), ...MODEL, needWords: text({ oneOf: ['false'] }) },
  }) as const;

function cancelFusion(c: C, ctx: ServerContext): Response {
  dated(c, ctx);
  const job = ownedJob(ctx, c.req.query('jobId'), [STYLE_FUSION_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const template = findTemplate((t) => t.resId === (job.input as unknown as FusionInput).resId);
  if (
    !template ||
    modelIdOf(template) !== c.req.query('modelId') ||
    projectIdOf(template) !== c.req.query('projectId')
  )
    return badRequest(c, 'modelId and projectId are not those of the job');
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the job is already ${job.state}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ jobId: job.id, jobStatus: STYLE_CANCELLED }));
}

/** The style API: its encrypted face upload and face fusion on the catalogue's video templates. */
export const styleFusionRoutes: RouteModule = (app, ctx) => {
  defineFusionJob(ctx);

  endpoint(app, uploadSpec(ctx), (c) => uploadFace(c, ctx));
  endpoint(app, fusionSpec(ctx), (c) => createFusion(c, ctx));
  endpoint(app, querySpec(ctx), (c) => queryFusion(c, ctx));
  endpoint(app, cancelSpec(ctx), (c) => cancelFusion(c, ctx));
};
