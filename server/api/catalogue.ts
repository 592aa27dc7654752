import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { RouteModule, ServerApp, ServerContext, ServerEnv } from '../context';
import { mainSuccess } from '../envelope';
import { deviceOwner, originOf } from '../ai_requests';
import { endpoint } from '../endpoints';
import { bool, int, optional, text } from '../fields';
import {
  AI_VIDEO_TYPE,
  catalogueFilesOf,
  HOME_GROUPS,
  modelIdOf,
  multiTemplateIdOf,
  projectIdOf,
  templateFiles,
  type FixtureGroup,
  type FixtureTemplate,
} from '../catalogue_fixtures';
import { seededFixtureGroups } from '../catalogue_seed';

/** The kind word of a photo template; every other value is a video template. */
export const PHOTO_TEMPLATE_TYPE = 130;
const VIDEO_TEMPLATE_TYPE = 1;
/** AI edit group kinds: a face swap group holds one template; the aigc family restyles. */
const FACE_SWAP_GROUP_TYPE = 1360;
const AIGC_GROUP_TYPE = 1084;
/** When the sample catalogue was made, for its records' stamps. */
const MADE_AT = Date.UTC(2026, 0, 5);

const fileUrl = (origin: string, name: string) => `${origin}/files/catalogue/${name}`;

function templateJson(origin: string, t: FixtureTemplate, group: FixtureGroup, priority: number) {
  const files = templateFiles(t);
  const faceUrls = files.faces.map((name) => fileUrl(origin, name));
  return {
    id: t.resId,
    resId: t.resId,
    version: 1,
    resShowName: JSON.stringify(t.names),
    resName: t.resName,
    createTime: MADE_AT,
    updateTime: MADE_AT,
    v1PreviewUrl: fileUrl(origin, files.still),
    v2PreviewUrl: files.animated ? fileUrl(origin, files.animated) : '',
    v3PreviewUrl: faceUrls[0] ?? '',
    v4PreviewUrl: faceUrls[1] ?? '',
    otherPreviewUrl: '',
    videoPreviewUrl: files.video ? fileUrl(origin, files.video) : '',
    subscriptTypeNew: t.isNew ? 1 : 0,
    subscriptTypeHot: t.hot ? 1 : 0,
    supportHighVersion: 0,
    supportLowVersion: 0,
    packageUrl: '',
    packageSize: 0,
    priority,
    resTypeId: t.kind === 'photo' ? PHOTO_TEMPLATE_TYPE : t.aiVideo ? AI_VIDEO_TYPE : VIDEO_TEMPLATE_TYPE,
    extra: JSON.stringify({ effectsType: 'faceSwap' }),
    extraObject: {
      projectId: projectIdOf(t),
      modelId: modelIdOf(t),
      // The app's cells read "16:" as tall: the portrait clips say 16:9.
      videoRatio: t.kind === 'photo' ? '3:4' : '16:9',
      fileName: files.video ?? files.still,
      resImageNum: t.faces,
      resMediaCfg: {},
      category: 0,
      templateId: t.faces > 1 ? multiTemplateIdOf(t) : '',
      gender: '',
      poseSequenceId: t.aiVideo ? `pose_${t.resId}` : '',
      single: t.aiVideo ? t.aiVideo.single : t.faces === 1,
    },
    groupName: group.groupName,
    jobId: '',
    faceNum: t.faces,
    picUrlMap: Object.fromEntries(faceUrls.map((url, i) => [String(i + 1), url])),
    ...group.media?.template,
  };
}

function groupJson(
  origin: string,
  group: FixtureGroup,
  overrides: { groupType?: number; id?: number; cover?: boolean } = {},
) {
  const first = templateFiles(group.templates[0]);
  return {
    id: overrides.id ?? group.id,
    groupName: group.groupName,
    showName: JSON.stringify(group.names),
    groupType: overrides.groupType ?? group.groupType,
    smallImgUrl: fileUrl(origin, (overrides.cover ? first.cover : null) ?? first.still),
    shopImgUrl: '',
    detailImgUrl: '',
    videoPreviewUrl: first.video ? fileUrl(origin, first.video) : '',
    subscriptTypeNew: 0,
    subscriptTypeHot: 0,
    supportHighVersion: 0,
    supportLowVersion: 0,
    createTime: MADE_AT,
    updateTime: MADE_AT,
    priority: group.id,
    resourceList: group.templates.map((t, i) => templateJson(origin, t, group, i)),
    ...group.media?.group,
  };
}

/** The AI edit catalogue in categories: a face swap group per photo template, then a style group. */
function aiEditJson(origin: string) {
  const photos = HOME_GROUPS.find((g) => g.groupName === 'portrait')!;
  const faceSwapGroups = photos.templates.map((t, i) =>
    groupJson(
      origin,
      { ...photos, groupName: `faceswap_${t.resName}`, names: t.names, templates: [t] },
      {
        id: 201 + i,
        groupType: FACE_SWAP_GROUP_TYPE,
        cover: true,
      },
    ),
  );
  const styles = groupJson(
    origin,
    { ...photos, groupName: 'styles' },
    { id: 210, groupType: AIGC_GROUP_TYPE, cover: true },
  );
  styles.resourceList.forEach((template, i) => {
    template.extra = JSON.stringify({ effectsType: `style_${template.resId}`, gender: 'female' });
    // The style list shows square cells: the square cover, not the template's own picture.
    template.v1PreviewUrl = fileUrl(origin, templateFiles(photos.templates[i]).cover!);
    template.v2PreviewUrl = '';
  });
  return {
    categoryList: [
      {
        categoryType: 1,
        showName: JSON.stringify({
          en: 'Face swap',
          cn: '换脸',
          de: 'Gesichtstausch',
          es: 'Cambio de cara',
          fr: 'Échange de visage',
          pt: 'Troca de rosto',
          ja: '顔交換',
          ko: '얼굴 교체',
          id: 'Tukar wajah',
          fi: 'Palit-mukha',
        }),
        templates: faceSwapGroups,
      },
      {
        categoryType: 2,
        showName: JSON.stringify({
          en: 'Styles',
          cn: '风格',
          de: 'Stile',
          es: 'Estilos',
          fr: 'Styles',
          pt: 'Estilos',
          ja: 'スタイル',
          ko: '스타일',
          id: 'Gaya',
          fi: 'Mga estilo',
        }),
        templates: [styles],
      },
    ],
    start: 0,
    haveData: false,
  };
}

/** The A/B flag this server runs, and each device's group in it (stable for the device). */
export const AB_TEST_NAME = 'home_catalogue_order';
export function abGroupOf(owner: string): string {
  return parseInt(createHash('md5').update(owner).digest('hex').slice(0, 2), 16) % 2 === 0 ? 'A' : 'B';
}

/** The groups from `start`, at most `size` of them, and whether more follow. */
function page<T>(c: Context<ServerEnv>, all: readonly T[]): { items: T[]; start: number; haveData: boolean } {
  const start = Number(c.req.query('start'));
  const end = start + Number(c.req.query('size'));
  return { items: all.slice(start, end), start, haveData: end < all.length };
}

/** The template catalogue (home and AI edit) and the A/B flag of the main API. */
export const catalogueRoutes: RouteModule = (app, ctx) => {
  const common = { cp: text({ oneOf: ctx.settings.packageNames }), platform: text({ oneOf: ['1'] }) };
  const catalogueQuery = {
    size: int(1, 1000),
    start: int(0, 1_000_000),
    version: text({ max: 20, pattern: /^\d+$/, example: '1' }),
    ...common,
    ifHttps: bool({ only: true }),
    resultKeyMap: optional(text()),
  };

  const homeSpec = {
    method: 'GET',
    path: '/common/vexOra-Mini/cloudResource',
    query: {
      ...catalogueQuery,
      abTest: optional(text({ max: 100 })),
      abTestName: optional(text({ max: 100 })),
    },
  } as const;
  endpoint(app, homeSpec, async (c) => {
    await catalogueFilesOf(ctx).ready();
    const origin = originOf(c);
    const { items, start, haveData } = page(c, [...seededFixtureGroups(ctx), ...HOME_GROUPS]);
    return c.json(mainSuccess({ groupList: items.map((g) => groupJson(origin, g)), start, haveData }));
  });

  const aiEditSpec = {
    method: 'GET',
    path: '/common/category/vexOra-Mini/resource',
    query: catalogueQuery,
  } as const;
  endpoint(app, aiEditSpec, async (c) => {
    await catalogueFilesOf(ctx).ready();
    const json = aiEditJson(originOf(c));
    const { items, start, haveData } = page(c, json.categoryList);
    return c.json(mainSuccess({ categoryList: items, start, haveData }));
  });

  endpoint(app, { method: 'GET', path: '/common/common/info/getAbTestFlag', query: common }, (c) =>
    c.json(mainSuccess({ abTest: abGroupOf(deviceOwner(c)), abTestName: AB_TEST_NAME })),
  );
};

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', gif: 'image/gif', mp4: 'video/mp4' };

/** The one byte range a "Range" header asks of `size` bytes; null without one, 'bad' when unsatisfiable. */
function byteRange(header: string | undefined, size: number): [number, number] | null | 'bad' {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges at once are answered whole, as HTTP allows.
  if (!match) return header.includes(',') ? null : 'bad';
  const [, from, to] = match;
  if (from === '' && to === '') return 'bad';
  if (from === '') {
    const suffix = Math.min(Number(to), size);
    return suffix === 0 ? 'bad' : [size - suffix, size - 1];
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start >= size || end < start ? 'bad' : [start, end];
}

// Answers ranges like a CDN, so a <video> can start and seek without the whole file.
function serveFile(c: Context<ServerEnv>, path: string | null): Response {
  if (!path) return c.text('no such file', 404);
  const bytes = readFileSync(path);
  const extension = path.slice(path.lastIndexOf('.') + 1);
  const headers = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': 'public, max-age=604800',
    'Accept-Ranges': 'bytes',
  };
  const range = byteRange(c.req.header('range'), bytes.length);
  if (range === 'bad') return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
  if (range === null) return c.body(bytes, 200, { ...headers, 'Content-Length': String(bytes.length) });
  const [start, end] = range;
  return c.body(bytes.subarray(start, end + 1), 206, {
    ...headers,
    'Content-Length': String(end - start + 1),
    'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
  });
}

/**
 * The catalogue's pictures and videos (with their suffixed thumbnail addresses) and the sample
 * faces at the paths of the two file hosts; unsigned, like a CDN.
 */
export function catalogueFileRoutes(app: ServerApp, ctx: ServerContext): void {
  const files = catalogueFilesOf(ctx);
  app.get('/catalogue/:name', async (c) => {
    await files.ready();
    return serveFile(c, files.pathOf(c.req.param('name')));
  });
  for (const prefix of ['/style/220921', '/main/original/vexora']) {
    app.get(`${prefix}/:name`, async (c) => {
      const match = /^(woman|man)\.jpg$/.exec(c.req.param('name'));
      if (!match) return c.text('no such file', 404);
      await files.ready();
      return serveFile(c, files.samplePath(match[1] as 'woman' | 'man'));
    });
  }
}
