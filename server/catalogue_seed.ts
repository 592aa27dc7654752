import type { ServerContext } from './context';
import { HOME_GROUPS, type FixtureGroup, type FixtureTemplate } from './catalogue_fixtures';

/*
 * Extra home groups a test or the bench adds through the control surface, e.g. one of 2,000
 * templates for scrolling. Their templates are copies of the sample templates in turn, so every
 * picture, video and face swap of theirs works without new files.
 */

const KEY = 'seeded_groups';
export const MAX_SEEDED_TEMPLATES = 20_000;
const LANGUAGES = ['en', 'cn', 'de', 'es', 'fr', 'pt', 'ja', 'ko', 'id', 'fi'] as const;
const SOURCES = HOME_GROUPS.flatMap((g) => g.templates).filter((t) => !t.aiVideo);

export interface SeededGroup {
  groupName: string;
  showName: string;
  templates: number;
}

function read(ctx: ServerContext): SeededGroup[] {
  const row = ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as SeededGroup[]) : [];
}

function write(ctx: ServerContext, groups: SeededGroup[]): void {
  ctx.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(KEY, JSON.stringify(groups));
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
  return { groupName, showName, templates: templates as number };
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

/** The seeded groups as catalogue groups: ids from 901, template resIds from 1,000,000 per group. */
export function seededFixtureGroups(ctx: ServerContext): FixtureGroup[] {
  return read(ctx).map((group, g) => {
    const templates = Array.from({ length: group.templates }, (_, i): FixtureTemplate => {
      const source = SOURCES[i % SOURCES.length];
      return {
        ...source,
        resId: (g + 1) * 1_000_000 + i,
        resName: `${group.groupName}_${i}`,
        names: allLanguages(`${source.names.en} ${i + 1}`),
        sameAs: source.resId,
      };
    });
    return {
      id: 901 + g,
      groupName: group.groupName,
      names: allLanguages(group.showName),
      groupType: 1,
      templates,
    };
  });
}
