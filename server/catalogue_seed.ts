import type { ServerContext } from './context';
import {
  HOME_GROUPS,
  type FixtureGroup,
  type FixtureMedia,
  type FixtureTemplate,
} from './catalogue_fixtures';

/*
 * Extra home groups a test or the bench adds through the control surface, e.g. one of 2,000
 * templates for scrolling, or hostile ones: far more templates than the app asks for, titles a
 * megabyte long. Their templates are copies of the sample templates in turn, so every picture,
 * video and face swap of theirs works without new files.
 */

const KEY = 'seeded_groups';
export const MAX_SEEDED_TEMPLATES = 100_000;
/** The longest English title a seeded group may give itself and its templates. */
export const MAX_TITLE_LENGTH = 1024 * 1024;
const LANGUAGES = ['en', 'cn', 'de', 'es', 'fr', 'pt', 'ja', 'ko', 'id', 'fi'] as const;
const SOURCES = HOME_GROUPS.flatMap((g) => g.templates).filter((t) => !t.aiVideo);

/** The picture and video fields a seeded group may set itself, as a test of what the app draws. */
export const GROUP_MEDIA_FIELDS = ['smallImgUrl', 'shopImgUrl', 'detailImgUrl', 'videoPreviewUrl'] as const;
export const TEMPLATE_MEDIA_FIELDS = [
  'v1PreviewUrl',
  'v2PreviewUrl',
  'v3PreviewUrl',
  'v4PreviewUrl',
  'otherPreviewUrl',
  'videoPreviewUrl',
] as const;
const MAX_ADDRESS = 2048;

export interface SeededGroup {
  groupName: string;
  showName: string;
  templates: number;
  /** When set, the English names of the group and its templates are this many characters long. */
  titleLength?: number;
  /** Any text at all, on purpose: what the app must not draw is the point. */
  media?: FixtureMedia;
}

function read(ctx: ServerContext): SeededGroup[] {
  const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as SeededGroup[]) : [];
}

function write(ctx: ServerContext, groups: SeededGroup[]): void {
  ctx.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(KEY, JSON.stringify(groups));
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The addresses of one part ("group" or "template"), or the reason they are refused. */
function validateAddresses(
  part: string,
  value: unknown,
  fields: readonly string[],
): Record<string, string> | string | undefined {
  if (value === undefined) return undefined;
  if (!isMap(value)) return `media.${part} must be an object`;
  for (const [field, address] of Object.entries(value)) {
    if (!fields.includes(field)) return `media.${part}.${field} is not one of ${fields.join(', ')}`;
    if (typeof address !== 'string' || address.length > MAX_ADDRESS)
      return `media.${part}.${field} must be a text of at most ${MAX_ADDRESS} characters`;
  }
  return value as Record<string, string>;
}

function validateMedia(value: unknown): FixtureMedia | string | undefined {
  if (value === undefined) return undefined;
  if (!isMap(value)) return 'media must be an object';
  const unknown = Object.keys(value).find((key) => key !== 'group' && key !== 'template');
  if (unknown !== undefined) return `media.${unknown} is not group or template`;
  const group = validateAddresses('group', value.group, GROUP_MEDIA_FIELDS);
  if (typeof group === 'string') return group;
  const template = validateAddresses('template', value.template, TEMPLATE_MEDIA_FIELDS);
  if (typeof template === 'string') return template;
  return { group, template };
}

/** The seeded group, or the reason the request is refused. */
export function validateSeededGroup(body: Record<string, unknown>): SeededGroup | string {
  const { groupName, templates } = body;
  if (typeof groupName !== 'string' || !/^[a-z0-9_]{1,40}$/.test(groupName))
    return 'groupName must be 1 to 40 of a-z, 0-9 and _';
  if (
    !Number.isInteger(templates) ||
    (templates as number) < 1 ||
    (templates as number) > MAX_SEEDED_TEMPLATES
  )
    return `templates must be a whole number from 1 to ${MAX_SEEDED_TEMPLATES}`;
  const showName = typeof body.showName === 'string' && body.showName !== '' ? body.showName : groupName;
  const { titleLength } = body;
  if (
    titleLength !== undefined &&
    (!Number.isInteger(titleLength) ||
      (titleLength as number) < 1 ||
      (titleLength as number) > MAX_TITLE_LENGTH)
  )
    return `titleLength must be a whole number from 1 to ${MAX_TITLE_LENGTH}`;
  const media = validateMedia(body.media);
  if (typeof media === 'string') return media;
  return {
    groupName,
    showName,
    templates: templates as number,
    ...(titleLength !== undefined && { titleLength: titleLength as number }),
    ...(media && { media }),
  };
}

export function seededGroupList(ctx: ServerContext): SeededGroup[] {
  return read(ctx);
}

/** Adds a group (or replaces the one of that name); seeded groups come first, in order added. */
export function seedGroup(ctx: ServerContext, group: SeededGroup): SeededGroup[] {
  const groups = [...read(ctx).filter((g) => g.groupName !== group.groupName), group];
  write(ctx, groups);
  return groups;
}

export function clearSeededGroups(ctx: ServerContext): void {
  ctx.db.prepare('DELETE FROM meta WHERE key = ?').run(KEY);
}

const allLanguages = (text: string) =>
  Object.fromEntries(LANGUAGES.map((l) => [l, text])) as FixtureGroup['names'];

/** The names of a seeded group or template; a long title is the English one, padded to its length. */
function namesOf(text: string, titleLength: number | undefined): FixtureGroup['names'] {
  const names = allLanguages(text);
  if (titleLength !== undefined) names.en = text.padEnd(titleLength, ' W').slice(0, titleLength);
  return names;
}

/** The seeded groups as catalogue groups: ids from 901, template resIds from 1,000,000 per group. */
export function seededFixtureGroups(ctx: ServerContext): FixtureGroup[] {
  return read(ctx).map((group, g) => {
    const templates = Array.from({ length: group.templates }, (_, i): FixtureTemplate => {
      const source = SOURCES[i % SOURCES.length];
      return {
        ...source,
        resId: (g + 1) * 1_000_000 + i,
        resName: `${group.groupName}_${i}`,
        names: namesOf(`${source.names.en} ${i + 1}`, group.titleLength),
        sameAs: source.resId,
      };
    });
    return {
      id: 901 + g,
      groupName: group.groupName,
      names: namesOf(group.showName, group.titleLength),
      groupType: 1,
      templates,
      ...(group.media && { media: group.media }),
    };
  });
}
