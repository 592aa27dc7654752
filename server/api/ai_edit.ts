/*
 * Serves picture edits in two ways. Style and super resolution run as timed jobs: a create call
 * checks the picture and stores its name in a job, a hook starts the rendering when the job
 * reaches success, and the query call reports the state and finally the URL. Face swap uses no job
 * and makes its pictures within the request, while face info and face templates are answered
 * directly. Pictures sent by a client pass through picture(), which ties them to the calling
 * device.
 */
import { createHash } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, type AiMediaRecord } from '../ai_media';
import { styledImage, upscaledImage } from '../ai_results';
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
  secondsToNextStep,
} from '../ai_requests';
import {
  catalogueFilesOf,
  catalogueTemplates,
  findTemplate,
  modelIdOf,
  projectIdOf,
  templateFiles,
} from '../catalogue_fixtures';
import { endpoint } from '../endpoints';
import { FACE_ENTRY, ID_TEXT, int, list, object, optional, text, URL_TEXT } from '../fields';
import { overlayFacesOnImage, run } from '../media_results';

const KEY_MAP = optional(text());
const jobSpec = (path: string) =>
  ({ method: 'POST', path, query: { resultKeyMap: KEY_MAP }, json: { jobId: ID_TEXT } }) as const;

/** Face templates the stand-in offers per photo template of the catalogue: that photo, posed anew. */
const FACE_TEMPLATE_VARIANTS = 4;

/** The id of one of a photo template's face templates: its model id with the variant's digit after it. */
const faceTemplateIdOf = (modelId: string, variant: number) => Number(modelId) * 10 + variant;

/**
 * The catalogue's photo template of a face swap template id: a photo template's model id (the
 * system works swap with those) or one of its face templates' ids.
 */
const photoTemplateOf = (id: number) =>
  findTemplate((t) => {
    // Other kinds are passed over before their id is read as a number.
    if (t.kind !== 'photo') return false;
    const modelId = Number(modelIdOf(t));
    // Undoes faceTemplateIdOf. For model id 102, id 1023 gives 1023 - 1020 = 3 and matches, as
    // does 102 itself; 1020 and 1025 give 0 and 5, which are no variants.
    const variant = id - modelId * 10;
    return modelId === id || (variant >= 1 && variant <= FACE_TEMPLATE_VARIANTS);
  });

/** A picture of one flat colour holds no face. */
async function holdsAFace(path: string): Promise<boolean> {
  // Decodes one frame and throws the picture away (the null output). The signalstats filter
  // measures it, and metadata=print writes the figures to standard output, where they are read
  // from.
  const printed = await run('ffmpeg', [
    '-v',
    'error',
    '-nostdin',
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    'signalstats,metadata=print:file=-',
    '-f',
    'null',
    '-',
  ]);
  // A figure that was not printed becomes NaN. Comparisons with NaN are false, so such a picture
  // counts as having no face.
  const value = (key: string) => Number(new RegExp(`signalstats\\.${key}=(\\d+)`).exec(printed)?.[1] ?? NaN);
  // The spread between darkest and brightest luma has to exceed 8: 16 to 24 is still flat, 16 to
  // 25 is not. Nothing looks for an actual face.
  return value('YMAX') - value('YMIN') > 8;
}

export const AI_STYLE_JOB = 'ai_style';
export const SUPER_RESOLUTION_JOB = 'super_resolution';
/**
 * Used both to define the job and to work out waitTime in queryStyleTask, so the wait a client is
 * told follows the step the job runs by.
 */
const STYLE_STEP_MS = 4000;
const SUPER_RESOLUTION_STEP_MS = 3000;
/**
 * Each template id costs one picture made while the client waits, so this also bounds the work of
 * a single swap request.
 */
const MAX_TEMPLATES = 10;

/**
 * Eight hex digits are 32 bits, so the result lies between 0 and 4,294,967,295 and a number holds
 * it exactly. The same text gives the same number each time.
 */
function hashNumber(text: string): number {
  return parseInt(createHash('md5').update(text).digest('hex').slice(0, 8), 16);
}

/**
 * Every state besides success and fail reads as "doing", so "queued" and "upscaling" do not reach
 * the client under their own names.
 */
function jobStatusOf(job: Job): string {
  if (job.state === 'success') return 'success';
  if (job.state === 'fail') return 'fail';
  return 'doing';
}

const BASE = '/algo/v1/faceFusion';

// A job's picture is started as the job reaches success; its queries never wait for it.
function styledOf(ctx: ServerContext, job: Job) {
  // The file name depends on the job's id alone, so the hook at success and every later query ask
  // for one and the same result. The job's input holds the photo's stored name, which is turned
  // into a path only here.
  const media = aiMedia(ctx);
  return media.result(`style_${job.id}.jpg`, { owner: job.owner, kind: 'aiStyle' }, (out) =>
    styledImage(media.pathOf(String(job.input.photo)), Number(job.input.hue), out),
  );
}

/**
 * Works like styledOf under a prefix of its own, so the two kinds of job cannot collide on a file
 * name.
 */
function upscaledOf(ctx: ServerContext, job: Job) {
  const media = aiMedia(ctx);
  return media.result(`sr_${job.id}.jpg`, { owner: job.owner, kind: 'superResolution' }, (out) =>
    upscaledImage(media.pathOf(String(job.input.photo)), out),
  );
}

function defineEditJobs(ctx: ServerContext): void {
  ctx.jobs.define({
    name: AI_STYLE_JOB,
    states: ['queued', 'doing', 'success'],
    stepMs: STYLE_STEP_MS,
    failState: 'fail',
  });
  ctx.jobs.define({
    name: SUPER_RESOLUTION_JOB,
    states: ['queued', 'upscaling', 'success'],
    stepMs: SUPER_RESOLUTION_STEP_MS,
    failState: 'fail',
  });
  // The hooks call the same functions as the queries. A query that comes later therefore finds the
  // work under way or finished, and reads its state.
  ctx.jobs.onResultDue(AI_STYLE_JOB, (job) => styledOf(ctx, job));
  ctx.jobs.onResultDue(SUPER_RESOLUTION_JOB, (job) => upscaledOf(ctx, job));
}

/** A picture `owner` uploaded or was given, by its URL. */
function picture(ctx: ServerContext, url: unknown, owner: string): AiMediaRecord | null {
  // An unknown URL, another device's picture and a file that is no image all give null, so callers
  // answer them alike.
  const record = aiMedia(ctx).resolve(url);
  return record && record.owner === owner && IMAGE_EXTENSIONS.has(record.ext) ? record : null;
}

const styleSpec = {
  method: 'POST',
  path: `${BASE}/createAiStyleTask`,
  query: { resultKeyMap: KEY_MAP },
  json: {
    styleParams: object({
      style: text({ oneOf: ['aiGenerate'] }),
      params: text({ max: 20_000, empty: true }),
      requestUrls: list(FACE_ENTRY, 1, 1),
    }),
  },
} as const;

async function createStyleTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const style = body?.styleParams as Body | undefined;
  // The null test is needed because typeof null is "object" as well.
  if (typeof style !== 'object' || style === null) return badRequest(c, 'styleParams missing');
  if (style.style !== 'aiGenerate') return badRequest(c, 'style must be aiGenerate');
  if (typeof style.params !== 'string') return badRequest(c, 'params must be a text');
  // A missing or empty list leaves this undefined. The optional chaining below then leads to the
  // bad-request answer instead of a thrown error.
  const first = Array.isArray(style.requestUrls) ? (style.requestUrls[0] as Body | undefined) : undefined;
  const owner = deviceOwner(c);
  const photo = picture(ctx, first?.imgUrl, owner);
  if (!photo || !isInt(first?.index, 0, 99))
    return badRequest(c, 'requestUrls must name an uploaded picture');
  // The hue is settled now and kept in the job, so the text itself need not be stored. A hash of
  // 725 gives 725 % 360 = 5; the result is 0 to 359 degrees.
  const job = ctx.jobs.create(AI_STYLE_JOB, {
    owner,
    input: { photo: photo.name, hue: hashNumber(style.params) % 360 },
  });
  return c.json(mainSuccess({ jobId: job.id }));
}

async function queryStyleTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  // The job kind and the device go along with the id, and whatever ownedJob turns down is answered
  // as "no such job".
  const job = ownedJob(ctx, body?.jobId, [AI_STYLE_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job) };
  // A queued job has no estimate yet; one being made counts down to its end.
  if (job.state === 'doing') d.waitTime = secondsToNextStep(ctx, job, STYLE_STEP_MS);
  // Success means that the job's timed states are over, not that the picture exists. The picture
  // has a state of its own, which can still turn the answer into "doing" or "fail".
  if (job.state === 'success') {
    const result = styledOf(ctx, job);
    // Until its picture is made the job reads as still being made.
    if (result.state === 'making') return c.json(mainSuccess({ ...d, jobStatus: 'doing', waitTime: 1 }));
    // The later key wins in the spread, so this replaces the "success" already in d.
    if (result.state === 'failed') return c.json(mainSuccess({ ...d, jobStatus: 'fail' }));
    // The URL is built from the origin of this request, so it is not stored with the job.
    d.responseUrls = [aiMedia(ctx).urlOf(originOf(c), result.record.name)];
  }
  return c.json(mainSuccess(d));
}

const superResolutionSpec = {
  method: 'POST',
  path: `${BASE}/aigc/createSuperResolution`,
  query: { resultKeyMap: KEY_MAP },
  json: { imageUrls: list(URL_TEXT, 1, 1) },
} as const;

async function createSuperResolution(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const owner = deviceOwner(c);
  const urls = body?.imageUrls;
  // Anything but a list of exactly one entry ends as null, the same as a picture that is not the
  // device's own.
  const photo = Array.isArray(urls) && urls.length === 1 ? picture(ctx, urls[0], owner) : null;
  if (!photo) return badRequest(c, 'imageUrls must be one uploaded picture');
  const job = ctx.jobs.create(SUPER_RESOLUTION_JOB, { owner, input: { photo: photo.name } });
  return c.json(mainSuccess({ jobId: job.id, async: true }));
}

/**
 * Follows queryStyleTask, but gives no waitTime in any state.
 */
async function querySuperResolution(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.jobId, [SUPER_RESOLUTION_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job) };
  if (job.state === 'success') {
    const result = upscaledOf(ctx, job);
    if (result.state === 'making') return c.json(mainSuccess({ ...d, jobStatus: 'doing' }));
    if (result.state === 'failed') return c.json(mainSuccess({ ...d, jobStatus: 'fail' }));
    d.imageUrls = [aiMedia(ctx).urlOf(originOf(c), result.record.name)];
  }
  return c.json(mainSuccess(d));
}

const faceInfoSpec = {
  method: 'POST',
  path: `${BASE}/aigc/getFaceInfo`,
  query: { resultKeyMap: KEY_MAP },
  json: { imageUrls: list(URL_TEXT, 1, 4) },
} as const;

// The face's attributes, read off the picture's digest: the same picture always gives the same face.
// A picture without a face is refused, as the real service does.
async function readFaceInfo(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const urls = body?.imageUrls;
  // The spec lets up to four URLs in, but only the first is looked at.
  const photo = Array.isArray(urls) && urls.length > 0 ? picture(ctx, urls[0], deviceOwner(c)) : null;
  if (!photo) return badRequest(c, 'imageUrls must name an uploaded picture');
  // If the probe itself fails, for instance on a file ffmpeg cannot decode, the answer is "no face
  // found" and not a server error.
  const face = await holdsAFace(aiMedia(ctx).pathOf(photo.name)).catch(() => false);
  if (!face) return refuse(c, MainCodes.notFound, 'no face found');
  // The attributes are remainders of this one number. With n = 725 the gender is "male" (odd), the
  // age 18 + 5 = "23" and the hair "curly" (remainder 2). Ages run from 18 to 57.
  const n = parseInt(photo.md5.slice(0, 8), 16);
  return c.json(
    mainSuccess({
      gender: n % 2 === 0 ? 'female' : 'male',
      skin: ['white', 'yellow', 'brown', 'black'][n % 4],
      age: String(18 + (n % 40)),
      hair: ['short', 'long', 'curly'][n % 3],
    }),
  );
}

const faceTemplateSpec = {
  method: 'POST',
  path: `${BASE}/aigc/getFaceTemplate`,
  query: { resultKeyMap: KEY_MAP },
  json: {
    projectId: text({ max: 100, example: 'p1021' }),
    gender: text({ oneOf: ['', 'female', 'male'], empty: true }),
    skinColor: text({ max: 40, empty: true }),
  },
} as const;

// Any face matches: the stand-in has one set of face templates, drawn from the catalogue's photos, for every project.
async function listFaceTemplates(c: C): Promise<Response> {
  // Precondition: the body fits faceTemplateSpec. Unlike createStyleTask, this handler does not
  // test for a missing body.
  const body = (await jsonBody(c))!;
  const photos = catalogueTemplates().filter((t) => t.kind === 'photo');
  // The project only has to exist. It does not narrow the list, and gender and skinColor are
  // merely echoed in each entry.
  if (!photos.some((t) => projectIdOf(t) === body.projectId))
    return refuse(c, MainCodes.notFound, 'no such project');
  // Gives four entries per photo: model id 102 yields 1021 to 1024, the ids that photoTemplateOf
  // later traces back to that photo.
  return c.json(
    mainSuccess(
      photos.flatMap((t) =>
        Array.from({ length: FACE_TEMPLATE_VARIANTS }, (_, i) => ({
          id: faceTemplateIdOf(modelIdOf(t), i + 1),
          projectId: projectIdOf(t),
          gender: body.gender,
          skinColor: body.skinColor,
        })),
      ),
    ),
  );
}

const faceSwapSpec = {
  method: 'POST',
  path: `${BASE}/aigc/createSwapFace`,
  query: { resultKeyMap: KEY_MAP },
  json: { imageUrls: list(URL_TEXT, 1, 1), templateIds: list(int(1, 1e9), 1, MAX_TEMPLATES) },
} as const;

/**
 * The reply is sent once all the pictures exist, so there is no job to query afterwards.
 */
async function createFaceSwap(c: C, ctx: ServerContext): Promise<Response> {
  const body = (await jsonBody(c))!;
  const owner = deviceOwner(c);
  const face = picture(ctx, (body.imageUrls as unknown[])[0], owner);
  if (!face) return badRequest(c, 'imageUrls must name a picture uploaded by this device');
  const templates = (body.templateIds as number[]).map(photoTemplateOf);
  // One unknown id refuses the whole request before any picture is made. The non-null assertion on
  // template below rests on this.
  if (templates.some((t) => t === undefined)) return refuse(c, MainCodes.notFound, 'no such template');
  const media = aiMedia(ctx);
  const origin = originOf(c);
  const catalogue = catalogueFilesOf(ctx);
  try {
    // Awaited before the stills are looked up with pathOf, whose result is used below without a
    // null test.
    await catalogue.ready();
    // Promise.all keeps the order of templateIds whichever picture is finished first, so the
    // client can match URLs to ids by position. One failure rejects the whole list.
    const urlList = await Promise.all(
      templates.map(async (template, i) => {
        // The variants of a photo share one still. They differ only by the id in the result's file
        // name: face "ab12.jpg" with id 1023 gives "swapface_ab12_1023.jpg".
        const still = catalogue.pathOf(templateFiles(template!).still)!;
        const id = (body.templateIds as number[])[i];
        const result = await media.made(
          `swapface_${face.name.slice(0, face.name.indexOf('.'))}_${id}.jpg`,
          { owner, kind: 'imageFaceSwap' },
          (out) => overlayFacesOnImage(still, [media.pathOf(face.name)], out),
        );
        return media.urlOf(origin, result.name);
      }),
    );
    return c.json(mainSuccess({ urlList }));
  } catch {
    return refuse(c, MainCodes.serverError, 'the face could not be swapped');
  }
}

/** AI edit (styles, super resolution) and image face swap (face info, face templates, swap). */
export const aiEditRoutes: RouteModule = (app, ctx) => {
  // Comes before the endpoints, so both job kinds and their result hooks are known before a
  // request can create a job.
  defineEditJobs(ctx);

  endpoint(app, styleSpec, (c) => createStyleTask(c, ctx));
  endpoint(app, jobSpec(`${BASE}/queryAiStyleTask`), (c) => queryStyleTask(c, ctx));
  endpoint(app, superResolutionSpec, (c) => createSuperResolution(c, ctx));
  endpoint(app, jobSpec(`${BASE}/aigc/querySuperResolution`), (c) => querySuperResolution(c, ctx));
  endpoint(app, faceInfoSpec, (c) => readFaceInfo(c, ctx));
  endpoint(app, faceTemplateSpec, (c) => listFaceTemplates(c));
  endpoint(app, faceSwapSpec, (c) => createFaceSwap(c, ctx));
};
