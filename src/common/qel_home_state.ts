import { pinPassedFlag } from './pin_passed_flag';
import type { QelSystemTemplateGroupModel } from '../models/qel_system_template_model';

/** AI video groups have no group page; the header shows them. */
export const AI_VIDEO_GROUP_TYPE = 1414;

/** Process-wide values of the home screen; they outlive its pages. */
export const homeState = {
  /** The tab last asked for through the shell's tab switch. */
  homeTabIndex: 0,
  /** The PIN lock was passed since the app last came to the foreground (the shared flag). */
  get pinAuthPassed(): boolean {
    return pinPassedFlag.passed;
  },
  set pinAuthPassed(passed: boolean) {
    pinPassedFlag.passed = passed;
  },
  /** A picker opened from Mine is up (or just closed): the return from it is no return to the app. */
  minePickerOpen: false,
  /** The catalogue held by the templates tab: null until its first successful load. */
  homeTemplateGroups: null as QelSystemTemplateGroupModel[] | null,
};

/** The groups that have a tab and a page, in catalogue order. */
export function pageGroupsOf(groups: readonly QelSystemTemplateGroupModel[]): QelSystemTemplateGroupModel[] {
  return groups.filter((g) => g.groupType !== AI_VIDEO_GROUP_TYPE);
}

/** The first AI video group, when the catalogue has one. */
export function aiVideoGroupOf(
  groups: readonly QelSystemTemplateGroupModel[] | null,
): QelSystemTemplateGroupModel | undefined {
  return groups?.find((g) => g.groupType === AI_VIDEO_GROUP_TYPE);
}

/**
 * The "group_name" of "template_show" for the remembered group index, or null when nothing is
 * sent: no catalogue, index 0 or below, or one past the held groups.
 */
export function templateShowGroupName(
  groups: readonly QelSystemTemplateGroupModel[] | null,
  rememberedIndex: number,
): string | null {
  if (!groups || rememberedIndex <= 0 || rememberedIndex > groups.length) return null;
  const pages = pageGroupsOf(groups);
  if (rememberedIndex >= pages.length) return null;
  return pages[rememberedIndex].groupName ?? '';
}

/** The only version whose what's-new dialog exists. */
export const UPGRADE_DIALOG_VERSION = '1.13.45';
