import type { RouteModule } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia } from '../ai_media';
import { upscaledImage, upscaledStill, upscaledVideo } from '../ai_results';
import {
  badRequest,
  type Body,
  type C,
  deviceOwner,
  isInt,
  isText,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
  secondsToNextStep,
} from '../ai_requests';

const HD_STEP_MS = 5000;
const STATES = ['queued', 'enhancing', 'success'] as const;

interface HdFamily {
  /** Job kind, and the words of its paths. */
  kind: string;
  create: string;
  query: string;
  cancel: string;
  /** What the result is: a video or a photo. */
  video: boolean;
  /** The source picture or video of the job from a create body; an error text when it is off. */
  source(body: Body): string | { error: string };
  /** How the result is made from the source. */
  make(source: string, output: string): Promise<string>;
}

function faceSource(requestUrls: unknown): string | { error: string } {
  if (!Array.isArray(requestUrls) || requestUrls.length === 0 || requestUrls.length > 10)
    return { error: 'requestUrls must list 1 to 10 faces' };
  for (const entry of requestUrls as Body[]) {
    if (!isInt(entry?.index, 0, 99) || !isText(entry?.imgUrl))
      return { error: 'each requestUrls entry needs an index and an imgUrl' };
  }
  return String((requestUrls as Body[])[0].imgUrl);
}

const FAMILIES: readonly HdFamily[] = [
  {
    kind: 'hd_custom_video',
    create: 'createVideoFaceHdTask',
    query: 'queryVideoFaceHdTask',
    cancel: 'cancelVideoFaceHdTask',
    video: true,
    source(body) {
      if (!isText(body.templateId, 100) && !isInt(body.templateId, 1, Number.MAX_SAFE_INTEGER))
        return { error: 'templateId missing' };
      if (typeof body.deviceToken !== 'string') return { error: 'deviceToken missing' };
      if (!isInt(body.duration, 1, 600)) return { error: 'duration must be whole seconds above 0' };
      return faceSource(body.requestUrls);
    },
    make: upscaledStill,
  },
  {
    kind: 'hd_custom_image',
    create: 'createImageFaceHdTask',
    query: 'queryImageFaceHdTask',
    cancel: 'cancelImageFaceHdTask',
    video: false,
    source(body) {
      const style = body.styleParams as Body | undefined;
      if (typeof style !== 'object' || style === null || style.style !== 'faceSwap')
        return { error: 'styleParams with style faceSwap required' };
      try {
        const params = JSON.parse(String(style.params)) as Body;
        if (!isText(params.qel_id, 100) || params.customized !== 'true') throw new Error('params');
      } catch {
        return { error: 'params must name qel_id and customized' };
      }
      return faceSource(style.requestUrls);
    },
    make: upscaledImage,
  },
  {
    kind: 'hd_url_video',
    create: 'createVideoHdTask',
    query: 'queryVideoHdTask',
    cancel: 'cancelVideoHdTask',
    video: true,
    source(body) {
      if (!isInt(body.width, 1, 10000) || !isInt(body.height, 1, 10000))
        return { error: 'width and height required' };
      if (!isInt(body.duration, 1, 600)) return { error: 'duration must be whole seconds above 0' };
      return isText(body.requestUrl) ? body.requestUrl : { error: 'requestUrl missing' };
    },
    make: upscaledVideo,
  },
  {
    kind: 'hd_url_image',
    create: 'createImageHdTask',
    query: 'queryImageHdTask',
    cancel: 'cancelImageHdTask',
    video: false,
    source: (body) => (isText(body.requestUrl) ? body.requestUrl : { error: 'requestUrl missing' }),
    make: upscaledImage,
  },
];

/** The job words of the HD replies ("jobStatus"). */
function jobStatusOf(job: Job): string {
  if (job.state === 'success') return 'success';
  if (job.state === 'fail' || job.state === 'cancel') return job.state;
  return 'doing';
}

/**
 * HD enhancement, four families of create, query and cancel. Results are the source at twice
 * its size. Sources must be files of this server: it never fetches from elsewhere.
 */
export const hdRoutes: RouteModule = (app, ctx) => {
  const media = aiMedia(ctx);
  const base = '/algo/v1/faceFusion/origin';

  /** A source the stand-in can read: a file of the store, or another file this server serves (never another host). */
  const readable = (c: C, url: string): string | null => {
    const record = media.resolve(url);
    if (record) return media.pathOf(record.name);
    try {
      const parsed = new URL(url);
      return parsed.origin === originOf(c) && !parsed.pathname.startsWith('/__control') ? parsed.href : null;
    } catch {
      return null;
    }
  };

  for (const family of FAMILIES) {
    ctx.jobs.define({
      name: family.kind,
      states: STATES,
      stepMs: HD_STEP_MS,
      failState: 'fail',
      cancelState: 'cancel',
    });

    app.post(`${base}/${family.create}`, async (c) => {
      const body = await jsonBody(c);
      if (!body) return badRequest(c, 'a JSON body is required');
      const source = family.source(body);
      if (typeof source !== 'string') return badRequest(c, source.error);
      const readableSource = readable(c, source);
      if (!readableSource) return badRequest(c, 'the source must be a file of this server');
      const job = ctx.jobs.create(family.kind, { owner: deviceOwner(c), input: { source: readableSource } });
      return c.json(
        mainSuccess({
          jobId: job.id,
          jobStatus: 'doing',
          waitTime: secondsToNextStep(ctx, job, HD_STEP_MS * 2),
        }),
      );
    });

    app.post(`${base}/${family.query}`, async (c) => {
      const body = await jsonBody(c);
      const job = ownedJob(ctx, body?.jobId, [family.kind], deviceOwner(c));
      if (!job) return refuse(c, MainCodes.notFound, 'no such job');
      const d: Body = { jobId: job.id, jobStatus: jobStatusOf(job), jobReason: job.error ?? '' };
      if (job.state === 'success') {
        try {
          const name = `hd_${job.id}.${family.video ? 'mp4' : 'jpg'}`;
          const result = await media.made(name, { owner: job.owner, kind: 'hdResult' }, (out) =>
            family.make(String(job.input.source), out),
          );
          d[family.video ? 'videoUrl' : 'imageUrl'] = media.urlOf(originOf(c), result.name);
        } catch {
          return c.json(
            mainSuccess({ ...d, jobStatus: 'fail', jobReason: 'the HD result could not be made' }),
          );
        }
      } else if (!ctx.jobs.isFinal(job)) {
        d.waitTime = secondsToNextStep(ctx, job, HD_STEP_MS);
      }
      return c.json(mainSuccess(d));
    });

    app.post(`${base}/${family.cancel}`, async (c) => {
      if (c.req.query('needWords') !== 'false') return badRequest(c, 'needWords must be false');
      const body = await jsonBody(c);
      const job = ownedJob(ctx, body?.jobId, [family.kind], deviceOwner(c));
      if (!job) return refuse(c, MainCodes.notFound, 'no such job');
      if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the job is already ${jobStatusOf(job)}`);
      ctx.jobs.cancel(job.id);
      return c.json(mainSuccess({ jobId: job.id, jobStatus: 'cancel' }));
    });
  }
};
