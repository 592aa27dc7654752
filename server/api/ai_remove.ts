/*
 * Takes in video clips chunk by chunk and runs timed jobs that blur the masked parts of them. An
 * upload is tracked in a database row and a chunk folder until the last chunk arrives; then the
 * clip is assembled, checked against its MD5 and handed to the media store. The "filePath" from
 * checkFile is what a task call needs, along with masks the same device has uploaded. Both kinds
 * of task share createTask, queryTask and cancelTask, and the finished clip is rendered by a hook
 * once the job reaches success.
 */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, sniffExtension } from '../ai_media';
import { assembleChunkFiles, sweepAssemblies } from '../upload_assembly';
import { blurredMaskedVideo, videoSize } from '../ai_results';
import { maskFault } from '../mask_check';
import {
  badRequest,
  chunkFault,
  type Body,
  type C,
  deviceOwner,
  formBody,
  intField,
  isInt,
  isText,
  jsonBody,
  originOf,
  ownedJob,
  refuse,
} from '../ai_requests';
import { taskStatusOf } from './ai_video';
import { endpoint } from '../endpoints';
import { file, ID_TEXT, int, list, MD5_TEXT, object, optional, text, URL_TEXT } from '../fields';

const TASK_MAP = optional(text());
/**
 * Holds the same two words as UPLOAD_TYPES, which the handlers check again. A new type has to be
 * added in both places.
 */
const TYPE_FIELD = text({ oneOf: ['videoDynamicRemove', 'videoRemoveWaterMark'] });
const FILE_PATH = text({ example: '/aiRemove/x.mp4' });

export const AI_REMOVE_OBJECTS_JOB = 'ai_remove_objects';
export const AI_REMOVE_TEXT_JOB = 'ai_remove_text';
/**
 * Also the base of the estimate that createTask gives the client, so the two change together.
 */
const REMOVE_STEP_MS = 6000;

/** The upload type words: which kind of work a clip is for. */
const UPLOAD_TYPES: ReadonlySet<string> = new Set(['videoDynamicRemove', 'videoRemoveWaterMark']);
const MAX_FILE_BYTES = 100 * 1024 * 1024;
const MAX_CHUNK_BYTES = 16 * 1024 * 1024;
const MAX_MASKS = 100;
/** "filePath" of a complete clip: an opaque handle, not a path of this server's disk. */
const HANDLE_PREFIX = '/aiRemove/';
/** Chunk folders whose clip is being put together, and how many assemblies have started. */
const assembling = new Set<string>();
/**
 * Gives each assembly a file name of its own within a chunk folder. It starts from 0 again with
 * the process.
 */
let assembliesStarted = 0;

/**
 * A row of ai_remove_uploads, looked up by owner, md5 and type together. "received" is a JSON
 * array of chunk indexes. "media" stays null until the clip is assembled and then holds its name
 * in the media store.
 */
interface UploadRow {
  id: number;
  owner: string;
  md5: string;
  type: string;
  file_name: string;
  file_size: number;
  chunk_size: number;
  chunks: number;
  file_time: number | null;
  received: string;
  media: string | null;
}

const BASE = '/algo/v1/faceFusion/aigc';
const KINDS = [AI_REMOVE_OBJECTS_JOB, AI_REMOVE_TEXT_JOB];

/**
 * One folder per upload row. The path is also the key in assembling, so both uses have to build it
 * through this function.
 */
const chunkDir = (ctx: ServerContext, id: number) => join(ctx.dataDir, 'ai_remove_chunks', String(id));

/**
 * The due hook and the queries share this call, and the name made from the job's id leads them to
 * one result. Both kinds of task store at least one mask, so the no-mask branch of
 * blurredMaskedVideo is not reached from here.
 */
function removedOf(ctx: ServerContext, job: Job) {
  const media = aiMedia(ctx);
  return media.result(`remove_${job.id}.mp4`, { owner: job.owner, kind: 'aiRemoveResult' }, (out) =>
    // A mask ffmpeg cannot read fails the task.
    blurredMaskedVideo(
      media.pathOf(String(job.input.clip)),
      (job.input.masks as string[]).map((name) => media.pathOf(name)),
      out,
    ),
  );
}

function defineRemoveJobs(ctx: ServerContext): void {
  // The cancelState is what cancelTask relies on.
  const jobOptions = { stepMs: REMOVE_STEP_MS, failState: 'fail', cancelState: 'cancel' };
  for (const name of KINDS)
    ctx.jobs.define({ name, states: ['queued', 'removing', 'success'], ...jobOptions });
  for (const name of KINDS) ctx.jobs.onResultDue(name, (job) => removedOf(ctx, job));
}

/**
 * The type is part of the key, so the same file sent for both kinds of work is two separate
 * uploads.
 */
function uploadOf(ctx: ServerContext, owner: string, md5: string, type: string): UploadRow | null {
  return (
    (ctx.db
      .prepare('SELECT * FROM ai_remove_uploads WHERE owner = ? AND md5 = ? AND type = ?')
      .get(owner, md5, type) as UploadRow | undefined) ?? null
  );
}

/**
 * Removes the row and the chunks but not a clip already in the media store. With force, a folder
 * that does not exist is no error.
 */
function dropUpload(ctx: ServerContext, row: UploadRow): void {
  ctx.db.prepare('DELETE FROM ai_remove_uploads WHERE id = ?').run(row.id);
  rmSync(chunkDir(ctx, row.id), { recursive: true, force: true });
}

/** The clip behind a "filePath" handle, when it is this device's. */
function clipOf(ctx: ServerContext, handle: unknown, owner: string) {
  if (typeof handle !== 'string' || !handle.startsWith(HANDLE_PREFIX)) return null;
  // "/aiRemove/x.mp4" is looked up as "x.mp4". The kind is compared as well, so a picture or a
  // finished result of the same device does not pass as a clip.
  const record = aiMedia(ctx).get(handle.slice(HANDLE_PREFIX.length));
  return record && record.owner === owner && record.kind === 'aiRemoveClip' ? record : null;
}

/** A mask: a picture this device uploaded. */
function maskSource(c: C, ctx: ServerContext, url: unknown): string | null {
  // Returns the stored name, not the URL, because that is what the job keeps and pathOf takes.
  const record = aiMedia(ctx).resolve(url);
  return record && record.owner === deviceOwner(c) && IMAGE_EXTENSIONS.has(record.ext) ? record.name : null;
}

const checkFileSpec = {
  method: 'POST',
  path: `${BASE}/file/checkFile`,
  query: { resultKeyMap: TASK_MAP },
  form: { fileMd5: MD5_TEXT, type: TYPE_FIELD },
} as const;

/**
 * Tells a client where to go on: status 1 means nothing is known of the file, 2 lists the chunks
 * still wanted, and 3 gives the handle for the task calls.
 */
async function checkFile(c: C, ctx: ServerContext): Promise<Response> {
  const form = await formBody(c);
  const md5 = form?.field('fileMd5');
  const type = form?.field('type');
  if (!md5 || !/^[0-9a-f]{32}$/.test(md5)) return badRequest(c, 'fileMd5 must be 32 lower-case hex digits');
  if (!type || !UPLOAD_TYPES.has(type)) return badRequest(c, 'unknown upload type');
  const row = uploadOf(ctx, deviceOwner(c), md5, type);
  if (!row) return c.json(mainSuccess({ uploadStatus: 1 }));
  // The stored name is not enough; the record is looked up too, so a clip no longer in the media
  // store is not reported as complete.
  if (row.media && aiMedia(ctx).get(row.media))
    return c.json(
      mainSuccess({
        uploadStatus: 3,
        filePath: `${HANDLE_PREFIX}${row.media}`,
        fileSize: row.file_size,
        chunkSize: row.chunk_size,
      }),
    );
  const received = new Set(JSON.parse(row.received) as number[]);
  // With 5 chunks and [0, 1, 3] received, this gives [2, 4].
  const missChunks = Array.from({ length: row.chunks }, (_, i) => i).filter((i) => !received.has(i));
  return c.json(
    mainSuccess({ uploadStatus: 2, missChunks, chunkSize: row.chunk_size, fileSize: row.file_size }),
  );
}

/**
 * The body limit is the largest chunk plus 1 MiB, 17 MiB in all, which leaves room for the other
 * fields and the multipart framing.
 */
const sliceUploadSpec = {
  method: 'POST',
  path: `${BASE}/file/sliceUpload`,
  query: { resultKeyMap: TASK_MAP },
  form: {
    fileName: text({ max: 255 }),
    fileMd5: MD5_TEXT,
    type: TYPE_FIELD,
    fileSize: int(1, MAX_FILE_BYTES),
    chunks: int(1, 10_000),
    chunkSize: int(1, MAX_CHUNK_BYTES),
    chunkIndex: int(0, 9_999),
    fileTime: optional(int(0, 24 * 3600)),
    chunkFile: file(['multipart/form-data'], { filename: /^[0-9a-f]{32}$/ }),
  },
  maxBytes: MAX_CHUNK_BYTES + 1024 * 1024,
} as const;

/**
 * Stores one chunk and, if it completes the set, assembles the clip in the same request. Chunks
 * may come in any order, at the same time or twice. Nothing is written until all the fields have
 * passed their checks.
 */
async function sliceUpload(c: C, ctx: ServerContext): Promise<Response> {
  const db = ctx.db;
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const fileName = form.field('fileName');
  const md5 = form.field('fileMd5');
  const type = form.field('type');
  const fileSize = intField(form.field('fileSize'), 1, MAX_FILE_BYTES);
  const chunks = intField(form.field('chunks'), 1, 10_000);
  const chunkSize = intField(form.field('chunkSize'), 1, MAX_CHUNK_BYTES);
  const chunkIndex = intField(form.field('chunkIndex'), 0, 9_999);
  const fileTimeField = form.field('fileTime');
  // Null stands both for a field left out and for one out of range. The check below on
  // fileTimeField tells the two apart, so only a wrong value is refused.
  const fileTime = fileTimeField === undefined ? null : intField(fileTimeField, 0, 24 * 3600);
  const chunk = form.files.find((file) => file.name === 'chunkFile');
  if (!isText(fileName, 255)) return badRequest(c, 'fileName missing');
  if (!md5 || !/^[0-9a-f]{32}$/.test(md5)) return badRequest(c, 'fileMd5 must be 32 lower-case hex digits');
  if (!type || !UPLOAD_TYPES.has(type)) return badRequest(c, 'unknown upload type');
  if (fileSize === null || chunks === null || chunkSize === null || chunkIndex === null)
    return badRequest(c, 'fileSize, chunks, chunkSize and chunkIndex must be whole numbers in range');
  if (fileTimeField !== undefined && fileTime === null)
    return badRequest(c, 'fileTime must be whole seconds');
  const fault = chunkFault(md5, fileSize, chunks, chunkSize, chunkIndex, chunk);
  // The test for a missing chunk also lets the compiler treat it as present from here on.
  if (fault !== null || !chunk) return badRequest(c, fault ?? 'chunkFile missing');

  const media = aiMedia(ctx);
  const owner = deviceOwner(c);
  let row = uploadOf(ctx, owner, md5, type);
  // A chunk sent again after the clip is complete changes nothing; the client is simply told that
  // it is done.
  if (row?.media && media.get(row.media)) return c.json(mainSuccess({ uploadStatus: 3 }));
  // The old chunks cannot be kept, because an index means other bytes at another size: chunk 2
  // starts at 8 MiB with chunks of 4 MiB, but at 4 MiB with chunks of 2 MiB.
  if (row && (row.file_size !== fileSize || row.chunk_size !== chunkSize)) {
    // A clip declared anew (another chunk size) starts over.
    dropUpload(ctx, row);
    row = null;
  }
  if (!row) {
    // The received and media columns are not named, so a new row takes their defaults. It is read
    // back afterwards for its id, which names the chunk folder.
    db.prepare(
      `INSERT INTO ai_remove_uploads (owner, md5, type, file_name, file_size, chunk_size, chunks, file_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner, md5, type, fileName, fileSize, chunkSize, chunks, fileTime, ctx.now());
    row = uploadOf(ctx, owner, md5, type)!;
  }
  const dir = chunkDir(ctx, row.id);
  // With recursive set, an existing folder is no error, which matters from the second chunk on.
  mkdirSync(dir, { recursive: true });
  // Written off the event loop, which meanwhile reads the next request.
  await writeFile(join(dir, String(chunkIndex)), chunk.bytes);
  // Read again after the write: another chunk of the clip may have come in meanwhile.
  const now = db.prepare('SELECT received FROM ai_remove_uploads WHERE id = ?').get(row.id) as
    { received: string } | undefined;
  // There is no await between reading this list and the UPDATE below. One placed here would let
  // two chunks start from the same list, and the later write would lose the other's index.
  const received = new Set(JSON.parse(now?.received ?? '[]') as number[]);
  // A set, so a chunk sent twice counts once towards the total.
  received.add(chunkIndex);
  // The sort needs its comparison function: by default numbers are ordered as text, with 10 before
  // 2.
  db.prepare('UPDATE ai_remove_uploads SET received = ? WHERE id = ?').run(
    JSON.stringify([...received].sort((a, b) => a - b)),
    row.id,
  );
  // A last chunk sent twice puts the clip together once; the other answer is "not yet".
  if (received.size < chunks || assembling.has(dir)) return c.json(mainSuccess({ uploadStatus: 2 }));

  // Put together on the assembly thread a piece at a time, never held whole.
  const plainPath = join(dir, `plain_${++assembliesStarted}`);
  // Marked with no await since the test above, so two requests cannot both start putting the same
  // folder together.
  assembling.add(dir);
  // The mark is cleared on failure as well; otherwise the folder would count as busy until the
  // process ends, and the clip could not be completed.
  const assembled = await assembleChunkFiles(dir, chunks, plainPath, false).finally(() =>
    assembling.delete(dir),
  );
  // The type is judged by the assembled file's first bytes. The fileName the client sent plays no
  // part in it.
  const ext = sniffExtension(assembled.plain!.head);
  // A wrong digest does not show which chunk is bad, so the whole upload is dropped. The next
  // checkFile then answers 1 and the client starts from the beginning.
  if (assembled.sentMd5 !== md5 || (ext !== 'mp4' && ext !== 'mov')) {
    dropUpload(ctx, row);
    return badRequest(
      c,
      assembled.sentMd5 !== md5 ? 'the chunks do not make the file of fileMd5' : 'the file is no video',
    );
  }
  // The clip is handed over before the folder is removed, since plainPath lies inside that folder.
  const record = media.adopt(plainPath, { owner, kind: 'aiRemoveClip', ext, md5: assembled.plain!.md5 });
  // From here on checkFile answers 3 with the handle, and sliceUpload takes no more chunks for
  // this clip.
  db.prepare('UPDATE ai_remove_uploads SET media = ? WHERE id = ?').run(record.name, row.id);
  rmSync(dir, { recursive: true, force: true });
  return c.json(mainSuccess({ uploadStatus: 3 }));
}

/** A remove task of `kind` on an uploaded clip, with the masks `masksOf` reads from the body. */
async function createTask(
  c: C,
  ctx: ServerContext,
  kind: string,
  masksOf: (body: Body) => unknown[] | string,
): Promise<Response> {
  // Everything is checked before the job is created, so a bad clip or mask is refused at once
  // instead of showing up later as a failed task.
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const owner = deviceOwner(c);
  const clip = clipOf(ctx, body.filePath, owner);
  if (!clip) return badRequest(c, 'filePath is not an uploaded clip of this device');
  // A string from masksOf is the text of a fault, while an array holds the mask URLs. That is how
  // the two kinds of task report their own body errors through this shared path.
  const maskUrls = masksOf(body);
  if (typeof maskUrls === 'string') return badRequest(c, maskUrls);
  const masks = maskUrls.map((url) => maskSource(c, ctx, url));
  if (masks.some((mask) => mask === null))
    return badRequest(c, 'a mask is not a picture uploaded by this device');
  const media = aiMedia(ctx);
  // videoSize throws when the input has no video stream. The catch turns that, and any failed
  // probe, into a bad request.
  const size = await videoSize(media.pathOf(clip.name)).catch(() => null);
  if (!size) return badRequest(c, 'the clip has no picture');
  // Each mask is checked against the clip's own size, not the 320-wide picture it is scaled to
  // later. The number in the message counts from 0.
  for (const [i, mask] of masks.entries()) {
    const fault = maskFault(readFileSync(media.pathOf(mask!)), size);
    if (fault) return badRequest(c, `mask ${i}: ${fault}`);
  }
  // The job holds stored names only; removedOf turns them into paths when the clip is rendered.
  const job = ctx.jobs.create(kind, { owner, input: { clip: clip.name, masks } });
  // The two states before success, queued and removing, take a step each: 2 x 6000 / 1000 = 12
  // seconds.
  return c.json(
    mainSuccess({ taskId: job.id, taskStatus: 'doing', estimatedProcessTime: (2 * REMOVE_STEP_MS) / 1000 }),
  );
}

const removeTextSpec = {
  method: 'POST',
  path: `${BASE}/videoRemove/createRemoveWaterMarkTask`,
  query: { resultKeyMap: TASK_MAP },
  json: { filePath: FILE_PATH, maskUrl: URL_TEXT },
} as const;

function createRemoveTextTask(c: C, ctx: ServerContext): Promise<Response> {
  // The single mask is wrapped in a list, so it takes the same path as the masks of the other
  // task.
  return createTask(c, ctx, AI_REMOVE_TEXT_JOB, (body) =>
    isText(body.maskUrl) ? [body.maskUrl] : 'maskUrl missing',
  );
}

const removeObjectsSpec = {
  method: 'POST',
  path: `${BASE}/videoRemove/createDynamicRemoveTask`,
  query: { resultKeyMap: TASK_MAP },
  json: {
    filePath: FILE_PATH,
    maskInfoList: list(object({ frameNum: int(0, 1_000_000), maskUrl: URL_TEXT }), 1, MAX_MASKS),
  },
} as const;

function createRemoveObjectsTask(c: C, ctx: ServerContext): Promise<Response> {
  return createTask(c, ctx, AI_REMOVE_OBJECTS_JOB, (body) => {
    const list = body.maskInfoList;
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MASKS)
      return `maskInfoList must hold 1 to ${MAX_MASKS} masks`;
    // The optional chaining keeps a null entry from throwing; it fails the check like any other
    // malformed one.
    if (!list.every((entry: Body) => isInt(entry?.frameNum, 0, 1_000_000) && isText(entry?.maskUrl)))
      return 'each mask needs a frameNum and a maskUrl';
    // Only the URLs go on, so frameNum is checked but not kept. The rendering merges the masks
    // into one that covers the whole clip, whichever frame each was drawn for.
    return list.map((entry: Body) => entry.maskUrl);
  });
}

const taskSpec = (path: string) =>
  ({ method: 'POST', path, query: { resultKeyMap: TASK_MAP }, json: { taskId: ID_TEXT } }) as const;

async function queryTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  // KINDS holds both job names, so one query path serves the two kinds of task. The same goes for
  // cancelTask.
  const job = ownedJob(ctx, body?.taskId, KINDS, deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such task');
  const d: Body = { taskId: job.id, taskStatus: taskStatusOf(job), taskReason: job.error ?? '' };
  if (job.state === 'success') {
    // The job's success only ends its timed states. The clip may still be in the making or may
    // have failed, and then the status already in d is replaced.
    const result = removedOf(ctx, job);
    if (result.state === 'making') return c.json(mainSuccess({ ...d, taskStatus: 'doing' }));
    if (result.state === 'failed')
      return c.json(mainSuccess({ ...d, taskStatus: 'fail', taskReason: 'the clip could not be made' }));
    d.videoUrl = aiMedia(ctx).urlOf(originOf(c), result.record.name);
  }
  return c.json(mainSuccess(d));
}

async function cancelTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.taskId, KINDS, deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such task');
  // A finished task cannot be cancelled; the answer carries code 409 and names the state the task
  // ended in.
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the task is already ${taskStatusOf(job)}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ taskId: job.id, taskStatus: 'cancel' }));
}

/**
 * AI remove: the resumable clip upload (check-file, then a slice per chunk, until the server
 * holds the whole clip), the remove-objects and remove-text tasks, their query and cancel.
 */
export const aiRemoveRoutes: RouteModule = (app, ctx) => {
  // Both kinds are defined, along with their result hooks, before any endpoint can create a task.
  defineRemoveJobs(ctx);
  // Clips half put together when the server last stopped: the next last chunk starts over.
  sweepAssemblies(join(ctx.dataDir, 'ai_remove_chunks'));

  endpoint(app, checkFileSpec, (c) => checkFile(c, ctx));
  endpoint(app, sliceUploadSpec, (c) => sliceUpload(c, ctx));
  endpoint(app, removeTextSpec, (c) => createRemoveTextTask(c, ctx));
  endpoint(app, removeObjectsSpec, (c) => createRemoveObjectsTask(c, ctx));
  endpoint(app, taskSpec(`${BASE}/videoRemove/queryTask`), (c) => queryTask(c, ctx));
  endpoint(app, taskSpec(`${BASE}/videoRemove/cancelTask`), (c) => cancelTask(c, ctx));
};
