import { describe, expect, it } from 'vitest';
import { AiRemoveActions, type ActionContext, type AiRemoveActionName } from './ai_remove_actions';
import { AiRemoveEditor } from './ai_remove_editor';
import { AIRemoveOperationType, AIRemoveType, type AiRemoveEditorState } from './ai_remove_rules';
import type { RemoveFrameInfo } from './model/frame_tags';

const info = (frameIndex: number, drawingContent: string, position = 100): RemoveFrameInfo => ({
  position,
  frameIndex,
  drawingContent,
});

const BOARD = { width: 375, height: 500 };

function editor() {
  const e = new AiRemoveEditor();
  e.measure(BOARD);
  return e;
}

const drawings = (e: AiRemoveEditor) => e.state.doc.tags.map((tag) => tag.drawingContent);
const ids = (e: AiRemoveEditor) => e.state.doc.boxes.boxes.map((box) => box.id);
const lit = (e: AiRemoveEditor) => e.state.settings.operationType;
const undo = (e: AiRemoveEditor) => e.dispatch(AiRemoveActions.undo);
const redo = (e: AiRemoveEditor) => e.dispatch(AiRemoveActions.redo);

function context(e: AiRemoveEditor, over: Partial<ActionContext> = {}): ActionContext {
  return { playerReady: true, canUndo: e.canUndo, canRedo: e.canRedo, durationMs: 6900, ...over };
}

describe('the editor history', () => {
  it('strokes on A, B, A: undo gives A its first drawing back, then drops B; redo brings both back in place', () => {
    const e = editor();
    for (const snapshot of [info(1, 'a1'), info(2, 'b1'), info(1, 'a2')]) e.stroke(snapshot, false);
    expect(drawings(e)).toEqual(['a2', 'b1']);
    undo(e);
    expect(drawings(e)).toEqual(['a1', 'b1']);
    undo(e);
    expect(drawings(e)).toEqual(['a1']);
    redo(e);
    redo(e);
    expect(drawings(e)).toEqual(['a2', 'b1']);
    expect(e.canRedo).toBe(false);
  });

  it('undoes to the start with no tags left; an eraser stroke on an untagged frame records nothing; a new stroke drops the undone', () => {
    const e = editor();
    for (const n of [1, 2, 3]) e.stroke(info(n, `d${n}`), false);
    undo(e);
    undo(e);
    expect(e.stroke(info(7, 'erased'), true)).toBe(false);
    expect(e.canRedo).toBe(true);
    e.stroke(info(9, 'new'), false);
    expect([e.history.length, e.canRedo]).toEqual([2, false]);
    undo(e);
    undo(e);
    expect([e.state.doc.tags, e.canUndo]).toEqual([[], false]);
    redo(e);
    redo(e);
    expect(e.state.doc.tags.map((tag) => tag.frameIndex)).toEqual([1, 9]);
  });

  it('tells its listeners when undo or redo becomes possible or stops being so, and only then', () => {
    const e = editor();
    const heard: string[] = [];
    e.history.addListener(() => heard.push(`${e.canUndo}/${e.canRedo}`));
    e.stroke(info(1, 'a'), false);
    e.stroke(info(2, 'b'), false);
    undo(e);
    undo(e);
    redo(e);
    e.stroke(info(3, 'c'), false);
    e.dispatch(AiRemoveActions.removeObjectReset);
    expect(heard).toEqual([
      'true/false',
      'true/true',
      'false/true',
      'true/true',
      'true/false',
      'false/false',
    ]);
  });

  it('holds the boxes in the same history: Remove Text starts with one box, and undo and redo light Selection as boxes come and go', () => {
    const e = editor();
    e.stroke(info(1, 'a'), false);
    e.changeMode(true);
    expect([e.state.doc.tags, ids(e), e.history.length]).toEqual([[], [1], 1]);
    expect(lit(e)).toBe(AIRemoveOperationType.removeTextBox);
    e.boxes.step(1, { left: 0, top: 0, right: 40, bottom: 40 }, 'moving');
    e.boxes.endTransform(1);
    e.dispatch(AiRemoveActions.removeTextBox);
    expect([ids(e), e.history.length]).toEqual([[1, 2], 3]);
    undo(e);
    undo(e);
    expect(e.state.doc.boxes.boxes[0].rect).not.toEqual({ left: 0, top: 0, right: 40, bottom: 40 });
    undo(e);
    expect([ids(e), lit(e), e.canUndo]).toEqual([[], AIRemoveOperationType.removeObjectBrush, false]);
    redo(e);
    expect([ids(e), lit(e)]).toEqual([[1], AIRemoveOperationType.removeTextBox]);
    e.changeMode(false);
    expect([ids(e), e.canUndo, e.canRedo, lit(e)]).toEqual([
      [],
      false,
      false,
      AIRemoveOperationType.removeObjectBrush,
    ]);
  });
});

interface Case {
  name: AiRemoveActionName;
  /** The editor before the action. */
  given: (e: AiRemoveEditor) => void;
  /** What the action leaves. */
  then: (state: AiRemoveEditorState, e: AiRemoveEditor) => unknown;
  expected: unknown;
  tool?: 'brush' | 'eraser';
  event?: { name: string; params: Record<string, string | number> } | null;
}

const inText = (e: AiRemoveEditor) => e.changeMode(true);
const twoStrokes = (e: AiRemoveEditor) => {
  e.stroke(info(1, 'a'), false);
  e.stroke(info(2, 'b'), false);
};

describe('the action table', () => {
  it.each<Case>([
    {
      name: AIRemoveOperationType.removeObjectEraser,
      given: twoStrokes,
      then: (s) => [s.settings.operationType, s.doc.tags.length],
      expected: [AIRemoveOperationType.removeObjectEraser, 2],
      tool: 'eraser',
    },
    {
      name: AIRemoveOperationType.removeObjectBrush,
      given: (e) => e.dispatch(AiRemoveActions.removeObjectEraser),
      then: (s) => s.settings.operationType,
      expected: AIRemoveOperationType.removeObjectBrush,
      tool: 'brush',
    },
    {
      name: AIRemoveOperationType.removeObjectReset,
      given: twoStrokes,
      then: (s, e) => [s.doc.tags, s.doc.strokes, e.canUndo, s.settings.operationType],
      expected: [[], [], false, AIRemoveOperationType.removeObjectBrush],
    },
    {
      name: AIRemoveOperationType.removeTextBox,
      given: inText,
      then: (s, e) => [s.doc.boxes.boxes.map((b) => b.id), e.history.length, s.settings.operationType],
      expected: [[1, 2], 2, AIRemoveOperationType.removeTextBox],
    },
    {
      name: AIRemoveOperationType.removeTextReset,
      given: (e) => {
        inText(e);
        e.dispatch(AiRemoveActions.removeTextBox);
      },
      then: (s, e) => [s.doc.boxes, e.canUndo, s.settings.operationType],
      expected: [{ boxes: [], lastId: 2 }, false, AIRemoveOperationType.removeObjectBrush],
    },
    {
      name: 'undo',
      given: twoStrokes,
      then: (s, e) => [s.doc.tags.length, e.canRedo],
      expected: [1, true],
    },
    {
      name: 'redo',
      given: (e) => {
        twoStrokes(e);
        undo(e);
      },
      then: (s, e) => [s.doc.tags.length, e.canRedo],
      expected: [2, false],
    },
    {
      name: 'make',
      given: twoStrokes,
      then: (s) => s.doc.tags.length,
      expected: 2,
      event: { name: 'AIRemover_edit_click', params: { type: 'remove_object', time: 6 } },
    },
    {
      name: 'make',
      given: inText,
      then: (s) => s.doc.boxes.boxes.length,
      expected: 1,
      event: { name: 'AIRemover_edit_click', params: { type: 'remove_text', time: 6 } },
    },
  ])('$name: changes the state as it should and sends its event', (c) => {
    const e = editor();
    c.given(e);
    const action = AiRemoveActions[c.name];
    const before = e.state;
    const frozen = structuredClone(before);
    const event = action.tracking?.(e.state, context(e)) ?? null;
    const outcome = e.dispatch(action);
    expect(c.then(e.state, e)).toEqual(c.expected);
    expect(outcome.tool).toBe(c.tool);
    expect(event).toEqual(c.event ?? null);
    // The state handed to perform is left as it was.
    expect(before).toEqual(frozen);
  });

  it.each([
    ['a fresh editor', () => editor(), {}, { reset: false, undo: false, redo: false, make: false }],
    [
      'a stroke, player not ready',
      () => withStroke(),
      { playerReady: false },
      { reset: true, undo: true, redo: false, make: false },
    ],
    ['a stroke, player ready', () => withStroke(), {}, { reset: true, undo: true, redo: false, make: true }],
    [
      'Remove Text with its first box',
      () => withText(),
      {},
      { reset: true, undo: true, redo: false, make: true },
    ],
  ])('enables the buttons for %s', (_name, make, over, expected) => {
    const e = make();
    const reset =
      e.state.settings.removeType === AIRemoveType.removeText
        ? AiRemoveActions.removeTextReset
        : AiRemoveActions.removeObjectReset;
    const ctx = context(e, over);
    const enabled = (name: 'undo' | 'redo' | 'make') => AiRemoveActions[name].enabled(e.state, ctx);
    expect({
      reset: reset.enabled(e.state, ctx),
      undo: enabled('undo'),
      redo: enabled('redo'),
      make: enabled('make'),
    }).toEqual(expected);
    // The tools are always there to pick.
    expect(AiRemoveActions.removeObjectBrush.enabled(e.state, ctx)).toBe(true);
  });

  it('a reset with nothing to reset changes nothing, also not the history', () => {
    const e = editor();
    e.changeMode(true);
    undo(e);
    e.dispatch(AiRemoveActions.removeTextReset);
    expect([e.canRedo, e.state.doc.boxes.boxes]).toEqual([true, []]);
  });
});

function withStroke() {
  const e = editor();
  e.stroke(info(1, 'a'), false);
  return e;
}

function withText() {
  const e = editor();
  e.changeMode(true);
  return e;
}
