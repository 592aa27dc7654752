import type {
  QelSystemTemplateGroupModel,
  QelSystemTemplateModel,
} from '../../../models/qel_system_template_model';
import { aiVideoGroupOf, pageGroupsOf, UPGRADE_DIALOG_VERSION } from '../../../common/qel_home_state';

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

/** The header's features: its banners and its entry buttons. */
export enum MainBannerFunctionType {
  faceSwap = 0,
  aiRemove = 1,
  swapVoice = 2,
  aiVideo = 3,
}

/** A feature's name in the entry and banner events. */
export const MAIN_BANNER_EVENT_TYPE: Record<MainBannerFunctionType, string> = {
  [MainBannerFunctionType.faceSwap]: 'Faceswap',
  [MainBannerFunctionType.aiRemove]: 'AIRemover',
  [MainBannerFunctionType.swapVoice]: 'Voiceswap',
  [MainBannerFunctionType.aiVideo]: 'AIVideo',
};

export const BANNERS = [MainBannerFunctionType.aiRemove, MainBannerFunctionType.aiVideo] as const;
export const ENTRIES = [
  MainBannerFunctionType.faceSwap,
  MainBannerFunctionType.aiRemove,
  MainBannerFunctionType.swapVoice,
] as const;

/** Banner slides by itself this often, in this long a slide. */
export const BANNER_INTERVAL_MS = 4000;
export const BANNER_SLIDE_MS = 800;
/** A horizontal move at least this long lets go of a banner as a swipe, not a tap. */
export const BANNER_SWIPE_PX = 30;

/** Where a swipe of `dx` pixels moves the carousel: a page on, a page back, or nowhere (a tap). */
export function swipeDirection(dx: number): 'next' | 'back' | null {
  if (Math.abs(dx) < BANNER_SWIPE_PX) return null;
  return dx < 0 ? 'next' : 'back';
}

/** The step after `step` of `count` banners; from the copy of the first page it goes on to the second. */
export function nextBannerStep(step: number, count: number): number {
  return step >= count ? 1 : step + 1;
}

/** The AI video templates of the catalogue, the strip's and the AI video banner's list. */
export function aiVideoTemplatesOf(
  groups: readonly QelSystemTemplateGroupModel[] | null,
): QelSystemTemplateModel[] {
  return aiVideoGroupOf(groups)?.resourceList ?? [];
}

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at progress `x` of 0 to 1. */
export function easeInOut(x: number): number {
  const along = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (along(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return along((low + high) / 2, 0, 1);
}
