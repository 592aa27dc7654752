import { existsSync, readFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { ffmpeg } from './media_results';

/*
 * The sample catalogue the server ships: a few groups of short, low-resolution templates that it
 * draws itself with ffmpeg's filters (a scene, a figure, the title) the first time they are needed,
 * kept in its data folder.
 */

/** Bump to have every data folder make its files again. */
const FIXTURE_VERSION = 4;

type Names = Record<'en' | 'cn' | 'de' | 'es' | 'fr' | 'pt' | 'ja' | 'ko' | 'id' | 'fi', string>;

function names(
  en: string,
  cn: string,
  de: string,
  es: string,
  fr: string,
  pt: string,
  ja: string,
  ko: string,
  id: string,
  fi: string,
): Names {
  return { en, cn, de, es, fr, pt, ja, ko, id, fi };
}

export interface FixtureTemplate {
  resId: number;
  resName: string;
  names: Names;
  kind: 'video' | 'photo';
  /** How its scene is drawn: the sky from top to bottom and the figure's shirt. */
  look: { sky: [string, string]; shirt: string };
  faces: 1 | 2;
  hot?: boolean;
  isNew?: boolean;
  /** A copy of the sample template with this resId: its files and style identifiers are that one's. */
  sameAs?: number;
  /** An AI video template: one person (`single`) or two, moved along the pose sequence `pose`. */
  aiVideo?: { single: boolean };
  /** Style API identifiers fixed from outside (the launch guide's demo), instead of made from the resId. */
  styleIds?: { modelId: string; projectId: string };
}

export interface FixtureGroup {
  id: number;
  groupName: string;
  names: Names;
  groupType: number;
  templates: FixtureTemplate[];
  /** Addresses a seeded group serves instead of its files' (a test's hostile ones, say). */
  media?: FixtureMedia;
}

/** Media fields of a group's JSON and of each of its templates', by key, served as they are. */
export interface FixtureMedia {
  group?: Record<string, string>;
  template?: Record<string, string>;
}

const [VIDEO_WIDTH, VIDEO_HEIGHT] = [180, 320];
const [PHOTO_WIDTH, PHOTO_HEIGHT] = [270, 360];
export const VIDEO_SECONDS = 2;
export const VIDEO_FPS = 15;
/** The group and template kind of AI video. */
export const AI_VIDEO_TYPE = 1414;

export const HOME_GROUPS: readonly FixtureGroup[] = [
  {
    id: 101,
    groupName: 'trending',
    names: names(
      'Trending',
      '熱門',
      'Angesagt',
      'Tendencias',
      'Tendances',
      'Em alta',
      'トレンド',
      '인기',
      'Populer',
      'Uso',
    ),
    groupType: 1,
    templates: [
      {
        resId: 1001,
        resName: 'neon_city',
        names: names(
          'Neon City',
          '霓虹城市',
          'Neonstadt',
          'Ciudad neón',
          'Ville néon',
          'Cidade neon',
          'ネオンシティ',
          '네온 시티',
          'Kota Neon',
          'Lungsod ng Neon',
        ),
        kind: 'video',
        look: { sky: ['0x2b1055', '0xd16ba5'], shirt: '0x3f7fbf' },
        faces: 1,
        hot: true,
      },
      {
        resId: 1002,
        resName: 'color_bars',
        names: names(
          'Color Bars',
          '彩條',
          'Farbbalken',
          'Barras de color',
          'Mire de couleurs',
          'Barras de cor',
          'カラーバー',
          '컬러 바',
          'Bilah Warna',
          'Mga Kulay',
        ),
        kind: 'video',
        look: { sky: ['0x0f2027', '0x2c5364'], shirt: '0xe94f37' },
        faces: 1,
      },
      {
        resId: 1003,
        resName: 'duet',
        names: names(
          'Duet',
          '二重唱',
          'Duett',
          'Dúo',
          'Duo',
          'Dueto',
          'デュエット',
          '듀엣',
          'Duet',
          'Duweto',
        ),
        kind: 'video',
        look: { sky: ['0x355c7d', '0xf67280'], shirt: '0xf8b195' },
        faces: 2,
        isNew: true,
      },
    ],
  },
  {
    id: 102,
    groupName: 'party',
    names: names(
      'Party',
      '派對',
      'Party',
      'Fiesta',
      'Fête',
      'Festa',
      'パーティー',
      '파티',
      'Pesta',
      'Handaan',
    ),
    groupType: 2,
    templates: [
      {
        resId: 1011,
        resName: 'pixel_life',
        names: names(
          'Pixel Life',
          '像素人生',
          'Pixelleben',
          'Vida de píxeles',
          'Vie de pixels',
          'Vida de pixels',
          'ピクセルライフ',
          '픽셀 라이프',
          'Hidup Piksel',
          'Buhay Pixel',
        ),
        kind: 'video',
        look: { sky: ['0x134e5e', '0x71b280'], shirt: '0xffd166' },
        faces: 1,
      },
      {
        resId: 1012,
        resName: 'dance_floor',
        names: names(
          'Dance Floor',
          '舞池',
          'Tanzfläche',
          'Pista de baile',
          'Piste de danse',
          'Pista de dança',
          'ダンスフロア',
          '댄스 플로어',
          'Lantai Dansa',
          'Sayawan',
        ),
        kind: 'video',
        look: { sky: ['0x42275a', '0x734b6d'], shirt: '0x06d6a0' },
        faces: 1,
      },
    ],
  },
  {
    id: 103,
    groupName: 'portrait',
    names: names(
      'Portraits',
      '寫真',
      'Porträts',
      'Retratos',
      'Portraits',
      'Retratos',
      'ポートレート',
      '인물',
      'Potret',
      'Larawan',
    ),
    groupType: 3,
    templates: [
      {
        resId: 1021,
        resName: 'studio',
        names: names(
          'Studio',
          '影棚',
          'Studio',
          'Estudio',
          'Studio',
          'Estúdio',
          'スタジオ',
          '스튜디오',
          'Studio',
          'Studyo',
        ),
        kind: 'photo',
        look: { sky: ['0x606c88', '0x3f4c6b'], shirt: '0xef476f' },
        faces: 1,
      },
      {
        resId: 1022,
        resName: 'sunset',
        names: names(
          'Sunset',
          '日落',
          'Sonnenuntergang',
          'Atardecer',
          'Coucher de soleil',
          'Pôr do sol',
          '夕焼け',
          '일몰',
          'Matahari Terbenam',
          'Paglubog ng Araw',
        ),
        kind: 'photo',
        look: { sky: ['0xff7e5f', '0x6a3093'], shirt: '0x264653' },
        faces: 1,
      },
      {
        resId: 1023,
        resName: 'retro',
        names: names(
          'Retro',
          '復古',
          'Retro',
          'Retro',
          'Rétro',
          'Retrô',
          'レトロ',
          '레트로',
          'Retro',
          'Retro',
        ),
        kind: 'photo',
        look: { sky: ['0xbdc3c7', '0x2c3e50'], shirt: '0xa0522d' },
        faces: 1,
      },
    ],
  },
  {
    id: 104,
    groupName: 'ai_video',
    names: names(
      'AI Video',
      'AI 影片',
      'KI-Video',
      'Vídeo IA',
      'Vidéo IA',
      'Vídeo IA',
      'AI動画',
      'AI 비디오',
      'Video AI',
      'AI na Video',
    ),
    groupType: AI_VIDEO_TYPE,
    templates: [
      {
        resId: 1031,
        resName: 'wave_hello',
        names: names(
          'Wave Hello',
          '揮手問好',
          'Winken',
          'Saludo',
          'Coucou',
          'Tchauzinho',
          '手を振る',
          '손 인사',
          'Lambaikan Tangan',
          'Kaway',
        ),
        kind: 'video',
        look: { sky: ['0x0b486b', '0xf56217'], shirt: '0x48cae4' },
        faces: 1,
        aiVideo: { single: true },
        isNew: true,
      },
      {
        resId: 1032,
        resName: 'runway',
        names: names(
          'Runway',
          '伸展台',
          'Laufsteg',
          'Pasarela',
          'Défilé',
          'Passarela',
          'ランウェイ',
          '런웨이',
          'Catwalk',
          'Rampa',
        ),
        kind: 'video',
        look: { sky: ['0x141e30', '0x243b55'], shirt: '0xe63946' },
        faces: 1,
        aiVideo: { single: true },
      },
      {
        resId: 1033,
        resName: 'waltz',
        names: names(
          'Waltz',
          '華爾滋',
          'Walzer',
          'Vals',
          'Valse',
          'Valsa',
          'ワルツ',
          '왈츠',
          'Wals',
          'Walts',
        ),
        kind: 'video',
        look: { sky: ['0x5f2c82', '0x49a09d'], shirt: '0xf4a261' },
        faces: 2,
        aiVideo: { single: false },
        hot: true,
      },
    ],
  },
];

/** The video template the launch guide tries a face on; the app names it by these fixed ids. */
export const GUIDE_DEMO_TEMPLATE: FixtureTemplate = {
  resId: 1090,
  resName: 'guide_demo',
  names: names('Demo', '示範', 'Demo', 'Demo', 'Démo', 'Demo', 'デモ', '데모', 'Demo', 'Demo'),
  kind: 'video',
  look: { sky: ['0x1d2b64', '0xf8cdda'], shirt: '0x8e44ad' },
  faces: 1,
  styleIds: { modelId: 'qc_319962_763305_65', projectId: '319962' },
};

/** Every template of the catalogue, by its resId: the groups' and the guide's demo, which no group shows. */
const TEMPLATES = new Map(
  [...HOME_GROUPS.flatMap((g) => g.templates), GUIDE_DEMO_TEMPLATE].map((t) => [t.resId, t]),
);

/** The style API's identifiers of a template; a photo template's model id is a decimal number. */
const sourceIdOf = (t: FixtureTemplate) => t.sameAs ?? t.resId;
const sourceOf = (t: FixtureTemplate) => TEMPLATES.get(sourceIdOf(t)) ?? t;
export const modelIdOf = (t: FixtureTemplate) =>
  sourceOf(t).styleIds?.modelId ?? String(700000 + sourceIdOf(t));
export const projectIdOf = (t: FixtureTemplate) => sourceOf(t).styleIds?.projectId ?? `p${sourceIdOf(t)}`;
/** Names the two-face templates' extra job parameter. */
export const multiTemplateIdOf = (t: FixtureTemplate) => `mt${sourceIdOf(t)}`;

export const SCALE_SUFFIXES = [
  ['_s50', 0.5],
  ['_s75', 0.75],
  ['_s100', 1],
] as const;
export const CLIP_SUFFIXES = [
  ['_c100x100', 100],
  ['_c300x300', 300],
  ['_c640x640', 640],
] as const;

export const SAMPLE_FACES = ['woman', 'man'] as const;
export type SampleFace = (typeof SAMPLE_FACES)[number];

/** Files of a template, by role; all of them live in the catalogue folder. */
export function templateFiles(t: FixtureTemplate) {
  const base = `t${sourceIdOf(t)}`;
  return {
    video: t.kind === 'video' ? `${base}.mp4` : null,
    still: `${base}_v1.jpg`,
    animated: t.kind === 'video' ? `${base}_v2.gif` : null,
    faces: Array.from({ length: t.faces }, (_, i) => `${base}_face${i + 1}.jpg`),
    /** A photo template's square picture for the AI edit cells; none for a video template. */
    cover: t.kind === 'photo' ? `${base}_cover.jpg` : null,
  };
}

/**
 * Where a scene's title and figures go. A template's own picture has its title near the top; a
 * picture that cells crop to their own shape keeps its title and figures in the part every one
 * of those cells shows.
 */
interface SceneLayout {
  /** The title's top, as a share of the height. */
  titleTop: number;
  /** The figures' size against a full-size one. */
  figureScale: number;
}

const TEMPLATE_LAYOUT: SceneLayout = { titleTop: 0.08, figureScale: 1 };
/** The home strip shows an AI video (9 : 16) in a 3 : 4 card: an eighth of the height goes at either end. */
const AI_VIDEO_LAYOUT: SceneLayout = { titleTop: 0.18, figureScale: 1 };
/**
 * A square cover: its c640 crop is the whole picture, the 3 : 4 face swap cell keeps the middle
 * three quarters of its width, and the 345 : 198 style card the middle 57 % of its height.
 */
const COVER_LAYOUT: SceneLayout = { titleTop: 0.26, figureScale: 0.7 };
const COVER_SIDE = 360;

const layoutOf = (t: FixtureTemplate): SceneLayout => (t.aiVideo ? AI_VIDEO_LAYOUT : TEMPLATE_LAYOUT);

/** A still's resized copies, named as the image server's suffixed addresses ("a.jpg_s50.jpg"). */
async function stillVariants(dir: string, name: string): Promise<void> {
  const variants: [string, string][] = [
    ...SCALE_SUFFIXES.map(([suffix, share]): [string, string] => [
      suffix,
      `scale='trunc(iw*${share}/2)*2':-2`,
    ]),
    ...CLIP_SUFFIXES.map(([suffix, side]): [string, string] => [
      suffix,
      `crop='min(iw,ih)':'min(iw,ih)',scale=${side}:${side}`,
    ]),
  ];
  await outputsFrom(dir, name, '.jpg', variants, ['-frames:v', '1', '-update', '1']);
}

async function animatedVariants(dir: string, name: string): Promise<void> {
  const variants = SCALE_SUFFIXES.map(([suffix, share]): [string, string] => [
    suffix,
    `scale='trunc(iw*${share}/2)*2':-2`,
  ]);
  await outputsFrom(dir, name, '.gif', variants, []);
}

/** One ffmpeg run that makes every variant of a file from one split of its picture. */
async function outputsFrom(
  dir: string,
  name: string,
  extension: string,
  variants: [suffix: string, filter: string][],
  perOutput: string[],
): Promise<void> {
  const labels = variants.map((_, i) => `v${i}`);
  const graph = [
    `[0:v]split=${variants.length}${labels.map((l) => `[${l}in]`).join('')}`,
    ...variants.map(([, filter], i) => `[${labels[i]}in]${filter}[${labels[i]}]`),
  ].join(';');
  const args = ['-i', join(dir, name), '-filter_complex', graph];
  const outputs = variants.map(([suffix]) => join(dir, `${name}${suffix}${extension}`));
  variants.forEach((_, i) => args.push('-map', `[${labels[i]}]`, ...perOutput, outputs[i]));
  await ffmpeg(args, outputs);
}

/** Where a figure of a scene stands, in pixels; the faces are cut around the heads. */
function figuresOf(t: FixtureTemplate, width: number, height: number, figureScale = 1) {
  const scale = (t.faces === 1 ? 1 : 0.8) * figureScale;
  const head = { w: Math.round(width * 0.2 * scale), h: Math.round(width * 0.22 * scale) };
  const body = { w: Math.round(width * 0.31 * scale), h: Math.round(height * 0.3 * scale) };
  const ground = Math.round(height * 0.78);
  const centres = t.faces === 1 ? [width / 2] : [width * 0.3, width * 0.7];
  return centres.map((cx) => ({
    cx: Math.round(cx),
    head: { ...head, y: ground - body.h - head.h - 2 },
    body: { ...body, y: ground - body.h },
  }));
}

/** Text as drawtext reads it: its own quote, colon and backslash escaped. */
const drawnText = (text: string) => text.replace(/[\\':%]/g, (ch) => `\\${ch}`);

/**
 * The lavfi graph of a template's scene: a sky that slowly shifts, the ground, the figures
 * (a shirt and a face with eyes) swaying gently, and the template's title on top.
 */
function sceneGraph(t: FixtureTemplate, width: number, height: number, layout: SceneLayout): string {
  const [top, bottom] = t.look.sky;
  const ground = Math.round(height * 0.78);
  const parts = [
    `gradients=s=${width}x${height}:c0=${top}:c1=${bottom}:x0=0:y0=0:x1=0:y1=${height}:speed=0.01:r=${VIDEO_FPS},` +
      `drawbox=x=0:y=${ground}:w=iw:h=${height - ground}:color=0x1b1b2f@0.85:t=fill[s0]`,
  ];
  let last = 's0';
  figuresOf(t, width, height, layout.figureScale).forEach((f, i) => {
    const eye = Math.max(3, Math.round(f.head.w / 7));
    parts.push(`color=c=${t.look.shirt}:s=${f.body.w}x${f.body.h}:r=${VIDEO_FPS}[b${i}]`);
    parts.push(
      `color=c=0xf2c9a0:s=${f.head.w}x${f.head.h}:r=${VIDEO_FPS},` +
        `drawbox=x=0:y=0:w=iw:h=ih/5:color=0x3b2416:t=fill,` +
        `drawbox=x=iw/4-${eye / 2}:y=ih*0.45:w=${eye}:h=${eye}:color=0x202020:t=fill,` +
        `drawbox=x=iw*3/4-${eye / 2}:y=ih*0.45:w=${eye}:h=${eye}:color=0x202020:t=fill,` +
        `drawbox=x=iw/3:y=ih*0.75:w=iw/3:h=${Math.max(2, eye - 1)}:color=0xb04050:t=fill[h${i}]`,
    );
    const sway = `${4 + 2 * i}*sin(2*PI*t/${VIDEO_SECONDS})`;
    parts.push(`[${last}][b${i}]overlay=x='${f.cx - f.body.w / 2}+${sway}':y=${f.body.y}:eval=frame[s${i}b]`);
    parts.push(
      `[s${i}b][h${i}]overlay=x='${f.cx - f.head.w / 2}+${sway}':y=${f.head.y}:eval=frame[s${i + 1}]`,
    );
    last = `s${i + 1}`;
  });
  const size = Math.round(width / 9);
  parts.push(
    `[${last}]drawtext=font='DejaVu Sans':text='${drawnText(t.names.en)}':fontsize=${size}:` +
      `fontcolor=white:x=(w-tw)/2:y=${Math.round(height * layout.titleTop)}:borderw=2:bordercolor=black@0.4`,
  );
  return parts.join(';');
}

/** Filters that cut each face of a scene's first frame, around its figure's head, at 160 pixels. */
function faceCrops(t: FixtureTemplate, width: number, height: number): string[] {
  return figuresOf(t, width, height).map((f) => {
    const side = Math.round(f.head.w * 1.8);
    const x = Math.max(0, f.cx - Math.round(side / 2));
    const y = Math.max(0, f.head.y - Math.round((side - f.head.h) / 2));
    return `crop=${side}:${side}:${x}:${y},scale=160:160`;
  });
}

async function makeTemplate(dir: string, t: FixtureTemplate): Promise<void> {
  const files = templateFiles(t);
  const still = join(dir, files.still);
  if (files.video) {
    const clip = join(dir, files.video);
    await ffmpeg(
      [
        ...['-f', 'lavfi', '-i', sceneGraph(t, VIDEO_WIDTH, VIDEO_HEIGHT, layoutOf(t))],
        ...['-f', 'lavfi', '-i', `sine=f=${330 + (t.resId % 7) * 55}:r=22050`],
        ...['-t', String(VIDEO_SECONDS), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart', clip],
      ],
      [clip],
    );
    // The first frame, the faces cut from it, and an animated preview of the clip.
    const crops = faceCrops(t, VIDEO_WIDTH, VIDEO_HEIGHT).map((crop, i) => `[f${i}in]${crop}[f${i}]`);
    const graph = [
      `[0:v]split=${files.faces.length + 2}[still][anim]${files.faces.map((_, i) => `[f${i}in]`).join('')}`,
      `[still]trim=end_frame=1[first]`,
      `[anim]fps=8,scale=90:-2[gif]`,
      ...crops,
    ].join(';');
    const outputs = [still, join(dir, files.animated!), ...files.faces.map((f) => join(dir, f))];
    const args = [
      '-i',
      clip,
      '-filter_complex',
      graph,
      '-map',
      '[first]',
      '-frames:v',
      '1',
      '-update',
      '1',
      still,
    ];
    args.push('-map', '[gif]', outputs[1]);
    files.faces.forEach((_, i) =>
      args.push('-map', `[f${i}]`, '-frames:v', '1', '-update', '1', outputs[2 + i]),
    );
    await ffmpeg(args, outputs);
    await animatedVariants(dir, files.animated!);
  } else {
    const graph = sceneGraph(t, PHOTO_WIDTH, PHOTO_HEIGHT, layoutOf(t));
    await ffmpeg(['-f', 'lavfi', '-i', graph, '-frames:v', '1', '-update', '1', still], [still]);
    const cover = join(dir, files.cover!);
    const coverGraph = sceneGraph(t, COVER_SIDE, COVER_SIDE, COVER_LAYOUT);
    await ffmpeg(['-f', 'lavfi', '-i', coverGraph, '-frames:v', '1', '-update', '1', cover], [cover]);
    await stillVariants(dir, files.cover!);
    const face = join(dir, files.faces[0]);
    const [crop] = faceCrops(t, PHOTO_WIDTH, PHOTO_HEIGHT);
    await ffmpeg(['-i', still, '-vf', crop, '-frames:v', '1', '-update', '1', face], [face]);
  }
  await stillVariants(dir, files.still);
}

/** A simple drawn face on a plain ground: what the two sample faces look like. */
async function makeSampleFace(dir: string, which: SampleFace): Promise<void> {
  const [ground, skin] = which === 'woman' ? ['0xF3C6D3', '0xF6D7B8'] : ['0xB9D3EE', '0xE0B896'];
  const draw = [
    `drawbox=x=56:y=40:w=144:h=176:color=${skin}:t=fill`,
    'drawbox=x=88:y=96:w=20:h=14:color=0x303030:t=fill',
    'drawbox=x=148:y=96:w=20:h=14:color=0x303030:t=fill',
    'drawbox=x=104:y=168:w=48:h=10:color=0xB04050:t=fill',
  ].join(',');
  const out = join(dir, `sample_${which}.jpg`);
  await ffmpeg(
    ['-f', 'lavfi', '-i', `color=c=${ground}:s=256x256,${draw}`, '-frames:v', '1', '-update', '1', out],
    [out],
  );
}

async function inTurns<T>(
  items: readonly T[],
  width: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

/** The catalogue's files in one data folder, made once. */
export class CatalogueFiles {
  readonly dir: string;
  private making: Promise<void> | null = null;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'catalogue');
  }

  private get manifest(): string {
    return join(this.dir, 'manifest.json');
  }

  private isMade(): boolean {
    try {
      const made = JSON.parse(readFileSync(this.manifest, 'utf8')) as { version?: number };
      return made.version === FIXTURE_VERSION;
    } catch {
      return false;
    }
  }

  /** Resolves once every file is there; the first call makes them. */
  ready(): Promise<void> {
    if (this.isMade()) return Promise.resolve();
    this.making ??= this.make().finally(() => (this.making = null));
    return this.making;
  }

  private async make(): Promise<void> {
    // A folder from an older version or a cut-off run is made again from nothing.
    const scratch = `${this.dir}.making`;
    await rm(scratch, { recursive: true, force: true });
    await inTurns([...TEMPLATES.values()], 4, (t) => makeTemplate(scratch, t));
    for (const which of SAMPLE_FACES) await makeSampleFace(scratch, which);
    await writeFile(join(scratch, 'manifest.json'), JSON.stringify({ version: FIXTURE_VERSION }));
    await rm(this.dir, { recursive: true, force: true });
    await rename(scratch, this.dir);
  }

  /** The path of a catalogue file by its plain name, or null for any other name. */
  pathOf(name: string): string | null {
    if (!/^[a-z0-9_]+\.(jpg|gif|mp4)(_[a-z0-9x]+\.(jpg|gif))?$/.test(name)) return null;
    const path = join(this.dir, name);
    return existsSync(path) ? path : null;
  }

  samplePath(which: SampleFace): string {
    return join(this.dir, `sample_${which}.jpg`);
  }
}

// One maker per data folder: two makers on one folder would remove each other's scratch files.
const byDataDir = new Map<string, CatalogueFiles>();

export function catalogueFilesOf(ctx: ServerContext): CatalogueFiles {
  let files = byDataDir.get(ctx.dataDir);
  if (!files) {
    files = new CatalogueFiles(ctx.dataDir);
    byDataDir.set(ctx.dataDir, files);
  }
  return files;
}

/** Every template of the sample catalogue. */
export function catalogueTemplates(): FixtureTemplate[] {
  return [...TEMPLATES.values()];
}

export function findTemplate(test: (t: FixtureTemplate) => boolean): FixtureTemplate | undefined {
  return [...TEMPLATES.values()].find(test);
}
