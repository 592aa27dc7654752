import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import { pageGroupsOf, UPGRADE_DIALOG_VERSION } from '../../../common/qel_home_state';

export type LoadState = 'loading' | 'failed' | 'ready';

const HEADER_FACTOR = 0.856;
const TAB_BAR_HEIGHT = 40;
const COLLAPSED_HEIGHT = 69;
const AI_VIDEO_STRIP_EXTRA = 194;
/**
 * How far past the header's pinning the scroll goes before the AI video strip, by then under the
 * compact entry row, stops drawing: on the way back up the position is read a frame late.
 */
const STRIP_COVER_SLACK = 100;

/** The language key of the group names: "zh" reads the "cn" entry. */
export function groupNameKey(locale: string): string {
  return locale === 'zh_Hant' ? 'zh' : locale;
}

export function groupNamesOf(groups: readonly QelSystemTemplateGroupModel[], locale: string): string[] {
  const key = groupNameKey(locale);
  return pageGroupsOf(groups).map((g) => g.getGroupShowName(key));
}

/** The selected tab after a re-filter left `count` tabs: the same index, else the last one. */
export function clampTabIndex(index: number, count: number): number {
  if (index >= count) return count > 0 ? count - 1 : 0;
  return index;
}

/** The AI remove hint bubble: after the what's-new dialog of its version, until it was once shown. */
export function isBubbleDue(showedUpgradeVersion: string, bubbleShowed: boolean): boolean {
  return showedUpgradeVersion === UPGRADE_DIALOG_VERSION && !bubbleShowed;
}

/** Where the tab's parts sit, in pixels. */
export interface TemplateLayout {
  headerHeight: number;
  /** Where the group tab bar pins, under the status bar and the compact entry row. */
  pinnedTop: number;
  /** How far the scroll goes before the header is pinned. */
  collapseRange: number;
  tabBarHeight: number;
  /** Where the header has faded out and the compact row takes over. */
  fadeEnd: number;
  stripSlack: number;
}

export interface LayoutInput {
  screenWidth: number;
  statusBar: number;
  appBarHeight: number;
  aiVideoStripDue: boolean;
  /** Design units to pixels. */
  px: (design: number) => number;
}

export function templateLayout(input: LayoutInput): TemplateLayout {
  const { screenWidth, statusBar, px } = input;
  const headerHeight = screenWidth * HEADER_FACTOR + (input.aiVideoStripDue ? px(AI_VIDEO_STRIP_EXTRA) : 0);
  const pinnedTop = statusBar + px(COLLAPSED_HEIGHT);
  return {
    headerHeight,
    pinnedTop,
    collapseRange: headerHeight - pinnedTop,
    tabBarHeight: px(TAB_BAR_HEIGHT),
    fadeEnd: screenWidth * HEADER_FACTOR - statusBar - px(input.appBarHeight),
    stripSlack: px(STRIP_COVER_SLACK),
  };
}

/** What the scroll position `p` does to the header, the compact row, the strip and the bubble. */
export interface ScrollLook {
  collapsed: boolean;
  stripPast: boolean;
  opacity: number;
  bubbleVisible: number;
}

export function scrollLook(p: number, layout: TemplateLayout): ScrollLook {
  const t = layout.fadeEnd;
  return {
    collapsed: p >= t - layout.tabBarHeight,
    stripPast: p >= layout.collapseRange + layout.stripSlack,
    opacity: 1 - Math.min(1, Math.max(0, p / t)),
    bubbleVisible: p < t ? 1 : 0,
  };
}
