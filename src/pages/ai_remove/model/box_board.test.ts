import { describe, expect, it } from 'vitest';
import { BoxBoardModel, copyPosition, defaultBoxRect } from './box_board';
import { moveRect, resizeRect } from './box_transform';

const BOARD = { width: 400, height: 640 };

function board() {
  return new BoxBoardModel(BOARD, defaultBoxRect(BOARD, { width: 120, height: 100 }));
}

const statuses = (b: BoxBoardModel) => b.state.boxes.map((box) => `${box.id}:${box.status}`);

describe('text box board', () => {
  it('adds box 1 selected at the centre, then copies the last box (not the selected one) 20 px up and right', () => {
    const b = board();
    expect([b.hasData, b.canUndo, b.canRedo]).toEqual([false, false, false]);
    b.addTransformBox();
    expect(b.state.boxes[0].rect).toEqual({ left: 140, top: 270, right: 260, bottom: 370 });
    b.addTransformBox();
    b.select(1);
    b.addTransformBox();
    expect(b.state.boxes.map((box) => [box.rect.left, box.rect.top])).toEqual([
      [140, 270],
      [160, 250],
      [180, 230],
    ]);
    expect(statuses(b)).toEqual(['1:none', '2:none', '3:selected']);
    b.select(0);
    expect(statuses(b)).toEqual(['1:none', '2:none', '3:none']);
  });

  it.each([
    ['fits up and right', { left: 10, top: 100, right: 50, bottom: 140 }, [30, 80]],
    ['flush with the top edge goes down and right', { left: 10, top: 0, right: 50, bottom: 40 }, [30, 20]],
    ['flush top and right goes down and left', { left: 360, top: 0, right: 400, bottom: 40 }, [340, 20]],
    [
      'spanning the whole board lies on top of its source',
      { left: 0, top: 0, right: 400, bottom: 640 },
      [0, 0],
    ],
  ])('places a copy: %s', (_name, source, [left, top]) => {
    const rect = copyPosition(source, BOARD);
    expect([rect.left, rect.top, rect.right - rect.left]).toEqual([left, top, source.right - source.left]);
  });

  it('never reuses ids, also after clear', () => {
    const b = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    b.clear();
    b.addTransformBox();
    expect(b.state.boxes.map((box) => box.id)).toEqual([4]);
    expect(b.history.length).toBe(1);
  });

  it('adds, moves and undoes to empty, then redoes the box back at its start and moved again', () => {
    const b = board();
    b.addTransformBox();
    const start = b.state.boxes[0].rect;
    const moved = moveRect(start, { x: 0, y: 0 }, { x: 30, y: 40 }, b.state.boxes[0].clamp);
    b.step(1, moved, 'moving');
    expect(statuses(b)).toEqual(['1:moving']);
    expect(b.history.length).toBe(1);
    b.endTransform(1);
    expect(statuses(b)).toEqual(['1:selected']);
    b.undo();
    expect(b.state.boxes[0].rect).toEqual(start);
    b.undo();
    expect([b.hasData, b.canRedo]).toEqual([false, true]);
    b.redo();
    expect(b.state.boxes[0].rect).toEqual(start);
    b.redo();
    expect(b.state.boxes[0].rect).toEqual(moved);
  });

  it('drops the undone tail when a new operation comes', () => {
    const b = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    b.undo();
    b.undo();
    b.addTransformBox();
    expect([b.canRedo, b.history.length, b.history.currentIndex]).toEqual([false, 2, 1]);
  });

  it('undoing a copy of the selected box selects the last box; an unselected one leaves selection alone', () => {
    const b = board();
    b.addTransformBox();
    b.addTransformBox();
    b.undo();
    expect(statuses(b)).toEqual(['1:selected']);
    b.redo();
    b.select(0);
    b.undo();
    expect(statuses(b)).toEqual(['1:none']);
  });

  it('returns a deleted box on top of the others, selected, at the rectangle it had', () => {
    const b = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    b.select(1);
    b.step(1, { left: 0, top: 0, right: 10, bottom: 10 }, 'moving');
    b.endTransform(1);
    b.delete(1);
    expect(b.state.boxes.map((box) => box.id)).toEqual([2, 3]);
    b.undo();
    expect(statuses(b)).toEqual(['2:none', '3:none', '1:selected']);
    expect(b.state.boxes[2].rect).toEqual({ left: 0, top: 0, right: 10, bottom: 10 });
  });

  it('moves A to B, undo, A to C, undo: back at A (the end rectangle follows operations)', () => {
    const b = board();
    b.addTransformBox();
    const a = b.state.boxes[0].rect;
    const shifted = (dx: number) => ({ ...a, left: a.left + dx, right: a.right + dx });
    b.step(1, shifted(10), 'moving');
    b.endTransform(1);
    b.undo();
    b.step(1, shifted(30), 'moving');
    b.endTransform(1);
    b.undo();
    expect(b.state.boxes[0].rect).toEqual(a);
  });
});

describe('box transform', () => {
  const clamp = { left: 0, top: 0, right: 400, bottom: 640 };
  it('stops a drag flush with the clamp at full size', () => {
    expect(
      moveRect({ left: 10, top: 10, right: 110, bottom: 60 }, { x: 0, y: 0 }, { x: 500, y: -50 }, clamp),
    ).toEqual({
      left: 300,
      top: 0,
      right: 400,
      bottom: 50,
    });
  });

  it('turns the rectangle over past the opposite corner, keeps the aspect with scale, stays in the clamp', () => {
    const start = { left: 100, top: 100, right: 200, bottom: 150 };
    const over = resizeRect(
      start,
      'none',
      { x: 200, y: 150 },
      { x: 50, y: 120 },
      'bottomRight',
      'freeform',
      clamp,
    );
    expect(over).toEqual({ rect: { left: 50, top: 100, right: 100, bottom: 120 }, flip: 'horizontal' });
    const scaled = resizeRect(
      start,
      'none',
      { x: 200, y: 150 },
      { x: 300, y: 160 },
      'bottomRight',
      'scale',
      clamp,
    );
    expect(scaled.rect).toEqual({ left: 100, top: 100, right: 300, bottom: 200 });
    const clamped = resizeRect(
      start,
      'none',
      { x: 200, y: 150 },
      { x: 900, y: 900 },
      'bottomRight',
      'freeform',
      clamp,
    );
    expect(clamped.rect).toEqual({ left: 100, top: 100, right: 400, bottom: 640 });
  });
});
