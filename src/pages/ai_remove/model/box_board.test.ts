import { describe, expect, it } from 'vitest';
import {
  BoxBoardModel,
  clearedBoxes,
  copyPosition,
  defaultBoxRect,
  emptyBoard,
  type BoxBoardState,
} from './box_board';
import { moveRect, resizeRect } from './box_transform';
import { OperationHistory } from './operation_history';

const BOARD = { width: 400, height: 640 };

/** A board over a history of its own; in the editor the boxes share the editor's one history. */
function board() {
  const history = new OperationHistory<BoxBoardState>();
  const store = {
    boxes: emptyBoard,
    area: { board: BOARD, defaultRect: defaultBoxRect(BOARD, { width: 120, height: 100 }) },
    show: (next: BoxBoardState) => void (store.boxes = next),
    record: (operation: Parameters<typeof history.execute>[0]) =>
      void (store.boxes = history.execute(operation, store.boxes)),
  };
  const h = {
    history,
    undo: () => void (store.boxes = history.undo(store.boxes)),
    redo: () => void (store.boxes = history.redo(store.boxes)),
    clear: () => {
      store.boxes = clearedBoxes(store.boxes);
      history.clear();
    },
  };
  return { b: new BoxBoardModel(store), h };
}

const statuses = (b: BoxBoardModel) => b.state.boxes.map((box) => `${box.id}:${box.status}`);

describe('text box board', () => {
  it('adds box 1 selected at the centre, then copies the last box (not the selected one) 20 px up and right', () => {
    const { b, h } = board();
    expect([b.hasData, h.history.canUndo, h.history.canRedo]).toEqual([false, false, false]);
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
    const { b, h } = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    h.clear();
    b.addTransformBox();
    expect(b.state.boxes.map((box) => box.id)).toEqual([4]);
    expect(h.history.length).toBe(1);
  });

  it('adds, moves and undoes to empty, then redoes the box back at its start and moved again', () => {
    const { b, h } = board();
    b.addTransformBox();
    const start = b.state.boxes[0].rect;
    const moved = moveRect(start, { x: 0, y: 0 }, { x: 30, y: 40 }, b.state.boxes[0].clamp);
    b.step(1, moved, 'moving');
    expect(statuses(b)).toEqual(['1:moving']);
    expect(h.history.length).toBe(1);
    b.endTransform(1);
    expect(statuses(b)).toEqual(['1:selected']);
    h.undo();
    expect(b.state.boxes[0].rect).toEqual(start);
    h.undo();
    expect([b.hasData, h.history.canRedo]).toEqual([false, true]);
    h.redo();
    expect(b.state.boxes[0].rect).toEqual(start);
    h.redo();
    expect(b.state.boxes[0].rect).toEqual(moved);
  });

  it('drops the undone tail when a new operation comes', () => {
    const { b, h } = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    h.undo();
    h.undo();
    b.addTransformBox();
    expect([h.history.canRedo, h.history.length, h.history.currentIndex]).toEqual([false, 2, 1]);
  });

  it('undoing a copy of the selected box selects the last box; an unselected one leaves selection alone', () => {
    const { b, h } = board();
    b.addTransformBox();
    b.addTransformBox();
    h.undo();
    expect(statuses(b)).toEqual(['1:selected']);
    h.redo();
    b.select(0);
    h.undo();
    expect(statuses(b)).toEqual(['1:none']);
  });

  it('returns a deleted box on top of the others, selected, at the rectangle it had', () => {
    const { b, h } = board();
    for (let i = 0; i < 3; i++) b.addTransformBox();
    b.select(1);
    b.step(1, { left: 0, top: 0, right: 10, bottom: 10 }, 'moving');
    b.endTransform(1);
    b.delete(1);
    expect(b.state.boxes.map((box) => box.id)).toEqual([2, 3]);
    h.undo();
    expect(statuses(b)).toEqual(['2:none', '3:none', '1:selected']);
    expect(b.state.boxes[2].rect).toEqual({ left: 0, top: 0, right: 10, bottom: 10 });
  });

  it('moves A to B, undo, A to C, undo: back at A (the end rectangle follows operations)', () => {
    const { b, h } = board();
    b.addTransformBox();
    const a = b.state.boxes[0].rect;
    const shifted = (dx: number) => ({ ...a, left: a.left + dx, right: a.right + dx });
    b.step(1, shifted(10), 'moving');
    b.endTransform(1);
    h.undo();
    b.step(1, shifted(30), 'moving');
    b.endTransform(1);
    h.undo();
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
