import { DrawPath } from './draw_path';
import {
  arrayText,
  intText,
  isJsonObject,
  member,
  objectText,
  parseJsonText,
  realText,
  type JsonObject,
} from './json_text';

/** Blend modes by their index in the drawing JSON. */
export const BLEND_MODES = [
  'clear',
  'src',
  'dst',
  'srcOver',
  'dstOver',
  'srcIn',
  'dstIn',
  'srcOut',
  'dstOut',
  'srcATop',
  'dstATop',
  'xor',
  'plus',
  'modulate',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'colorDodge',
  'colorBurn',
  'hardLight',
  'softLight',
  'difference',
  'exclusion',
  'multiply',
  'hue',
  'saturation',
  'color',
  'luminosity',
] as const;
export const BLEND_SRC_OVER = 3;
export const BLEND_CLEAR = 0;

/** The brush colour, #FF2EE4DB, as its 32-bit ARGB value. */
export const BRUSH_COLOR = 0xff2ee4db;

// Filters are never written by this editor; a recognised filter text is kept as it was read,
// so reading and writing again gives the same text.
const FILTER_FORMS = {
  colorFilter: [
    /^ColorFilter\.(linearToSrgbGamma|srgbToLinearGamma)\(\)$/,
    /^ColorFilter\.mode\(.*,.*\)$/,
    /^ColorFilter\.matrix\(.*\)$/,
  ],
  imageFilter: [/^ImageFilter\.(blur|dilate|erode|compose|matrix)/],
  maskFilter: [/^MaskFilter\.blur\(.*,.*\)$/],
} as const;

type FilterKey = keyof typeof FILTER_FORMS;

function recognisedFilter(key: FilterKey, text: string): string | null {
  return FILTER_FORMS[key].some((form) => form.test(text)) ? text : null;
}

/** The paint settings a content draws with. */
export interface Paint {
  blendMode: number;
  color: number;
  colorFilter: string | null;
  filterQuality: number;
  imageFilter: string | null;
  invertColors: boolean;
  isAntiAlias: boolean;
  maskFilter: string | null;
  strokeCap: number;
  strokeJoin: number;
  strokeWidth: number;
  style: number;
}

/** The paint of this editor's brush: round, not anti-aliased, stroked. */
export function brushPaint(strokeWidth: number, color = BRUSH_COLOR): Paint {
  return {
    blendMode: BLEND_SRC_OVER,
    color,
    colorFilter: null,
    filterQuality: 3,
    imageFilter: null,
    invertColors: false,
    isAntiAlias: false,
    maskFilter: null,
    strokeCap: 1,
    strokeJoin: 1,
    strokeWidth,
    style: 1,
  };
}

export function copyPaint(paint: Paint, blendMode?: number): Paint {
  return { ...paint, blendMode: blendMode ?? paint.blendMode };
}

export function paintToJson(paint: Paint): string {
  const members: [string, string][] = [
    ['blendMode', intText(paint.blendMode)],
    ['color', intText(paint.color)],
  ];
  if (paint.colorFilter !== null) members.push(['colorFilter', JSON.stringify(paint.colorFilter)]);
  members.push(['filterQuality', intText(paint.filterQuality)]);
  if (paint.imageFilter !== null) members.push(['imageFilter', JSON.stringify(paint.imageFilter)]);
  members.push(['invertColors', String(paint.invertColors)], ['isAntiAlias', String(paint.isAntiAlias)]);
  if (paint.maskFilter !== null) members.push(['maskFilter', JSON.stringify(paint.maskFilter)]);
  members.push(
    ['strokeCap', intText(paint.strokeCap)],
    ['strokeJoin', intText(paint.strokeJoin)],
    ['strokeWidth', realText(paint.strokeWidth)],
    ['style', intText(paint.style)],
  );
  return objectText(members);
}

export function jsonToPaint(json: JsonObject): Paint {
  const filter = (key: FilterKey) =>
    json[key] === undefined || json[key] === null ? null : recognisedFilter(key, member.text(json, key));
  const blendMode = member.index(json, 'blendMode', BLEND_MODES.length);
  const color = member.int(json, 'color');
  if (color < 0 || color > 0xffffffff) throw new RangeError(`"color" ${color} is not a 32-bit colour`);
  const colorFilter = filter('colorFilter');
  const filterQuality = member.index(json, 'filterQuality', 4);
  const imageFilter = filter('imageFilter');
  const invertColors = member.bool(json, 'invertColors');
  const isAntiAlias = member.bool(json, 'isAntiAlias');
  const maskFilter = filter('maskFilter');
  return {
    blendMode,
    color,
    colorFilter,
    filterQuality,
    imageFilter,
    invertColors,
    isAntiAlias,
    maskFilter,
    strokeCap: member.index(json, 'strokeCap', 3),
    strokeJoin: member.index(json, 'strokeJoin', 3),
    strokeWidth: member.real(json, 'strokeWidth'),
    style: member.index(json, 'style', 2),
  };
}

export type ContentType = 'SimpleLine' | 'Eraser';

/** A path with the paint that draws it: a simple line paints, an eraser clears. */
export class PaintContent {
  constructor(
    readonly type: ContentType,
    readonly path: DrawPath,
    public paint: Paint,
  ) {}

  /** The paint it draws with: an eraser clears whatever its stored blend mode says. */
  drawingPaint(): Paint {
    return this.type === 'Eraser' ? copyPaint(this.paint, BLEND_CLEAR) : this.paint;
  }

  toJson(): string {
    return objectText([
      ['type', JSON.stringify(this.type)],
      ['path', this.path.toJson()],
      ['paint', paintToJson(this.paint)],
    ]);
  }

  static fromJson(json: JsonObject): PaintContent {
    const type: ContentType = json.type === 'Eraser' ? 'Eraser' : 'SimpleLine';
    return new PaintContent(
      type,
      DrawPath.fromJson(member.object(json, 'path')),
      jsonToPaint(member.object(json, 'paint')),
    );
  }
}

export function simpleLine(paint: Paint): PaintContent {
  return new PaintContent('SimpleLine', new DrawPath(), paint);
}

export function eraser(paint: Paint): PaintContent {
  return new PaintContent('Eraser', new DrawPath(), paint);
}

/** The drawing JSON of a list of contents, oldest first. */
export function drawingToJson(contents: readonly PaintContent[]): string {
  return arrayText(contents.map((content) => content.toJson()));
}

/** Reads a drawing JSON text, all or nothing; throws on the first fault. */
export function drawingFromJson(text: string): PaintContent[] {
  const json = parseJsonText(text);
  if (!Array.isArray(json)) throw new TypeError('a drawing is not a list');
  return json.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('a drawing content is not an object');
    member.text(entry, 'type');
    return PaintContent.fromJson(entry);
  });
}
