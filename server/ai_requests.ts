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
  if (!c.req.header('content-type')?.startsWith('multipart/form-data')) return null;
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return null;
  }
  const fields = new Map<string, string[]>();
  const files: FormFile[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields.set(name, [...(fields.get(name) ?? []), value]);
    else
      files.push({
        name,
        filename: value.name,
        type: value.type,
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
  }
  return { fields, files, field: (name) => fields.get(name)?.[0] };
}

/** The device a main-API request comes from (its signed "userId"); jobs and uploads belong to it. */
export function deviceOwner(c: C): string {
  return c.req.header('userid') ?? '';
}

export function originOf(c: C): string {
  return new URL(c.req.url).origin;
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
