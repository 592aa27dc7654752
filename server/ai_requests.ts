import type { Context } from 'hono';
import type { ServerContext, ServerEnv } from './context';
import { MainCodes, mainFailure } from './envelope';
import type { Job } from './jobs';

/* What the route modules of the AI areas share: reading bodies, refusing, owners, job lookups. */

export type C = Context<ServerEnv>;
export type Body = Record<string, unknown>;

/** A refusal in the main envelope (HTTP 200, as the servers answer), noted in the request log. */
export function refuse(c: C, code: number, message: string): Response {
  const entry = c.get('logEntry');
  if (entry) {
    entry.verdict = 'refused';
    entry.reason = message;
  }
  return c.json(mainFailure(code, message));
}

export function badRequest(c: C, message: string): Response {
  return refuse(c, MainCodes.badRequest, message);
}

/** The JSON object body of a request, or null when there is none. */
export async function jsonBody(c: C): Promise<Body | null> {
  const read = c.get('json');
  if (read !== undefined) return read;
  let body: Body | null;
  try {
    const value = (await c.req.json()) as unknown;
    body = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : null;
  } catch {
    body = null;
  }
  c.set('json', body);
  return body;
}

export interface FormFile {
  name: string;
  filename: string;
  type: string;
  bytes: Uint8Array;
}

export interface ParsedForm {
  fields: Map<string, string[]>;
  files: FormFile[];
  field(name: string): string | undefined;
}

/** A multipart form in order, or null when the body is none; read once per request. */
export async function formBody(c: C): Promise<ParsedForm | null> {
  const read = c.get('form');
  if (read !== undefined) return read;
  const parsed = await parseForm(c);
  c.set('form', parsed);
  return parsed;
}

async function parseForm(c: C): Promise<ParsedForm | null> {
  const type = c.req.header('content-type') ?? '';
  if (!type.startsWith('multipart/form-data')) return null;
  const boundary = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(type);
  if (!boundary) return null;
  let bytes: Buffer;
  try {
    bytes = c.get('rawBody') ?? Buffer.from(await c.req.arrayBuffer());
  } catch {
    return null;
  }
  return parseMultipart(bytes, boundary[1] ?? boundary[2]);
}

/**
 * A multipart form read straight off its bytes: each file is a view into them, not a copy, so a
 * large upload is held once. Null when the body is not a well-formed form of that boundary.
 */
export function parseMultipart(bytes: Buffer, boundary: string): ParsedForm | null {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string[]>();
  const files: FormFile[] = [];
  // The first delimiter may open the body without the line break before it.
  const opening = delimiter.subarray(2);
  const first = bytes.subarray(0, opening.length).equals(opening) ? -2 : bytes.indexOf(delimiter);
  if (first === -1) return null;
  let at = first + delimiter.length;
  for (;;) {
    if (bytes.subarray(at, at + 2).toString('latin1') === '--') break;
    if (bytes.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    const headEnd = bytes.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) return null;
    const end = bytes.indexOf(delimiter, headEnd + 4);
    if (end < 0) return null;
    const head = bytes.subarray(at + 2, headEnd).toString('utf8');
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? null;
    const name = disposition && /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (!disposition || name === undefined || name === null) return null;
    const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
    const content = bytes.subarray(headEnd + 4, end);
    if (filename === undefined) fields.set(name, [...(fields.get(name) ?? []), content.toString('utf8')]);
    else
      files.push({
        name,
        filename,
        type: /^content-type:\s*([^\r\n;]+)/im.exec(head)?.[1]?.trim() ?? 'application/octet-stream',
        bytes: content,
      });
    at = end + delimiter.length;
  }
  return { fields, files, field: (name) => fields.get(name)?.[0] };
}

/** The device a main-API request comes from (its signed "userId"); jobs and uploads belong to it. */
export function deviceOwner(c: C): string {
  return c.req.header('userid') ?? '';
}

/** The origin of the URLs a reply hands out: the server's configured one, whatever Host said. */
export function originOf(c: C): string {
  return c.get('origin');
}

export function isText(value: unknown, maxLength = 2000): value is string {
  return typeof value === 'string' && value !== '' && value.length <= maxLength;
}

export function isInt(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A whole number sent as a form field. */
export function intField(value: string | undefined, min: number, max: number): number | null {
  if (value === undefined || !/^\d{1,12}$/.test(value)) return null;
  const parsed = Number(value);
  return parsed >= min && parsed <= max ? parsed : null;
}

/** Why one chunk of a chunked upload does not fit the file it claims to be part of, or null. */
export function chunkFault(
  md5: string,
  fileSize: number,
  chunks: number,
  chunkSize: number,
  chunkIndex: number,
  chunk: FormFile | undefined,
): string | null {
  if (chunks !== Math.ceil(fileSize / chunkSize)) return 'chunks does not fit fileSize and chunkSize';
  if (chunkIndex >= chunks) return 'chunkIndex out of range';
  if (!chunk) return 'chunkFile missing';
  if (chunk.filename !== md5) return "the chunk's name is not the file's MD5";
  const expected = chunkIndex === chunks - 1 ? fileSize - chunkSize * (chunks - 1) : chunkSize;
  if (chunk.bytes.length !== expected) return `chunk ${chunkIndex} must hold ${expected} bytes`;
  return null;
}

/** The job of one of `kinds` that `owner` created, or null. */
export function ownedJob(
  ctx: ServerContext,
  id: unknown,
  kinds: readonly string[],
  owner: string,
): Job | null {
  if (typeof id !== 'string' || id === '' || id.length > 64) return null;
  const job = ctx.jobs.get(id);
  return job && kinds.includes(job.kind) && job.owner === owner ? job : null;
}

/** Whole seconds until a running job's next step, for the replies that give an estimate. */
export function secondsToNextStep(ctx: ServerContext, job: Job, stepMs: number): number {
  return Math.max(1, Math.ceil((job.updatedAt + stepMs - ctx.now()) / 1000));
}
