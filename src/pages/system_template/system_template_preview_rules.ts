import type { QelSystemTemplateModel } from '../../models/qel_system_template_model';

/** The rating prompt opens on exactly this many templates shown. */
export const RAISE_TEMPLATE_COUNT = 5;

export interface PreviewArguments {
  resourceList: QelSystemTemplateModel[];
  index: number;
}

/** The route's list and its start index, held inside the list. */
export function previewStart({ resourceList, index }: PreviewArguments): PreviewArguments {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  return { resourceList, index: Math.min(Math.max(whole, 0), Math.max(resourceList.length - 1, 0)) };
}

/** The index shown after the template at `at` left a list now `length` long: the next moves into its place, after the last the previous shows. */
export function indexAfterRemoval(at: number, length: number): number {
  return Math.max(Math.min(at, length - 1), 0);
}

export type MenuChoice = 'report' | 'dislike';
