/*
 * Mirrors a request back as JSON so that its sender can compare what arrived with what was sent.
 * The content type picks how the body is read, as multipart fields and files or as JSON; with
 * other types the body stays null.
 */
import { createHash } from 'node:crypto';
import type { RouteModule } from '../context';
import { mainSuccess } from '../envelope';
import { endpoint } from '../endpoints';
import type { C } from '../ai_requests';

interface EchoedFile {
  name: string;
  filename: string;
  type: string;
  size: number;
  md5: string;
}

async function echoRequest(c: C): Promise<Response> {
  const type = c.req.header('content-type') ?? '';
  let body: unknown = null;
  const files: EchoedFile[] = [];
  if (type.startsWith('multipart/form-data')) {
    const form = await c.req.formData();
    // Kept as pairs, so repeated field names and their order survive, which an object would lose.
    const fields: [string, string][] = [];
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        fields.push([name, value]);
      } else {
        const bytes = Buffer.from(await value.arrayBuffer());
        files.push({
          name,
          filename: value.name,
          type: value.type,
          size: bytes.length,
          md5: createHash('md5').update(bytes).digest('hex'),
        });
      }
    }
    body = { fields };
  } else if (type.includes('json')) {
    const text = await c.req.text();
    // An empty body reads as null, because JSON.parse would throw on it.
    body = text === '' ? null : (JSON.parse(text) as unknown);
  }
  const headers: Record<string, string> = {};
  // A header that was not sent is left out of the answer instead of appearing empty.
  for (const name of ['timestamp', 'sign', 'version', 'cp', 'platform', 'userid', 'content-type', 'x-extra'])
    if (c.req.header(name) !== undefined) headers[name] = c.req.header(name)!;
  const url = new URL(c.req.url);
  return c.json(
    mainSuccess({
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      files,
    }),
  );
}

/**
 * "/__echo" on a signed family answers what it received (method, path, query, the signed headers
 * and the body, files summarised by size and MD5), so tests can see a request as the server did.
 */
export const echoRoutes: RouteModule = (app) => {
  endpoint(app, { method: 'ALL', path: '/__echo', maxBytes: 64 * 1024 * 1024 }, (c) => echoRequest(c));
};
