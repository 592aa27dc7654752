import type { RouteModule, ServerContext } from '../context';
import { mainSuccess } from '../envelope';
import { aiMedia, IMAGE_EXTENSIONS, md5Of, sniffExtension } from '../ai_media';
import { badRequest, type C, deviceOwner, formBody, originOf } from '../ai_requests';
import { endpoint } from '../endpoints';
import { file, TRUE_FIELD } from '../fields';
import { PICTURE_FORM } from './face_uploads';

const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
const MAX_FILES = 10;
const MAX_BODY_BYTES = 48 * 1024 * 1024;
const MD5_NAME = /^[0-9a-f]{32}$/;

/** Kinds of the plain image upload that the AI areas use: AI video photos, AI edit, image face swap, AI remove masks. */
export const AI_UPLOAD_KINDS = ['aiVideo', 'aigc', 'roop', 'imageFaceSwap', 'faceImageEffect'] as const;

type AiUploadKind = (typeof AI_UPLOAD_KINDS)[number];

function uploadSpec(kind: AiUploadKind) {
  // Several pictures at once for AI video and the masks; one named by "md5Code" for the others.
  const many = kind === 'aiVideo' || kind === 'faceImageEffect';
  const form = many
    ? { ifHttps: TRUE_FIELD, files: file(['image/jpg'], { filename: MD5_NAME, many: MAX_FILES }) }
    : PICTURE_FORM;
  return {
    method: 'POST',
    path: `/algo/v1/${kind}/multipleUpload`,
    form,
    maxBytes: MAX_BODY_BYTES,
  } as const;
}

async function uploadPictures(c: C, ctx: ServerContext, kind: AiUploadKind): Promise<Response> {
  const form = await formBody(c);
  if (!form) return badRequest(c, 'a multipart form is required');
  const files = form.files.filter((file) => file.name === 'files');
  if (files.length === 0) return badRequest(c, 'no "files" part');
  if (files.length > MAX_FILES) return badRequest(c, `at most ${MAX_FILES} files at once`);
  const md5Code = form.field('md5Code');
  const checked: { bytes: Uint8Array; ext: string }[] = [];
  for (const file of files) {
    if (file.bytes.length > MAX_IMAGE_BYTES) return badRequest(c, 'file too large');
    const ext = sniffExtension(file.bytes);
    if (!ext || !IMAGE_EXTENSIONS.has(ext)) return badRequest(c, 'files must be pictures');
    const md5 = md5Of(file.bytes);
    if (/^[0-9a-f]{32}$/i.test(file.filename) && file.filename.toLowerCase() !== md5)
      return badRequest(c, "a file's name is not its MD5");
    if (md5Code !== undefined && md5Code.toLowerCase() !== md5)
      return badRequest(c, 'md5Code does not match the file');
    checked.push({ bytes: file.bytes, ext });
  }
  const store = aiMedia(ctx);
  const owner = deviceOwner(c);
  const origin = originOf(c);
  const saved = await Promise.all(
    checked.map((file) => store.savePicture(file.bytes, { owner, kind, ext: file.ext })),
  );
  if (saved.some((record) => record === null)) {
    for (const record of saved) if (record) store.remove(record);
    return badRequest(c, 'files must be pictures');
  }
  return c.json(mainSuccess(saved.map((record) => store.urlOf(origin, record!.name))));
}

/**
 * "/algo/v1/<kind>/multipleUpload": plain images as "files" parts, each named by its MD5 (and
 * "md5Code" repeating it where the form has one); "d" is one URL per file, in order.
 */
export const aiUploadRoutes: RouteModule = (app, ctx) => {
  for (const kind of AI_UPLOAD_KINDS) endpoint(app, uploadSpec(kind), (c) => uploadPictures(c, ctx, kind));
};
