import { describe, expect, it } from 'vitest';
import { UPGRADE_DIALOG_VERSION } from '../../../common/qel_home_state';
import {
  clampTabIndex,
  easeInOut,
  groupNameKey,
  isBubbleDue,
  scrollLook,
  templateLayout,
} from './qel_home_template_rules';

describe('the selected tab after a dislike', () => {
  it.each([
    [1, 3, 1],
    [2, 2, 1],
    [4, 2, 1],
    [0, 0, 0],
    [3, 0, 0],
  ])('index %i with %i tabs left is %i', (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});

describe('the header as the templates scroll', () => {
  // 390 wide, a 47 px status bar, design units as pixels: the header fades out over 243 px.
  const layout = templateLayout({
    screenWidth: 390,
    statusBar: 47,
    appBarHeight: 44,
    aiVideoStripDue: false,
    px: (n) => n,
  });

  it('pins the tab bar under the compact row and fades the header until its end', () => {
    expect(layout.pinnedTop).toBe(116);
    expect(layout.fadeEnd).toBeCloseTo(242.84);
    expect(layout.collapseRange).toBeCloseTo(333.84 - 116);
    expect(
      templateLayout({
        screenWidth: 390,
        statusBar: 47,
        appBarHeight: 44,
        aiVideoStripDue: true,
        px: (n) => n,
      }).headerHeight,
    ).toBeCloseTo(333.84 + 194);
  });

  it.each([
    [0, { collapsed: false, stripPast: false, opacity: 1, bubbleVisible: 1 }],
    [-30, { collapsed: false, stripPast: false, opacity: 1, bubbleVisible: 1 }],
    [202, { collapsed: false, stripPast: false, bubbleVisible: 1 }],
    [203, { collapsed: true, stripPast: false, bubbleVisible: 1 }],
    [243, { collapsed: true, stripPast: false, opacity: 0, bubbleVisible: 0 }],
    [318, { collapsed: true, stripPast: true, opacity: 0, bubbleVisible: 0 }],
  ])('at %i px', (p, expected) => {
    expect(scrollLook(p, layout)).toMatchObject(expected);
  });
});

describe('the group names and the hint bubble', () => {
  it('reads the Chinese group names of both scripts from the "zh" entry', () => {
    expect([groupNameKey('zh_Hant'), groupNameKey('en'), groupNameKey('ja')]).toEqual(['zh', 'en', 'ja']);
  });

  it('is due after the what\u2019s-new dialog of its version, once', () => {
    expect(isBubbleDue(UPGRADE_DIALOG_VERSION, false)).toBe(true);
    expect(isBubbleDue(UPGRADE_DIALOG_VERSION, true)).toBe(false);
    expect(isBubbleDue('', false)).toBe(false);
  });
});

describe('the compact row fade', () => {
  it.each([
    [0, 0],
    [0.1, 0.0197],
    [0.25, 0.1292],
    [0.5, 0.5],
    [0.75, 0.8708],
    [1, 1],
  ])('follows the ease-in-out curve: at %f of its time, %f of the way', (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 3);
  });
});
