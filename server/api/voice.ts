import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import { mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, AUDIO_EXTENSIONS, type AiMediaRecord, sniffExtension } from '../ai_media';
import { auditionAudio, pitchShiftedAudio, toneAudio } from '../ai_results';
import {
  badRequest,
  type Body,
  type C,
  intField,
  isInt,
  isText,
  jsonBody,
  formBody,
  originOf,
  refuse,
} from '../ai_requests';
import { endpoint } from '../endpoints';
import { run } from '../media_results';
import { type Fields, ID_TEXT, int, MD5_TEXT, object, optional, text, URL_TEXT, file } from '../fields';

const ORBID = int(1, Number.MAX_SAFE_INTEGER);
const LANG_CODE = text({ pattern: /^[a-z]{2,3}-[A-Z]{2}$/, example: 'en-US' });
const SHOW_NAME = text({ max: 50 });
/** A guest's voice is not kept for later use, so the app clones it without a name. */
const VISITOR_SHOW_NAME = text({ max: 50, empty: true });
const FILE_INFO = object({
  file_size: int(0, 1024 * 1024 * 1024),
  file_md5: text({ pattern: /^[0-9a-fA-F]{32}$/, example: MD5_TEXT.example }),
  file_time: int(0, 24 * 3600),
  file_ext: text({ max: 10 }),
});

const PREFIX = '/algo/v1/faceFusion/aigc/voice/';
/** The longest sound a voice swap takes. */
const MAX_SWAP_SECONDS = 600;
const MAX_AUDIO_BYTES = 50 * 1024 * 1024;

export const VoiceCodes = {
  badToken: 401,
  notVisitor: 401,
  orbidMismatch: 403,
  noConsent: 403,
  notFound: 404,
} as const;

/** Job status numbers of the voice service: 1 and 2 running, 3 done, 4 failed. */
const STATUS: Record<string, number> = { queued: 1, working: 2, done: 3, failed: 4, cancelled: 4 };

export const VOICE_CLONE_JOB = 'voice_clone';
export const VOICE_SWAP_JOB = 'voice_swap';
const CLONE_STEP_MS = 4000;
const SWAP_STEP_MS = 3000;

interface PublicVoice {
  voice_id: string;
  show_name: string;
  lang_code: string;
  sex: number;
  tag: string;
  tpl_id: number;
  tone: number;
}

/** The preset voices; each language has its own, English serves the others. */
const PUBLIC_VOICES: readonly PublicVoice[] = [
  {
    voice_id: 'pub_en_ava',
    show_name: 'Ava',
    lang_code: 'en-US',
    sex: 2,
    tag: 'warm',
    tpl_id: 101,
    tone: 330,
  },
  {
    voice_id: 'pub_en_leo',
    show_name: 'Leo',
    lang_code: 'en-US',
    sex: 1,
    tag: 'calm',
    tpl_id: 102,
    tone: 180,
  },
  {
    voice_id: 'pub_de_mia',
    show_name: 'Mia',
    lang_code: 'de-DE',
    sex: 2,
    tag: 'bright',
    tpl_id: 201,
    tone: 360,
  },
  {
    voice_id: 'pub_es_hugo',
    show_name: 'Hugo',
    lang_code: 'es-ES',
    sex: 1,
    tag: 'deep',
    tpl_id: 301,
    tone: 150,
  },
  {
    voice_id: 'pub_fr_lea',
    show_name: 'Léa',
    lang_code: 'fr-FR',
    sex: 2,
    tag: 'soft',
    tpl_id: 401,
    tone: 300,
  },
  {
    voice_id: 'pub_pt_rui',
    show_name: 'Rui',
    lang_code: 'pt-BR',
    sex: 1,
    tag: 'lively',
    tpl_id: 501,
    tone: 200,
  },
];

interface VoiceRow {
  voice_id: string;
  uid: number;
  show_name: string;
  lang_code: string;
  sample: string;
  created_at: number;
}

/** Who a voice call speaks for: the signed-in account of its token, or a visitor by its orbid. */
type Caller = { ok: true; uid: number } | { ok: false; response: Response };

function orbidOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string') return intField(value, 1, Number.MAX_SAFE_INTEGER);
  return null;
}

function caller(ctx: ServerContext, c: C, formal: boolean, orbid: unknown, needsOrbid: boolean): Caller {
  if (formal) {
    const record = ctx.accounts.verify(c.req.header('token'), 'access');
    if (!record?.uid) return { ok: false, response: refuse(c, VoiceCodes.badToken, 'token is not valid') };
    if (orbid !== undefined && orbidOf(orbid) !== record.uid)
      return {
        ok: false,
        response: refuse(c, VoiceCodes.orbidMismatch, 'orbid is not the account of the token'),
      };
    if (needsOrbid && orbid === undefined) return { ok: false, response: badRequest(c, 'orbid missing') };
    return { ok: true, uid: record.uid };
  }
  const uid = orbidOf(orbid);
  const account = uid === null ? null : ctx.accounts.account(uid);
  if (!account || account.deleted || account.kind !== 'visitor')
    return {
      ok: false,
      response: refuse(c, VoiceCodes.notVisitor, 'orbid is not a visitor of the account service'),
    };
  return { ok: true, uid: account.uid };
}

function voiceJson(row: VoiceRow, auditionUrl: string) {
  return {
    voice_id: row.voice_id,
    audition_file: auditionUrl,
    tpl_id: 0,
    show_name: row.show_name,
    lang_code: row.lang_code,
    sex: 0,
    tag: 'clone',
  };
}

function checkFileInfo(info: unknown, media: AiMediaRecord): string | null {
  if (typeof info !== 'object' || info === null) return 'file info missing';
  const fields = info as Body;
  if (fields.file_size !== media.size) return 'file_size is not the uploaded file';
  if (typeof fields.file_md5 !== 'string' || fields.file_md5.toLowerCase() !== media.md5)
    return 'file_md5 is not the uploaded file';
  if (!isInt(fields.file_time, 0, 24 * 3600)) return 'file_time must be whole seconds';
  if (!isText(fields.file_ext, 10)) return 'file_ext missing';
  return null;
}

function audition(ctx: ServerContext, origin: string, row: VoiceRow): Promise<string> {
  const media = aiMedia(ctx);
  return media
    .made(`voice_${row.voice_id}.mp3`, { owner: String(row.uid), kind: 'voiceAudition' }, (out) =>
      auditionAudio(media.pathOf(row.sample), out),
    )
    .then((record) => media.urlOf(origin, record.name));
}

function publicAudition(ctx: ServerContext, origin: string, voice: PublicVoice): Promise<string> {
  const media = aiMedia(ctx);
  return media
    .made(`${voice.voice_id}.mp3`, { owner: '', kind: 'voiceAudition' }, (out) => toneAudio(voice.tone, out))
    .then((record) => media.urlOf(origin, record.name));
}

function liveVoice(ctx: ServerContext, voiceId: unknown): VoiceRow | null {
  return typeof voiceId === 'string'
    ? ((ctx.db
        .prepare('SELECT * FROM voice_voices WHERE voice_id = ? AND deleted_at IS NULL')
        .get(voiceId) as VoiceRow | undefined) ?? null)
    : null;
}

function swappedOf(ctx: ServerContext, job: Job) {
  const media = aiMedia(ctx);
  return media.result(`swap_${job.id}.mp3`, { owner: job.owner, kind: 'voiceSwap' }, (out) =>
    pitchShiftedAudio(media.pathOf(String(job.input.source)), out),
  );
}

function defineVoiceJobs(ctx: ServerContext): void {
  ctx.jobs.define({
    name: VOICE_CLONE_JOB,
    states: ['queued', 'working', 'done'],
    stepMs: CLONE_STEP_MS,
    onEnter(job, state) {
      if (state !== 'done') return;
      const voiceId = `vc_${randomUUID().replace(/-/g, '').slice(0, 20)}`;
      ctx.db
        .prepare(
          `INSERT INTO voice_voices (voice_id, uid, show_name, lang_code, sample, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(voiceId, Number(job.owner), job.input.showName, job.input.langCode, job.input.sample, ctx.now());
      return { voiceId };
    },
  });
  ctx.jobs.define({ name: VOICE_SWAP_JOB, states: ['queued', 'working', 'done'], stepMs: SWAP_STEP_MS });
  ctx.jobs.onResultDue(VOICE_SWAP_JOB, (job) => swappedOf(ctx, job));
}

function jobOf(ctx: ServerContext, taskId: unknown, kind: string, uid: number): Job | null {
  if (typeof taskId !== 'string' || taskId === '' || taskId.length > 64) return null;
  const job = ctx.jobs.get(taskId);
  return job && job.kind === kind && job.owner === String(uid) ? job : null;
}

/** A swap's file info names the uploaded sound: its type, and its length within a second. */
async function swapSourceProblem(
  ctx: ServerContext,
  info: Body,
  source: AiMediaRecord,
): Promise<string | null> {
  if (info.file_ext !== source.ext) return `file_ext must be "${source.ext}", the type of the upload`;
  let seconds: number;
  try {
    const probed = JSON.parse(
      await run('ffprobe', [
        '-v',
        'quiet',
        '-print_format',
        'json',
        '-show_format',
        aiMedia(ctx).pathOf(source.name),
      ]),
    ) as { format?: { duration?: string } };
    seconds = Number.parseFloat(probed.format?.duration ?? '');
  } catch {
    return 'file_link is no sound that can be decoded';
  }
  if (!Number.isFinite(seconds)) return 'file_link is no sound that can be decoded';
  if (seconds > MAX_SWAP_SECONDS + 1) return `the sound may last at most ${MAX_SWAP_SECONDS} seconds`;
  if (Math.abs(Number(info.file_time) - seconds) > 1) return 'file_time is not the length of the upload';
  return null;
}

/** The path of a shared operation: the visitor form's has "internal/". */
const pathOf = (formal: boolean, rest: string) => `${PREFIX}${formal ? '' : 'internal/'}${rest}`;

/** A visitor is named by "orbid" everywhere; a signed-in account where its body carries one. */
const callerOrbid = (formal: boolean): Fields => (formal ? { orbid: optional(ORBID) } : { orbid: ORBID });

// Formal only: the signed-in account's own voices.
const ownVoicesSpec = { method: 'GET', path: `${PREFIX}tts/user/voices` } as const;

async function listOwnVoices(c: C, ctx: ServerContext): Promise<Response> {
  const who = caller(ctx, c, true, undefined, false);
  if (!who.ok) return who.response;
  const rows = ctx.db
    .prepare('SELECT * FROM voice_voices WHERE uid = ? AND deleted_at IS NULL ORDER BY created_at, rowid')
    .all(who.uid) as VoiceRow[];
  const origin = originOf(c);
  const list = await Promise.all(rows.map(async (row) => voiceJson(row, await audition(ctx, origin, row))));
  return c.json(mainSuccess({ list, total: list.length }));
}

// Any live token of the account service: the app sends a visitor token.
const publicVoicesSpec = {
  method: 'GET',
  path: `${PREFIX}tts/public/voices`,
  query: { lang_code: LANG_CODE },
} as const;

async function listPublicVoices(c: C, ctx: ServerContext): Promise<Response> {
  const token = c.req.header('token');
  if (!ctx.accounts.verify(token, 'visitor') && !ctx.accounts.verify(token, 'access'))
    return refuse(c, VoiceCodes.badToken, 'token is not valid');
  const lang = c.req.query('lang_code') ?? '';
  const own = PUBLIC_VOICES.filter((voice) => voice.lang_code === lang);
  const voices = own.length > 0 ? own : PUBLIC_VOICES.filter((voice) => voice.lang_code === 'en-US');
  const origin = originOf(c);
  const list = await Promise.all(
    voices.map(async (voice) => ({
      voice_id: voice.voice_id,
      audition_file: await publicAudition(ctx, origin, voice),
      tpl_id: voice.tpl_id,
      show_name: voice.show_name,
      lang_code: voice.lang_code,
      sex: voice.sex,
      tag: voice.tag,
    })),
  );
  return c.json(mainSuccess({ list, total: list.length }));
}

const deleteVoiceSpec = {
  method: 'DELETE',
  path: `${PREFIX}clone/delete/:voiceId`,
  params: { voiceId: text({ max: 100 }) },
} as const;

function deleteVoice(c: C, ctx: ServerContext): Response {
  const who = caller(ctx, c, true, undefined, false);
  if (!who.ok) return who.response;
  const row = liveVoice(ctx, c.req.param('voiceId'));
  if (!row || row.uid !== who.uid) return refuse(c, VoiceCodes.notFound, 'no such voice');
  ctx.db.prepare('UPDATE voice_voices SET deleted_at = ? WHERE voice_id = ?').run(ctx.now(), row.voice_id);
  return c.json(mainSuccess());
}

const renameVoiceSpec = {
  method: 'POST',
  path: `${PREFIX}clone/update`,
  json: { voice_id: text({ max: 100 }), show_name: SHOW_NAME },
} as const;

async function renameVoice(c: C, ctx: ServerContext): Promise<Response> {
  const who = caller(ctx, c, true, undefined, false);
  if (!who.ok) return who.response;
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  if (!isText(body.show_name, 50)) return badRequest(c, 'show_name must be 1 to 50 characters');
  const row = liveVoice(ctx, body.voice_id);
  if (!row || row.uid !== who.uid) return refuse(c, VoiceCodes.notFound, 'no such voice');
  ctx.db
    .prepare('UPDATE voice_voices SET show_name = ? WHERE voice_id = ?')
    .run(body.show_name, row.voice_id);
  return c.json(mainSuccess());
}

const agreeSpec = (formal: boolean) =>
  ({
    method: 'POST',
    path: pathOf(formal, 'clone/agree'),
    json: { clone_agreement: text(), ...callerOrbid(formal) },
  }) as const;

async function agreeToCloning(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const who = caller(ctx, c, formal, body.orbid, false);
  if (!who.ok) return who.response;
  if (!isText(body.clone_agreement, 2000)) return badRequest(c, 'clone_agreement missing');
  ctx.db
    .prepare('INSERT INTO voice_consents (uid, agreement, created_at) VALUES (?, ?, ?)')
    .run(who.uid, body.clone_agreement, ctx.now());
  return c.json(mainSuccess());
}

const uploadSpec = (formal: boolean) =>
  ({
    method: 'POST',
    path: pathOf(formal, 'oss/upload'),
    query: { orbid: ORBID },
    form: { file: file(['multipart/form-data']) },
    maxBytes: MAX_AUDIO_BYTES + 1024 * 1024,
  }) as const;

async function uploadSound(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const who = caller(ctx, c, formal, c.req.query('orbid'), true);
  if (!who.ok) return who.response;
  const form = await formBody(c);
  const file = form?.files.find((part) => part.name === 'file');
  if (!file) return badRequest(c, 'the form field "file" is required');
  if (file.bytes.length > MAX_AUDIO_BYTES) return badRequest(c, 'file too large');
  const ext = sniffExtension(file.bytes);
  if (!ext || !AUDIO_EXTENSIONS.has(ext)) return badRequest(c, 'file must be audio');
  const media = aiMedia(ctx);
  const record = media.save(file.bytes, { owner: String(who.uid), kind: 'voiceUpload', ext });
  return c.json(mainSuccess(media.urlOf(originOf(c), record.name)));
}

const cloneSpec = (formal: boolean) =>
  ({
    method: 'POST',
    path: pathOf(formal, 'clone/create'),
    json: {
      lang_code: LANG_CODE,
      clone_uri: URL_TEXT,
      clone_file_info: FILE_INFO,
      show_name: formal ? SHOW_NAME : VISITOR_SHOW_NAME,
      orbid: ORBID,
      privacy_level: int(1, 1),
    },
  }) as const;

async function createClone(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const who = caller(ctx, c, formal, body.orbid, true);
  if (!who.ok) return who.response;
  const consented = ctx.db.prepare('SELECT 1 FROM voice_consents WHERE uid = ? LIMIT 1').get(who.uid);
  if (!consented) return refuse(c, VoiceCodes.noConsent, 'the owner of the voice has not agreed to cloning');
  if (typeof body.lang_code !== 'string' || !/^[a-z]{2,3}-[A-Z]{2}$/.test(body.lang_code))
    return badRequest(c, 'lang_code must look like en-US');
  const named = formal
    ? isText(body.show_name, 50)
    : typeof body.show_name === 'string' && body.show_name.length <= 50;
  if (!named) return badRequest(c, `show_name must be ${formal ? 1 : 0} to 50 characters`);
  if (body.privacy_level !== 1) return badRequest(c, 'privacy_level must be 1');
  const sample = aiMedia(ctx).resolve(body.clone_uri);
  if (!sample || sample.owner !== String(who.uid) || sample.kind !== 'voiceUpload')
    return badRequest(c, 'clone_uri is not an upload of this caller');
  const problem = checkFileInfo(body.clone_file_info, sample);
  if (problem) return badRequest(c, problem);
  const job = ctx.jobs.create(VOICE_CLONE_JOB, {
    owner: String(who.uid),
    input: { sample: sample.name, showName: body.show_name, langCode: body.lang_code },
  });
  return c.json(mainSuccess({ task_id: job.id }));
}

const cloneResultSpec = (formal: boolean) =>
  ({
    method: 'GET',
    path: pathOf(formal, 'clone/result'),
    query: { task_id: ID_TEXT, ...callerOrbid(formal) },
  }) as const;

async function queryClone(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const who = caller(ctx, c, formal, formal ? undefined : c.req.query('orbid'), false);
  if (!who.ok) return who.response;
  const job = jobOf(ctx, c.req.query('task_id'), VOICE_CLONE_JOB, who.uid);
  if (!job) return refuse(c, VoiceCodes.notFound, 'no such task');
  const d: Body = { task_id: job.id, status: STATUS[job.state] ?? 4, msg: job.error ?? '' };
  if (job.state === 'done') {
    const row = ctx.db.prepare('SELECT * FROM voice_voices WHERE voice_id = ?').get(job.output.voiceId) as
      VoiceRow | undefined;
    if (!row) return c.json(mainSuccess({ ...d, status: 4, msg: 'the voice was deleted' }));
    d.voice_id = row.voice_id;
    try {
      d.audition_file = await audition(ctx, originOf(c), row);
    } catch {
      return c.json(mainSuccess({ ...d, status: 4, msg: 'the audition could not be made' }));
    }
  }
  return c.json(mainSuccess(d));
}

const swapSpec = (formal: boolean) =>
  ({
    method: 'POST',
    path: pathOf(formal, 'sts/create'),
    json: {
      transfer_mode: int(2, 2),
      voice_id: text({ max: 100 }),
      file_link: URL_TEXT,
      file_info: FILE_INFO,
      orbid: ORBID,
    },
  }) as const;

async function createSwap(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const who = caller(ctx, c, formal, body.orbid, true);
  if (!who.ok) return who.response;
  if (body.transfer_mode !== 2) return badRequest(c, 'transfer_mode must be 2');
  const isPublic = PUBLIC_VOICES.some((voice) => voice.voice_id === body.voice_id);
  const own = liveVoice(ctx, body.voice_id);
  if (!isPublic && own?.uid !== who.uid) return refuse(c, VoiceCodes.notFound, 'no such voice');
  const source = aiMedia(ctx).resolve(body.file_link);
  if (!source || source.owner !== String(who.uid) || source.kind !== 'voiceUpload')
    return badRequest(c, 'file_link is not an upload of this caller');
  const problem =
    checkFileInfo(body.file_info, source) ?? (await swapSourceProblem(ctx, body.file_info as Body, source));
  if (problem) return badRequest(c, problem);
  const job = ctx.jobs.create(VOICE_SWAP_JOB, {
    owner: String(who.uid),
    input: { source: source.name, voiceId: body.voice_id },
  });
  return c.json(mainSuccess({ task_id: job.id, wait_time: (2 * SWAP_STEP_MS) / 1000 }));
}

const swapResultSpec = (formal: boolean) =>
  ({
    method: 'GET',
    path: pathOf(formal, 'sts/result/:taskId'),
    params: { taskId: ID_TEXT },
    query: (formal ? {} : { orbid: ORBID }) as Fields,
  }) as const;

async function querySwap(c: C, ctx: ServerContext, formal: boolean): Promise<Response> {
  const who = caller(ctx, c, formal, formal ? undefined : c.req.query('orbid'), false);
  if (!who.ok) return who.response;
  const job = jobOf(ctx, c.req.param('taskId'), VOICE_SWAP_JOB, who.uid);
  if (!job) return refuse(c, VoiceCodes.notFound, 'no such task');
  const d: Body = { task_id: job.id, status: STATUS[job.state] ?? 4, reason: job.error ?? '' };
  if (job.state === 'done') {
    const result = swappedOf(ctx, job);
    if (result.state === 'making') return c.json(mainSuccess({ ...d, status: STATUS.working }));
    if (result.state === 'failed')
      return c.json(mainSuccess({ ...d, status: 4, reason: 'the voice could not be put onto the audio' }));
    d.audio_url = aiMedia(ctx).urlOf(originOf(c), result.record.name);
  }
  return c.json(mainSuccess(d));
}

/**
 * The voice service: public and own voices, the voice file store, clone consent, clone and swap
 * jobs, rename and delete. Every shared operation has a visitor form (paths with "internal/",
 * the caller named by "orbid") and a formal form (the account's access token in "token").
 */
export const voiceRoutes: RouteModule = (app, ctx) => {
  defineVoiceJobs(ctx);

  endpoint(app, ownVoicesSpec, (c) => listOwnVoices(c, ctx));
  endpoint(app, publicVoicesSpec, (c) => listPublicVoices(c, ctx));
  endpoint(app, deleteVoiceSpec, (c) => deleteVoice(c, ctx));
  endpoint(app, renameVoiceSpec, (c) => renameVoice(c, ctx));
  for (const formal of [false, true]) {
    endpoint(app, agreeSpec(formal), (c) => agreeToCloning(c, ctx, formal));
    endpoint(app, uploadSpec(formal), (c) => uploadSound(c, ctx, formal));
    endpoint(app, cloneSpec(formal), (c) => createClone(c, ctx, formal));
    endpoint(app, cloneResultSpec(formal), (c) => queryClone(c, ctx, formal));
    endpoint(app, swapSpec(formal), (c) => createSwap(c, ctx, formal));
    endpoint(app, swapResultSpec(formal), (c) => querySwap(c, ctx, formal));
  }
};
