import { describe, expect, it } from 'vitest';
import { DrawingController } from '../drawing_board/drawing_controller';
import { lensAt, nextLensSide } from './magnifier';
import {
  centredTag,
  drawingBeforeStroke,
  formatDuration,
  tagsAfterStroke,
  type RemoveFrameInfo,
} from './frame_tags';

const info = (frameIndex: number, drawingContent: string, position = 100): RemoveFrameInfo => ({
  position,
  frameIndex,
  drawingContent,
});

describe('frame tags', () => {
  it('an eraser stroke on an untagged frame makes no tag; a brush stroke on a tagged frame replaces it in place', () => {
    expect(tagsAfterStroke([], info(3, 'x'), true)).toBeNull();
    const tags = tagsAfterStroke([info(3, 'x', 50), info(4, 'y')], info(3, 'z', 70), false)!;
    expect(tags).toEqual([info(3, 'z', 70), info(4, 'y')]);
  });

  it('shows a tag 4 px off the centre line and not one 5 px off', () => {
    expect(centredTag([info(1, 'a', 204)], 10, 190)?.frameIndex).toBe(1);
    expect(centredTag([info(1, 'a', 205)], 10, 190)).toBeNull();
  });

  // Centre line at 190 + offset 10 = 200; frame 1's tag sits there, frame 2's 40 px on.
  it.each([
    ["the centred tag is the frame's own", 1, 10, null],
    ['the frame has a tag away from the centre line', 2, 10, 'b'],
    ["the centred tag is another frame's and this one has none", 7, 10, ''],
    ['nothing is centred and the frame has no tag', 7, 25, null],
    ["the frame's own tag 8 px off the centre line", 1, 18, 'a'],
  ])('before a stroke when %s, the board is given %j', (_case, frame, offset, expected) => {
    const tags = [info(1, 'a', 200), info(2, 'b', 240)];
    expect(drawingBeforeStroke(tags, frame, offset, 190)).toBe(expected);
  });

  it('writes the time as mm:ss', () => {
    expect([formatDuration(3400), formatDuration(12000), formatDuration(3_725_000)]).toEqual([
      '00:03',
      '00:12',
      '02:05',
    ]);
  });
});

describe('drawing controller', () => {
  it('a touch in eraser mode on an empty drawing starts no stroke but still reports down and up', () => {
    const c = new DrawingController();
    c.switchToEraser();
    expect(c.pointerDown({ x: 5, y: 5 })).toBe(true);
    expect(c.inProgress).toBeNull();
    expect(c.pointerUp({ x: 5, y: 5 })).toBe(true);
    expect(c.contents).toHaveLength(0);
  });

  it('a tap leaves a zero-length segment; a second finger drops the stroke and commits a one-point one', () => {
    const c = new DrawingController();
    c.setStyle(20, 0xff2ee4db);
    c.pointerDown({ x: 5, y: 5 });
    c.pointerUp({ x: 5, y: 5 });
    expect(c.contents[0].path.steps.map((s) => s.type)).toEqual(['moveTo', 'lineTo']);
    c.pointerDown({ x: 10, y: 10 });
    c.pointerMove({ x: 20, y: 10 });
    c.pointerDown({ x: 50, y: 50 });
    c.pointerMove({ x: 21, y: 10 });
    expect(c.contents).toHaveLength(2);
    expect(c.contents[1].path.steps).toEqual([{ type: 'moveTo', x: 50, y: 50 }]);
    expect(c.pointerUp({ x: 21, y: 10 })).toBe(false);
    expect(c.pointerUp({ x: 50, y: 50 })).toBe(true);
    expect(c.contents).toHaveLength(2);
    // That touch painted nothing, so the page makes no tag for it.
    expect(c.touchPainted).toBe(false);
    c.pointerDown({ x: 1, y: 1 });
    c.pointerMove({ x: 9, y: 1 });
    c.pointerUp({ x: 9, y: 1 });
    expect(c.touchPainted).toBe(true);
  });

  it('shows a drawing from its JSON, leaves it on "" and clears on "[]"', () => {
    const c = new DrawingController();
    c.pointerDown({ x: 1, y: 1 });
    c.pointerUp({ x: 1, y: 1 });
    const text = c.getDrawingContentString();
    c.showDrawingContentsFromString('');
    expect(c.getDrawingContentString()).toBe(text);
    c.showDrawingContentsFromString('[]');
    expect(c.contents).toHaveLength(0);
    c.showDrawingContentsFromString(text);
    expect(c.getDrawingContentString()).toBe(text);
  });
});

describe('magnifier placement', () => {
  const board = { width: 390, height: 600 };
  const paint = { width: 390, height: 220 };
  // The paint area starts 190 px down the board.
  it.each([
    ['a brush in the top-left zone keeps it right', 'right', { x: 10, y: -100 }, 'right'],
    ['a brush in the top-right zone moves it left', 'right', { x: 380, y: -120 }, 'left'],
    ['a brush in the lower part leaves it where it is', 'left', { x: 380, y: 200 }, 'left'],
  ] as const)('%s', (_name, current, point, side) => {
    expect(nextLensSide(current, point, board, paint, 20, 90, 8)).toBe(side);
  });

  it('places the lens with its margin and aims it from its anchor', () => {
    expect(lensAt('right', board, 90, 8)).toEqual({ position: { x: 292, y: 8 }, anchor: { x: 284, y: 8 } });
    expect(lensAt('left', board, 90, 8)).toEqual({ position: { x: 8, y: 8 }, anchor: { x: 8, y: 8 } });
  });
});
