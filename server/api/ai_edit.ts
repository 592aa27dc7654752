import { createHash } from 'node:crypto';
import type { RouteModule } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, type AiMediaRecord } from '../ai_media';
import { styledImage, upscaledImage } from '../ai_results';
import {
  badRequest,
  type Body,
  deviceOwner,
  isInt,
  isText,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
  secondsToNextStep,
} from '../ai_requests';

export const AI_STYLE_JOB = 'ai_style';
export const SUPER_RESOLUTION_JOB = 'super_resolution';
const STYLE_STEP_MS = 4000;
const SUPER_RESOLUTION_STEP_MS = 3000;
const MAX_TEMPLATES = 10;

function hashNumber(text: string): number {
  return parseInt(createHash('md5').update(text).digest('hex').slice(0, 8), 16);
}

function jobStatusOf(job: Job): string {
  if (job.state === 'success') return 'success';
  if (job.state === 'fail') return 'fail';
  return 'doing';
}

/** AI edit (styles, super resolution) and image face swap (face info, face templates, swap). */
export const aiEditRoutes: RouteModule = (app, ctx) => {
  const media = aiMedia(ctx);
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

  const picture = (url: unknown, owner: string): AiMediaRecord | null => {
    const record = media.resolve(url);
    return record && record.owner === owner && IMAGE_EXTENSIONS.has(record.ext) ? record : null;
  };

  const base = '/algo/v1/faceFusion';

  app.post(`${base}/createAiStyleTask`, async (c) => {
    const body = await jsonBody(c);
    const style = body?.styleParams as Body | undefined;
    if (typeof style !== 'object' || style === null) return badRequest(c, 'styleParams missing');
    if (style.style !== 'aiGenerate') return badRequest(c, 'style must be aiGenerate');
    if (typeof style.params !== 'string') return badRequest(c, 'params must be a text');
    const first = Array.isArray(style.requestUrls) ? (style.requestUrls[0] as Body | undefined) : undefined;
    const owner = deviceOwner(c);
    const photo = picture(first?.imgUrl, owner);
    if (!photo || !isInt(first?.index, 0, 99))
      return badRequest(c, 'requestUrls must name an uploaded picture');
    const job = ctx.jobs.create(AI_STYLE_JOB, {
      owner,
      input: { photo: photo.name, hue: hashNumber(style.params) % 360 },
    });
    return c.json(mainSuccess({ jobId: job.id }));
  });

  app.post(`${base}/queryAiStyleTask`, async (c) => {
    const body = await jsonBody(c);
    const job = ownedJob(ctx, body?.jobId, [AI_STYLE_JOB], deviceOwner(c));
    if (!job) return refuse(c, MainCodes.notFound, 'no such job');
    const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job) };
    // A queued job has no estimate yet; one being made counts down to its end.
    if (job.state === 'doing') d.waitTime = secondsToNextStep(ctx, job, STYLE_STEP_MS);
    if (job.state === 'success') {
      try {
        const result = await media.made(`style_${job.id}.jpg`, { owner: job.owner, kind: 'aiStyle' }, (out) =>
          styledImage(media.pathOf(String(job.input.photo)), Number(job.input.hue), out),
        );
        d.responseUrls = [media.urlOf(originOf(c), result.name)];
      } catch {
        return c.json(mainSuccess({ ...d, jobStatus: 'fail' }));
      }
    }
    return c.json(mainSuccess(d));
  });

  app.post(`${base}/aigc/createSuperResolution`, async (c) => {
    const body = await jsonBody(c);
    const owner = deviceOwner(c);
    const urls = body?.imageUrls;
    const photo = Array.isArray(urls) && urls.length === 1 ? picture(urls[0], owner) : null;
    if (!photo) return badRequest(c, 'imageUrls must be one uploaded picture');
    const job = ctx.jobs.create(SUPER_RESOLUTION_JOB, { owner, input: { photo: photo.name } });
    return c.json(mainSuccess({ jobId: job.id, async: true }));
  });

  app.post(`${base}/aigc/querySuperResolution`, async (c) => {
    const body = await jsonBody(c);
    const job = ownedJob(ctx, body?.jobId, [SUPER_RESOLUTION_JOB], deviceOwner(c));
    if (!job) return refuse(c, MainCodes.notFound, 'no such job');
    const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job) };
    if (job.state === 'success') {
      try {
        const result = await media.made(
          `sr_${job.id}.jpg`,
          { owner: job.owner, kind: 'superResolution' },
          (out) => upscaledImage(media.pathOf(String(job.input.photo)), out),
        );
        d.imageUrls = [media.urlOf(originOf(c), result.name)];
      } catch {
        return c.json(mainSuccess({ ...d, jobStatus: 'fail' }));
      }
    }
    return c.json(mainSuccess(d));
  });

  // The face's attributes, read off the picture's digest: the same picture always gives the same face.
  app.post(`${base}/aigc/getFaceInfo`, async (c) => {
    const body = await jsonBody(c);
    const urls = body?.imageUrls;
    const photo = Array.isArray(urls) && urls.length > 0 ? picture(urls[0], deviceOwner(c)) : null;
    if (!photo) return badRequest(c, 'imageUrls must name an uploaded picture');
    const n = parseInt(photo.md5.slice(0, 8), 16);
    return c.json(
      mainSuccess({
        gender: n % 2 === 0 ? 'female' : 'male',
        skin: ['white', 'yellow', 'brown', 'black'][n % 4],
        age: String(18 + (n % 40)),
        hair: ['short', 'long', 'curly'][n % 3],
      }),
    );
  });

  app.post(`${base}/aigc/getFaceTemplate`, async (c) => {
    const body = await jsonBody(c);
    if (!body || !isText(body.projectId, 100)) return badRequest(c, 'projectId missing');
    if (typeof body.gender !== 'string' || typeof body.skinColor !== 'string')
      return badRequest(c, 'gender and skinColor must be texts');
    const seed = hashNumber(`${body.projectId}|${body.gender}|${body.skinColor}`);
    const templates = [0, 1, 2, 3].map((i) => ({
      id: 1000 + ((seed + i * 7919) % 9000),
      projectId: body.projectId,
      gender: body.gender,
      skinColor: body.skinColor,
    }));
    return c.json(mainSuccess(templates));
  });

  app.post(`${base}/aigc/createSwapFace`, async (c) => {
    const body = await jsonBody(c);
    const urls = body?.imageUrls;
    const owner = deviceOwner(c);
    const face = Array.isArray(urls) && urls.length > 0 ? picture(urls[0], owner) : null;
    if (!face) return badRequest(c, 'imageUrls must name an uploaded picture');
    const ids = body?.templateIds;
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.length > MAX_TEMPLATES ||
      !ids.every((id) => isInt(id, 1, 1e9))
    )
      return badRequest(c, `templateIds must be 1 to ${MAX_TEMPLATES} integers`);
    const origin = originOf(c);
    try {
      const urlList = await Promise.all(
        (ids as number[]).map(async (id) => {
          const result = await media.made(
            `swapface_${face.name.slice(0, face.name.indexOf('.'))}_${id}.jpg`,
            { owner, kind: 'imageFaceSwap' },
            (out) => styledImage(media.pathOf(face.name), (id * 37) % 360, out),
          );
          return media.urlOf(origin, result.name);
        }),
      );
      return c.json(mainSuccess({ urlList }));
    } catch {
      return refuse(c, MainCodes.serverError, 'the face could not be swapped');
    }
  });
};
