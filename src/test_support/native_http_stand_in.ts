import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

/* For tests: the device's HTTP plugin done over real HTTP; nothing here is used by the app. */

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

/** "content-type" as Java's HttpURLConnection names it. */
const javaCase = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase());

/**
 * One request the way the plugin's Android side makes it: a body only with a content type,
 * Base64 files and form entries, a JSON reply handed over parsed, an error reply as text,
 * anything else as Base64, and an empty error reply failing the request.
 */
export async function answerAsNativeHttp(
  options: HttpOptions,
  signal?: AbortSignal,
): Promise<NativeResponse> {
  const headers = new Headers(options.headers);
  const type = headers.get('content-type') ?? '';
  let body: BodyInit | undefined;
  if (options.data !== undefined && type !== '') {
    if (type.includes('application/json')) body = String(options.data);
    else if (options.dataType === 'file') body = Buffer.from(String(options.data), 'base64');
    else if (options.dataType === 'formData') {
      const form = new FormData();
      for (const entry of options.data as FormEntry[])
        if (entry.type === 'string') form.append(entry.key, entry.value);
        else
          form.append(
            entry.key,
            new Blob([Buffer.from(entry.value, 'base64')], { type: entry.contentType }),
            entry.fileName,
          );
      headers.delete('content-type');
      body = form;
    } else body = String(options.data);
  }
  const response = await fetch(options.url, { method: options.method, headers, body, signal }).catch(
    (error: unknown) => {
      throw Object.assign(new Error(String(error)), { code: 'ConnectException' });
    },
  );
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => (replyHeaders[javaCase(name)] = value));
  const bytes = Buffer.from(await response.arrayBuffer());
  const json = (response.headers.get('content-type') ?? '').includes('application/json');
  let data: unknown;
  if (response.status >= 400) {
    // The connection has no error stream for an empty error reply, and reading it throws.
    if (bytes.length === 0) throw Object.assign(new Error(options.url), { code: 'FileNotFoundException' });
    data = json ? JSON.parse(bytes.toString()) : bytes.toString();
  } else data = json ? JSON.parse(bytes.toString()) : bytes.toString('base64');
  return { status: response.status, headers: replyHeaders, data, url: response.url };
}
