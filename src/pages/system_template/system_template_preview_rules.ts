import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';

/** The rating prompt opens on exactly this many templates shown. */
export const RAISE_TEMPLATE_COUNT = 5;

export interface PreviewArguments {
  resourceList: QelSystemTemplateModel[];
  index: number;
}

/** The route's list and a start index held inside it. */
export function readPreviewArguments(args: unknown): PreviewArguments {
  const map = (args ?? {}) as { resourceList?: unknown; index?: unknown };
  const resourceList = Array.isArray(map.resourceList) ? (map.resourceList as QelSystemTemplateModel[]) : [];
  const raw = typeof map.index === 'number' && Number.isFinite(map.index) ? Math.trunc(map.index) : 0;
  const index = Math.min(Math.max(raw, 0), Math.max(resourceList.length - 1, 0));
  return { resourceList, index };
}

/** The index shown after the template at `at` left a list now `length` long: the next moves into its place, after the last the previous shows. */
export function indexAfterRemoval(at: number, length: number): number {
  return Math.max(Math.min(at, length - 1), 0);
}

export type MenuChoice = 'report' | 'dislike';
