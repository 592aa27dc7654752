import type { RouteModule, ServerContext } from '../context';
import { aiMedia, IMAGE_EXTENSIONS, md5Of, sniffExtension } from '../ai_media';
import { badRequest, type C, deviceOwner, formBody, originOf } from '../ai_requests';
import { decryptUpload } from '../file_cipher';
import { endpoint } from '../endpoints';
import { type Endpoint, file, MD5_TEXT, text, TRUE_FIELD } from '../fields';

const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
const MD5 = /^[0-9a-f]{32}$/;

/** Uploads are accepted with this message; the custom photo upload requires it word for word. */
export const UPLOAD_ACCEPTED = '成功';

/** Media kinds of the uploads, as the jobs that take them look for them. */
export const FACE_MEDIA = 'face';
export const CUSTOM_PHOTO_MEDIA = 'customPhoto';

/** One picture named by its MD5, with "md5Code" and "ifHttps", as the safe and plain single uploads send it. */
export const PICTURE_FORM = {
  md5Code: MD5_TEXT,
  ifHttps: TRUE_FIELD,
  files: file(['image/jpg'], { filename: /^[0-9a-f]{32}$/ }),
};

export const SAFE_UPLOAD_FIELDS = {
  query: { type: text({ oneOf: ['1'] }) },
  form: PICTURE_FORM,
  maxBytes: MAX_IMAGE_BYTES + 1024 * 1024,
} satisfies Omit<Endpoint, 'method' | 'path'>;

/**
 * A safe upload: one encrypted picture as "files", named by the MD5 of the encrypted bytes,
 * which "md5Code" repeats. The server checks both, decrypts with the shared key and keeps the
 * plain picture; "d" is its URL.
 */
export async function acceptSafeUpload(c: C, ctx: ServerContext, kind: string): Promise<Response> {
  if (c.req.query('type') !== '1') return badRequest(c, 'type must be 1');
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const md5Code = form.field('md5Code');
  const files = form.files.filter((file) => file.name === 'files');
  if (!md5Code || !MD5.test(md5Code)) return badRequest(c, 'md5Code must be 32 lower-case hex digits');
  if (files.length !== 1) return badRequest(c, 'exactly one "files" part is expected');
  const [file] = files;
  if (file.bytes.length > MAX_IMAGE_BYTES) return badRequest(c, 'file too large');
  if (md5Of(file.bytes) !== md5Code) return badRequest(c, 'md5Code does not match the file');
  if (file.filename !== md5Code) return badRequest(c, "the file's name is not its MD5");
  const plain = decryptUpload(file.bytes);
  if (!plain) return badRequest(c, 'the file was not encrypted with the shared key');
  const ext = sniffExtension(plain);
  if (!ext || !IMAGE_EXTENSIONS.has(ext)) return badRequest(c, 'the file is no picture');
  const media = aiMedia(ctx);
  const record = await media.savePicture(plain, { owner: deviceOwner(c), kind, ext });
  if (!record) return badRequest(c, 'the file is no picture');
  return c.json({ c: 200, m: UPLOAD_ACCEPTED, d: [media.urlOf(originOf(c), record.name)] });
}

const systemFaceSpec = {
  method: 'POST',
  path: '/algo/v1/systemImageFaceSwap/multipleUpload',
  ...SAFE_UPLOAD_FIELDS,
  query: undefined,
} as const;

/** The plain upload of a face for system photo templates: one picture named by its MD5. */
async function uploadSystemFace(c: C, ctx: ServerContext): Promise<Response> {
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const files = form.files.filter((file) => file.name === 'files');
  if (files.length !== 1) return badRequest(c, 'exactly one "files" part is expected');
  const [file] = files;
  if (file.bytes.length > MAX_IMAGE_BYTES) return badRequest(c, 'file too large');
  const ext = sniffExtension(file.bytes);
  if (!ext || !IMAGE_EXTENSIONS.has(ext)) return badRequest(c, 'files must be pictures');
  const md5 = md5Of(file.bytes);
  if (file.filename !== md5) return badRequest(c, "the file's name is not its MD5");
  const md5Code = form.field('md5Code');
  if (md5Code !== undefined && md5Code !== md5) return badRequest(c, 'md5Code does not match the file');
  const media = aiMedia(ctx);
  const record = await media.savePicture(file.bytes, {
    owner: deviceOwner(c),
    kind: 'imageFaceSwap',
    ext,
  });
  if (!record) return badRequest(c, 'files must be pictures');
  return c.json({ c: 200, m: UPLOAD_ACCEPTED, d: [media.urlOf(originOf(c), record.name)] });
}

/**
 * The main API's safe uploads (a face for video or photo custom templates; the photo of a custom
 * photo template goes the photo way too) and the plain upload of a face for system photo templates.
 */
export const faceUploadRoutes: RouteModule = (app, ctx) => {
  for (const [path, kind] of [
    ['/algo/v1/fileupload/vexOra-Mini/faceFusion/safeUpload', FACE_MEDIA],
    ['/algo/v1/fileupload/vexOra-Mini/faceSwap/safeUpload', CUSTOM_PHOTO_MEDIA],
  ] as const)
    endpoint(app, { method: 'POST', path, ...SAFE_UPLOAD_FIELDS }, (c) => acceptSafeUpload(c, ctx, kind));
  endpoint(app, systemFaceSpec, (c) => uploadSystemFace(c, ctx));
};
