import { existsSync, readFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { ffmpeg } from './media_results';

/*
 * The sample catalogue the server ships: a few groups of short, low-resolution templates that it
 * makes itself with ffmpeg's own sources the first time they are needed, kept in its data folder.
 */

/** Bump to have every data folder make its files again. */
const FIXTURE_VERSION = 2;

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
  /** An ffmpeg lavfi source at the template's size. */
  source: string;
  faces: 1 | 2;
  hot?: boolean;
  isNew?: boolean;
  /** A copy of the sample template with this resId: its files and style identifiers are that one's. */
  sameAs?: number;
  /** Style API identifiers fixed from outside (the launch guide's demo), instead of made from the resId. */
  styleIds?: { modelId: string; projectId: string };
}

export interface FixtureGroup {
  id: number;
  groupName: string;
  names: Names;
  groupType: number;
  templates: FixtureTemplate[];
}

const VIDEO_SIZE = '180x320';
const PHOTO_SIZE = '270x360';
export const VIDEO_SECONDS = 2;
export const VIDEO_FPS = 15;

const video = (size: string) => `=s=${size}:r=${VIDEO_FPS}`;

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
        source: `testsrc2${video(VIDEO_SIZE)}`,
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
        source: `smptebars${video(VIDEO_SIZE)}`,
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
        source: `testsrc${video(VIDEO_SIZE)},hue=h=120`,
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
        source: `life${video(VIDEO_SIZE)}:mold=10:ratio=0.1:life_color=#00ffcc:death_color=#401060`,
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
        source: `rgbtestsrc${video(VIDEO_SIZE)}`,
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
        source: `pal100bars=s=${PHOTO_SIZE}`,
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
        source: `gradients=s=${PHOTO_SIZE}:c0=orange:c1=purple:x0=0:y0=0:x1=270:y1=360`,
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
        source: `testsrc=s=${PHOTO_SIZE},hue=s=0.3`,
        faces: 1,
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
  source: `testsrc2${video(VIDEO_SIZE)},hue=h=200`,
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
  };
}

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

async function makeTemplate(dir: string, t: FixtureTemplate): Promise<void> {
  const files = templateFiles(t);
  const still = join(dir, files.still);
  if (files.video) {
    const clip = join(dir, files.video);
    await ffmpeg(
      [
        ...['-f', 'lavfi', '-i', t.source, '-f', 'lavfi', '-i', `sine=f=${330 + (t.resId % 7) * 55}:r=22050`],
        ...['-t', String(VIDEO_SECONDS), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
        ...['-c:a', 'aac', '-shortest', '-movflags', '+faststart', clip],
      ],
      [clip],
    );
    // The first frame, the faces cut from it, and an animated preview of the clip.
    const faceCrops = files.faces.map(
      (_, i) => `[f${i}in]crop=iw/2:iw/2:${i === 0 ? 'iw/2' : '0'}:ih/4,scale=160:160[f${i}]`,
    );
    const graph = [
      `[0:v]split=${files.faces.length + 2}[still][anim]${files.faces.map((_, i) => `[f${i}in]`).join('')}`,
      `[still]trim=end_frame=1[first]`,
      `[anim]fps=8,scale=90:-2[gif]`,
      ...faceCrops,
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
    await ffmpeg(['-f', 'lavfi', '-i', t.source, '-frames:v', '1', '-update', '1', still], [still]);
    const face = join(dir, files.faces[0]);
    await ffmpeg(
      ['-i', still, '-vf', 'crop=iw/2:iw/2:iw/4:ih/6,scale=160:160', '-frames:v', '1', '-update', '1', face],
      [face],
    );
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
