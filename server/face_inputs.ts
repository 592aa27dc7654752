import { aiMedia, IMAGE_EXTENSIONS } from './ai_media';
import { catalogueFilesOf, SAMPLE_FACES, type SampleFace } from './catalogue_fixtures';
import type { ServerContext } from './context';

/** A face a job puts in: one of the two sample faces, or a picture the device uploaded. */
export type FaceRef = { sample: SampleFace } | { media: string };

/** The sample faces at their addresses on the two file hosts the app's build names. */
const SAMPLE_PATHS: ReadonlyMap<string, SampleFace> = new Map(
  SAMPLE_FACES.flatMap((which): [string, SampleFace][] => [
    [`/files/style/220921/${which}.jpg`, which],
    [`/files/main/original/vexora/${which}.jpg`, which],
  ]),
);

/**
 * What a face URL stands for. Only the path is read (the app may reach the server under another
 * host name) and nothing is fetched from a client-given address; an upload counts only for the
 * device that made it.
 */
export function faceRefOf(ctx: ServerContext, url: unknown, owner: string): FaceRef | null {
  if (typeof url !== 'string' || url.length > 2000) return null;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const sample = SAMPLE_PATHS.get(path);
  if (sample) return { sample };
  const record = aiMedia(ctx).resolve(url);
  return record && record.owner === owner && IMAGE_EXTENSIONS.has(record.ext) ? { media: record.name } : null;
}

/** The local file of a face; null when an upload has gone. */
export async function facePathOf(ctx: ServerContext, ref: FaceRef): Promise<string | null> {
  if ('sample' in ref) {
    const catalogue = catalogueFilesOf(ctx);
    await catalogue.ready();
    return catalogue.samplePath(ref.sample);
  }
  const media = aiMedia(ctx);
  return media.get(ref.media) ? media.pathOf(ref.media) : null;
}

/** The local files of several faces, or null when one of them has gone. */
export async function facePathsOf(ctx: ServerContext, refs: readonly FaceRef[]): Promise<string[] | null> {
  const paths = await Promise.all(refs.map((ref) => facePathOf(ctx, ref)));
  return paths.every((p): p is string => p !== null) ? paths : null;
}
