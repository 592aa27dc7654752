/*
 * Turns a device's own video or photo into a face swap template. A video arrives in chunks that
 * are put together into one media record, a job is then created on that record's handle, and the
 * job's success inserts the template row. A photo goes from an uploaded media record to a row
 * within one request. Upload and chunk rows live in the database while running assemblies live in
 * memory, so an interrupted upload can still be finished from its chunk files. Face pictures are
 * cut from the source later, under names stored in the template row.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { RouteModule, ServerContext } from '../context';
import { MainCodes, mainSuccess } from '../envelope';
import type { Job } from '../jobs';
import { aiMedia, IMAGE_EXTENSIONS, sniffExtension } from '../ai_media';
import {
  badRequest,
  chunkFault,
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
import { assembleChunkFiles, sweepAssemblies, UploadAssembly, type Assembled } from '../upload_assembly';
import { centreSquare } from '../media_results';
import { CUSTOM_PHOTO_MEDIA } from './face_uploads';
import { endpoint } from '../endpoints';
import { FACE_ENTRY, file, ID_TEXT, int, jsonText, list, MD5_TEXT, object, optional, text } from '../fields';

const TYPE_FIELD = text({ oneOf: ['fusionVideoSafe'] });
const KEY_MAP = optional(text());
export const TEMPLATE_ID = text({ max: 20, pattern: /^\d+$/, example: '40001' });
/** The push token the job replies go to; the empty text when the device has none. */
export const DEVICE_TOKEN = text({ max: 4096, empty: true });

export const CUSTOM_TEMPLATE_JOB = 'custom_template_make';
/**
 * Length of one job step; with two steps before success, a new job is announced with a wait of 20
 * seconds.
 */
export const CUSTOM_STEP_MS = 10_000;
/** The upload type words of custom template videos; a "Safe" upload arrives encrypted. */
const UPLOAD_TYPES: ReadonlySet<string> = new Set(['fusionVideoSafe']);
/** The chunk size the server announces before it has seen a slice. */
const DEFAULT_CHUNK_BYTES = 3 * 1024 * 1024;
const MAX_FILE_BYTES = 700 * 1024 * 1024;
/**
 * Limits the announced chunk size, and through the slice route's maxBytes also the size of the
 * request body.
 */
const MAX_CHUNK_BYTES = 16 * 1024 * 1024;
const MAX_DURATION_S = 24 * 3600;
/** "filePath" of a complete upload: an opaque handle, never a path of this server's disk. */
const HANDLE_PREFIX = '/customTemplate/';
/**
 * Stamped on a video when it is adopted and demanded again by createTemplateTask, so a handle to a
 * media record of another kind is refused there.
 */
export const CUSTOM_VIDEO_MEDIA = 'customVideo';

/**
 * One upload of one file by one device. The media field stays null until the chunks have been put
 * together; afterwards it names the finished file, and the chunk rows and chunk files are removed.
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
  media: string | null;
}

export interface CustomTemplate {
  id: number;
  owner: string;
  kind: 'video' | 'picture';
  /** The media name of the template's video or picture. */
  source: string;
  /** Face key to the media name of the face's picture. */
  faces: Record<string, string>;
}

/**
 * The row as stored: faces is JSON text here and a parsed map in CustomTemplate, and deleted_at is
 * null while the template stands.
 */
interface TemplateRow {
  id: number;
  owner: string;
  kind: 'video' | 'picture';
  source: string;
  faces: string;
  deleted_at: number | null;
}

/** A custom template of `owner` that still stands, by its id text. */
export function customTemplateOf(ctx: ServerContext, id: unknown, owner: string): CustomTemplate | null {
  // Twelve digits reach at most 999,999,999,999, far below 2^53, so Number(id) is exact. Leading
  // zeros are accepted: "0042" finds row 42.
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return null;
  const row = ctx.db.prepare('SELECT * FROM custom_templates WHERE id = ?').get(Number(id)) as
    TemplateRow | undefined;
  // A missing row, another device's row and a deleted one all give null, so callers cannot tell
  // them apart and answer "no such template" for each.
  if (!row || row.owner !== owner || row.deleted_at !== null) return null;
  return { ...row, faces: JSON.parse(row.faces) as Record<string, string> };
}

/**
 * Adds the row and returns its id without making any picture; it only fixes the name the face will
 * have. The source must carry an extension, because the name is cut at the first dot: "abc.mp4"
 * gives "ctface_abc.jpg" under face key "1". Two templates made from the same source therefore
 * share that face name.
 */
export function insertTemplate(
  ctx: ServerContext,
  owner: string,
  kind: 'video' | 'picture',
  source: string,
): number {
  const faceName = `ctface_${source.slice(0, source.indexOf('.'))}.jpg`;
  const result = ctx.db
    .prepare('INSERT INTO custom_templates (owner, kind, source, faces, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(owner, kind, source, JSON.stringify({ '1': faceName }), ctx.now());
  return Number(result.lastInsertRowid);
}

/** The face pictures of a template, made on first ask from its source; face key to URL. */
export async function faceUrlMapOf(ctx: ServerContext, template: CustomTemplate, origin: string) {
  const media = aiMedia(ctx);
  const urls: Record<string, string> = {};
  // The faces are made one after another and awaited, so the caller gets finished URLs. One
  // failure rejects the whole map.
  for (const [key, name] of Object.entries(template.faces)) {
    const record = await media.made(name, { owner: template.owner, kind: 'customFace' }, (out) =>
      centreSquare(media.pathOf(template.source), 200, out),
    );
    urls[key] = media.urlOf(origin, record.name);
  }
  return urls;
}

/** The status word of a custom job's reply: running states read "doing". */
export function customStatusOf(job: Job): string {
  // Queued and doing both become "doing"; the difference shows in waitTasks, which is 1 only for a
  // queued job.
  if (job.state === 'success' || job.state === 'fail' || job.state === 'cancel') return job.state;
  return 'doing';
}

/** The queue figures of a custom job, in seconds, with the server's time of the reply. */
export function queueFigures(ctx: ServerContext, job: Job, stepMs: number) {
  // With a stepMs of 10,000 the step is 10, which gives an initTotalTime of 20 and a queueTime and
  // taskTime of 10 each. These figures do not shrink as the job proceeds.
  const step = stepMs / 1000;
  return {
    timestamp: Math.floor(ctx.now() / 1000),
    taskInfo: {
      totalTasks: 1,
      waitTasks: job.state === 'queued' ? 1 : 0,
      initTotalTime: 2 * step,
      queueTime: step,
      taskTime: step,
    },
  };
}

/** The files put together while their chunks come, by upload id; `started` numbers their files. */
interface Assemblies {
  /**
   * Lives in memory only and is empty after a restart. The started counter runs across all uploads
   * and both ways of assembling, so no two plain files of one run get the same number.
   */
  readonly byUpload: Map<number, UploadAssembly>;
  started: number;
}

/**
 * Each upload has one directory. Its chunk files are named by their index, and the assembled
 * plain_N files lie beside them.
 */
const chunkDir = (ctx: ServerContext, id: number) => join(ctx.dataDir, 'custom_chunks', String(id));

/** A template's face pictures, cut out in the background from the job's end. */
function facesMadeOf(ctx: ServerContext, template: CustomTemplate) {
  // Hands back the state of each face at once, where faceUrlMapOf waits for the pictures. The
  // job's end calls it to set the cutting going, and queryTemplateTask calls it again to read the
  // states; both reach the same pictures because the names come from the template row.
  const media = aiMedia(ctx);
  return Object.entries(template.faces).map(([key, name]) => ({
    key,
    made: media.result(name, { owner: template.owner, kind: 'customFace' }, (out) =>
      centreSquare(media.pathOf(template.source), 200, out),
    ),
  }));
}

function defineTemplateJob(ctx: ServerContext): void {
  ctx.jobs.define({
    name: CUSTOM_TEMPLATE_JOB,
    states: ['queued', 'doing', 'success'],
    stepMs: CUSTOM_STEP_MS,
    failState: 'fail',
    cancelState: 'cancel',
    onEnter(job, state) {
      // The template row is inserted on entering success and in no other state. The returned
      // templateId is what the result hook and the poll later read from job.output.
      if (state !== 'success') return;
      return { templateId: String(insertTemplate(ctx, job.owner, 'video', String(job.input.source))) };
    },
  });
  ctx.jobs.onResultDue(CUSTOM_TEMPLATE_JOB, (job) => {
    const template = customTemplateOf(ctx, job.output.templateId, job.owner);
    // The template may have been deleted by the time the result falls due; then nothing is cut.
    if (template) facesMadeOf(ctx, template);
  });
}

/**
 * Owner, MD5 and type together identify an upload, so two devices sending the same file have
 * separate rows and separate chunks.
 */
function uploadOf(ctx: ServerContext, owner: string, md5: string, type: string): UploadRow | null {
  return (
    (ctx.db
      .prepare('SELECT * FROM custom_uploads WHERE owner = ? AND md5 = ? AND type = ?')
      .get(owner, md5, type) as UploadRow | undefined) ?? null
  );
}

/**
 * Distinct chunk indexes, so the size of the set can be compared with the number of chunks
 * expected.
 */
function received(ctx: ServerContext, row: UploadRow): Set<number> {
  return new Set(
    (
      ctx.db.prepare('SELECT chunk_index FROM custom_upload_chunks WHERE upload_id = ?').all(row.id) as {
        chunk_index: number;
      }[]
    ).map((r) => r.chunk_index),
  );
}

/**
 * Forgets an upload entirely, so that the next slice opens a new row. The running assembly is
 * discarded before the directory goes, because its output file lies in there. With force set, a
 * directory that was never created is no error.
 */
function dropUpload(ctx: ServerContext, assemblies: Assemblies, row: UploadRow): void {
  assemblies.byUpload.get(row.id)?.discard();
  assemblies.byUpload.delete(row.id);
  ctx.db.prepare('DELETE FROM custom_uploads WHERE id = ?').run(row.id);
  rmSync(chunkDir(ctx, row.id), { recursive: true, force: true });
}

/** What the server holds of a file, in the check-file answer's terms. */
function holding(ctx: ServerContext, row: UploadRow | null) {
  // Status 1 means that nothing is held, 2 that some chunks are, 3 that the file is complete.
  // Without a row the number of chunks is unknown, so no list of missing ones is given.
  if (!row) return { uploadStatus: 1, chunkSize: DEFAULT_CHUNK_BYTES };
  // The media record is looked up as well as the row. If it has gone, the code falls through: the
  // chunk rows were deleted on completion, so the answer is status 1 with all chunks missing, and
  // the client can send the file again.
  if (row.media && aiMedia(ctx).get(row.media))
    return {
      uploadStatus: 3,
      filePath: `${HANDLE_PREFIX}${row.media}`,
      fileSize: row.file_size,
      chunkSize: row.chunk_size,
    };
  const have = received(ctx, row);
  // With 4 chunks expected and 0 and 2 received, this gives [1, 3] and the status below is 2.
  const missChunks = Array.from({ length: row.chunks }, (_, i) => i).filter((i) => !have.has(i));
  return {
    uploadStatus: have.size === 0 ? 1 : 2,
    missChunks,
    chunkSize: row.chunk_size,
    fileSize: row.file_size,
  };
}

/**
 * Returns the refusal to send, or null when both values are good. The callers rely on that null
 * when they use md5 and type with a non-null assertion.
 */
function checkType(c: C, md5: string | undefined, type: string | undefined): Response | null {
  if (!md5 || !/^[0-9a-f]{32}$/.test(md5)) return badRequest(c, 'fileMd5 must be 32 lower-case hex digits');
  if (!type || !UPLOAD_TYPES.has(type)) return badRequest(c, 'unknown upload type');
  return null;
}

/** The file put together while its chunks came; the reason when it is refused. */
function adoptAssembled(ctx: ServerContext, path: string, assembled: Assembled, md5: string, owner: string) {
  // Two digests are in play: fileMd5 covers the bytes as they were sent, while the media record is
  // stored with the digest of the plain file. Comparing the sent one first reports a damaged
  // transfer as such, before decryption is judged.
  if (assembled.sentMd5 !== md5) return 'the chunks do not make the file of fileMd5';
  if (!assembled.plain) return 'the file was not encrypted with the shared key';
  // The kind of file is read from its first decrypted bytes; the fileName sent by the client plays
  // no part.
  const ext = sniffExtension(assembled.plain.head);
  if (ext !== 'mp4' && ext !== 'mov') return 'the file is no video';
  return aiMedia(ctx).adopt(path, { owner, kind: CUSTOM_VIDEO_MEDIA, ext, md5: assembled.plain.md5 });
}

/** The file read back from its chunk files (a resumed upload), a piece at a time; the reason when it is refused. */
async function assembleFromChunks(
  ctx: ServerContext,
  assemblies: Assemblies,
  row: UploadRow,
  chunks: number,
  md5: string,
  encrypted: boolean,
  owner: string,
) {
  // Needs all the chunk files from 0 to chunks - 1 on disk, which sliceUpload has checked through
  // the chunk rows. The output takes a fresh number so that it cannot meet the file of an earlier
  // assembly in the same directory.
  const dir = chunkDir(ctx, row.id);
  const path = join(dir, `plain_${++assemblies.started}`);
  return adoptAssembled(ctx, path, await assembleChunkFiles(dir, chunks, path, encrypted), md5, owner);
}

const checkFileSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/checkFile',
  query: { resultKeyMap: KEY_MAP },
  form: { fileMd5: MD5_TEXT, type: TYPE_FIELD },
} as const;

async function checkFile(c: C, ctx: ServerContext): Promise<Response> {
  const form = await formBody(c);
  const md5 = form?.field('fileMd5');
  const type = form?.field('type');
  const refused = checkType(c, md5, type);
  if (refused) return refused;
  return c.json(mainSuccess(holding(ctx, uploadOf(ctx, deviceOwner(c), md5!, type!))));
}

/**
 * The body may hold one full chunk of 16 MiB plus 1 MiB for the other form fields and the
 * multipart framing. Indexes count from 0, so the highest one is 99,999 for at most 100,000
 * chunks.
 */
const sliceUploadSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/sliceUpload',
  query: { resultKeyMap: KEY_MAP },
  form: {
    fileName: text({ max: 255 }),
    fileMd5: MD5_TEXT,
    type: TYPE_FIELD,
    fileSize: int(1, MAX_FILE_BYTES),
    chunks: int(1, 100_000),
    chunkSize: int(1, MAX_CHUNK_BYTES),
    chunkIndex: int(0, 99_999),
    chunkFile: file(['multipart/form-data'], { filename: /^[0-9a-f]{32}$/ }),
  },
  maxBytes: MAX_CHUNK_BYTES + 1024 * 1024,
} as const;

/**
 * Takes one chunk. It finds or opens the upload's row, writes the chunk to its file, records it
 * and passes it to the running assembly. Requests that leave chunks missing are answered with the
 * list of those; the one that completes the set also finishes the file and answers status 3.
 */
async function sliceUpload(c: C, ctx: ServerContext, assemblies: Assemblies): Promise<Response> {
  const db = ctx.db;
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const md5 = form.field('fileMd5');
  const type = form.field('type');
  const refused = checkType(c, md5, type);
  if (refused) return refused;
  const fileName = form.field('fileName');
  const fileSize = intField(form.field('fileSize'), 1, MAX_FILE_BYTES);
  const chunks = intField(form.field('chunks'), 1, 100_000);
  const chunkSize = intField(form.field('chunkSize'), 1, MAX_CHUNK_BYTES);
  const chunkIndex = intField(form.field('chunkIndex'), 0, 99_999);
  const chunk = form.files.find((file) => file.name === 'chunkFile');
  if (!isText(fileName, 255)) return badRequest(c, 'fileName missing');
  if (fileSize === null || chunks === null || chunkSize === null || chunkIndex === null)
    return badRequest(c, 'fileSize, chunks, chunkSize and chunkIndex must be whole numbers in range');
  const fault = chunkFault(md5!, fileSize, chunks, chunkSize, chunkIndex, chunk);
  if (fault !== null || !chunk) return badRequest(c, fault ?? 'chunkFile missing');

  const owner = deviceOwner(c);
  let row = uploadOf(ctx, owner, md5!, type!);
  // The file is already complete, so the chunk is ignored and the client gets the handle straight
  // away.
  if (row?.media && aiMedia(ctx).get(row.media)) return c.json(mainSuccess(holding(ctx, row)));
  // An index stands for a byte range only together with the chunk size: index 1 starts at 3 MiB
  // with chunks of 3 MiB but at 1 MiB with chunks of 1 MiB. Stored chunks can therefore not be
  // mixed with another size, and the refusal names the size to go on with. While nothing is stored
  // yet, the upload simply starts anew.
  if (row && (row.file_size !== fileSize || row.chunk_size !== chunkSize)) {
    if (received(ctx, row).size > 0)
      return badRequest(c, `the upload in progress uses chunks of ${row.chunk_size} bytes`);
    dropUpload(ctx, assemblies, row);
    row = null;
  }
  if (!row) {
    db.prepare(
      `INSERT INTO custom_uploads (owner, md5, type, file_name, file_size, chunk_size, chunks, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(owner, md5, type, fileName, fileSize, chunkSize, chunks, ctx.now());
    // Read back for the id the database gave the row, which names the chunk directory.
    row = uploadOf(ctx, owner, md5!, type!)!;
  }
  const dir = chunkDir(ctx, row.id);
  mkdirSync(dir, { recursive: true });
  // Written off the event loop, which meanwhile reads the next request.
  await writeFile(join(dir, String(chunkIndex)), chunk.bytes);
  // The row follows the finished file, since a row claims that the chunk is on disk. A stop
  // between the two leaves the chunk listed as missing, and it is sent again. OR IGNORE lets a
  // chunk that is already recorded be sent once more.
  db.prepare('INSERT OR IGNORE INTO custom_upload_chunks (upload_id, chunk_index) VALUES (?, ?)').run(
    row.id,
    chunkIndex,
  );
  // The type word decides it: "fusionVideoSafe" ends in "Safe", so the chunks are treated as
  // encrypted.
  const encrypted = type!.endsWith('Safe');
  // Each start has a file of its own: an earlier one may still be finishing its last chunk.
  if (chunkIndex === 0) {
    // An upload started over leaves its earlier assembly half done: that one goes.
    assemblies.byUpload.get(row.id)?.discard();
    assemblies.byUpload.set(
      row.id,
      new UploadAssembly(join(dir, `plain_${++assemblies.started}`), encrypted),
    );
  }
  // The thread reads the chunk back from its file: no chunk waits in memory for it.
  assemblies.byUpload.get(row.id)?.addFile(chunkIndex, join(dir, String(chunkIndex)));
  if (received(ctx, row).size < chunks) return c.json(mainSuccess(holding(ctx, row)));

  const assembly = assemblies.byUpload.get(row.id);
  // Taken out of the map before the await below, so a request that runs meanwhile cannot feed or
  // discard the assembly while it finishes.
  assemblies.byUpload.delete(row.id);
  // Null either when this run has no assembly for the upload, as after a restart in mid-upload, or
  // when finish itself gives none.
  const assembled = (await assembly?.finish(chunks)) ?? null;
  const done = assembled ? adoptAssembled(ctx, assembly!.plainPath, assembled, md5!, owner) : null;
  // Only a null leads to the chunk files being read back. A refusal text is already an outcome, so
  // a file with the wrong digest is not assembled a second time.
  const outcome = done ?? (await assembleFromChunks(ctx, assemblies, row, chunks, md5!, encrypted, owner));
  if (typeof outcome === 'string') {
    // Chunks that do not make the file are dropped; the next check starts the file over.
    dropUpload(ctx, assemblies, row);
    return badRequest(c, outcome);
  }
  // The finished media is recorded before its chunks are removed. If the server stops in between,
  // the row already reads as complete and the leftovers do no harm.
  db.prepare('UPDATE custom_uploads SET media = ? WHERE id = ?').run(outcome.name, row.id);
  db.prepare('DELETE FROM custom_upload_chunks WHERE upload_id = ?').run(row.id);
  rmSync(dir, { recursive: true, force: true });
  // The row in hand was read before the update, so the new media name is laid over it for the
  // answer.
  return c.json(mainSuccess(holding(ctx, { ...row, media: outcome.name })));
}

const createTaskSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/makeCreateTaskV2',
  query: { resultKeyMap: KEY_MAP },
  json: { token: text(), duration: int(0, MAX_DURATION_S), deviceToken: DEVICE_TOKEN },
} as const;

async function createTemplateTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  if (!body) return badRequest(c, 'a JSON body is required');
  const owner = deviceOwner(c);
  const token = body.token;
  // The handle is the prefix plus a media name: "/customTemplate/abc.mp4" looks up "abc.mp4". The
  // rest is used as a key into the media records, and the owner and kind of the record found are
  // checked next.
  const record =
    typeof token === 'string' && token.startsWith(HANDLE_PREFIX)
      ? aiMedia(ctx).get(token.slice(HANDLE_PREFIX.length))
      : null;
  if (!record || record.owner !== owner || record.kind !== CUSTOM_VIDEO_MEDIA)
    return badRequest(c, 'token is not an upload of this device');
  if (!isInt(body.duration, 0, MAX_DURATION_S)) return badRequest(c, 'duration must be whole seconds');
  // The field may be left out, but when present it must be a text.
  if (body.deviceToken !== undefined && typeof body.deviceToken !== 'string')
    return badRequest(c, 'deviceToken must be a text');
  const job = ctx.jobs.create(CUSTOM_TEMPLATE_JOB, {
    owner,
    input: { source: record.name, duration: body.duration },
  });
  return c.json(
    mainSuccess({
      jobId: job.id,
      waitTime: (2 * CUSTOM_STEP_MS) / 1000,
      jobStatus: customStatusOf(job),
      ...queueFigures(ctx, job, CUSTOM_STEP_MS),
    }),
  );
}

const JOB_FIELDS = { jobId: ID_TEXT };
const queryTaskSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/makeQueryTaskV2',
  query: { resultKeyMap: KEY_MAP },
  json: JOB_FIELDS,
} as const;

async function queryTemplateTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const owner = deviceOwner(c);
  const job = ownedJob(ctx, body?.jobId, [CUSTOM_TEMPLATE_JOB], owner);
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  const d: Record<string, unknown> = {
    jobId: job.id,
    waitTime: 0,
    jobStatus: customStatusOf(job),
    ...queueFigures(ctx, job, CUSTOM_STEP_MS),
  };
  if (job.error) d.jobReason = job.error;
  // Null while the job is unfinished, and also when the template was deleted after the job
  // succeeded. In the second case the reply keeps its success status but has no template fields.
  const template = job.state === 'success' ? customTemplateOf(ctx, job.output.templateId, owner) : null;
  if (template) {
    const faces = facesMadeOf(ctx, template);
    // Failure is looked for before unfinished work, so one face that cannot be cut ends the wait
    // even while others are still being made.
    if (faces.some((face) => face.made.state === 'failed'))
      return c.json(mainSuccess({ ...d, jobStatus: 'fail', jobReason: 'the video could not be read' }));
    // Until its faces are cut out the job reads as still running.
    if (faces.some((face) => face.made.state === 'making'))
      return c.json(mainSuccess({ ...d, jobStatus: 'doing' }));
    const media = aiMedia(ctx);
    d.templateId = String(template.id);
    // Both checks above have passed, so each face is ready here; the empty branch serves the type
    // narrowing and drops nothing.
    d.picUrlMap = Object.fromEntries(
      faces.flatMap(({ key, made }) =>
        made.state === 'ready' ? [[key, media.urlOf(originOf(c), made.record.name)]] : [],
      ),
    );
    d.faceNum = faces.length;
  }
  return c.json(mainSuccess(d));
}

const cancelTaskSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/makeCancelTaskV2',
  json: JOB_FIELDS,
} as const;

async function cancelTemplateTask(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const job = ownedJob(ctx, body?.jobId, [CUSTOM_TEMPLATE_JOB], deviceOwner(c));
  if (!job) return refuse(c, MainCodes.notFound, 'no such job');
  // A successful job has already inserted its template, so there is nothing left to cancel; that
  // template is removed through deleteTemplate.
  if (ctx.jobs.isFinal(job)) return refuse(c, 409, `the job is already ${job.state}`);
  ctx.jobs.cancel(job.id);
  return c.json(mainSuccess({ jobId: job.id, jobStatus: 'cancel' }));
}

const photoTemplateSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/makeFaceSwapTemplateV2',
  json: {
    styleParams: object({
      params: jsonText({}),
      style: text({ oneOf: ['faceSwap'] }),
      requestUrls: list(FACE_ENTRY, 1, 1),
    }),
  },
} as const;

async function makePhotoTemplate(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const style = body?.styleParams as Record<string, unknown> | undefined;
  if (typeof style !== 'object' || style === null) return badRequest(c, 'styleParams missing');
  if (style.style !== 'faceSwap') return badRequest(c, 'style must be faceSwap');
  let params: unknown = null;
  try {
    // The text is parsed just to make sure it holds an object; nothing inside it is used.
    params = typeof style.params === 'string' ? JSON.parse(style.params) : null;
  } catch {
    params = null;
  }
  if (typeof params !== 'object' || params === null || Array.isArray(params))
    return badRequest(c, 'params must be a JSON object in text form');
  const first = Array.isArray(style.requestUrls)
    ? (style.requestUrls[0] as Record<string, unknown> | undefined)
    : undefined;
  const owner = deviceOwner(c);
  // A URL that resolves is not enough: the record must belong to this device, come from the custom
  // photo upload and be a picture by its extension.
  const record = aiMedia(ctx).resolve(first?.imgUrl);
  if (
    !record ||
    record.owner !== owner ||
    record.kind !== CUSTOM_PHOTO_MEDIA ||
    !IMAGE_EXTENSIONS.has(record.ext)
  )
    return badRequest(c, 'imgUrl is not a photo uploaded by this device');
  // Read back through customTemplateOf to get the faces in parsed form. The assertion holds
  // because the row was inserted just now for the same owner.
  const template = customTemplateOf(ctx, String(insertTemplate(ctx, owner, 'picture', record.name)), owner)!;
  try {
    return c.json(
      mainSuccess({
        templateId: String(template.id),
        faceUrlMap: await faceUrlMapOf(ctx, template, originOf(c)),
      }),
    );
  } catch (error) {
    console.error('local server: photo template faces not made', String(error));
    return refuse(c, MainCodes.serverError, 'the photo could not be read');
  }
}

const deleteTemplateSpec = {
  method: 'POST',
  path: '/algo/v1/faceFusion/origin/deleteTemplate',
  json: { templateId: TEMPLATE_ID, templateType: text({ oneOf: ['video', 'picture'] }) },
} as const;

/**
 * Deletion only stamps the row. Its media stay, and swap jobs already created go on, since they
 * carry the source name themselves. Later lookups treat the template as missing, so a second
 * deletion is answered with not found.
 */
async function deleteTemplate(c: C, ctx: ServerContext): Promise<Response> {
  const body = await jsonBody(c);
  const template = customTemplateOf(ctx, body?.templateId, deviceOwner(c));
  if (!template) return refuse(c, MainCodes.notFound, 'no such template');
  if (body?.templateType !== template.kind) return badRequest(c, `templateType must be ${template.kind}`);
  ctx.db.prepare('UPDATE custom_templates SET deleted_at = ? WHERE id = ?').run(ctx.now(), template.id);
  return c.json(mainSuccess());
}

/**
 * Custom templates: the chunked, encrypted upload of a video (check-file and slice-upload, which
 * resume from the chunks the server is missing), the task that makes a video template, the photo
 * template made at once from an uploaded photo, and deletion.
 */
export const customTemplateRoutes: RouteModule = (app, ctx) => {
  defineTemplateJob(ctx);
  // One object shared by the slice requests of this app. Its numbering starts at 0 on each run,
  // and the sweep below comes before the endpoints are added, so it cannot touch an assembly begun
  // in this run.
  const assemblies: Assemblies = { byUpload: new Map(), started: 0 };
  // Files half assembled when the server last stopped: no assembly goes on with them.
  sweepAssemblies(join(ctx.dataDir, 'custom_chunks'));

  endpoint(app, checkFileSpec, (c) => checkFile(c, ctx));
  endpoint(app, sliceUploadSpec, (c) => sliceUpload(c, ctx, assemblies));
  endpoint(app, createTaskSpec, (c) => createTemplateTask(c, ctx));
  endpoint(app, queryTaskSpec, (c) => queryTemplateTask(c, ctx));
  endpoint(app, cancelTaskSpec, (c) => cancelTemplateTask(c, ctx));
  endpoint(app, photoTemplateSpec, (c) => makePhotoTemplate(c, ctx));
  endpoint(app, deleteTemplateSpec, (c) => deleteTemplate(c, ctx));
};
