import { clearedBoxes, defaultBoxRect, type BoxArea } from './model/box_board';
import { emptyDocument, type AiRemoveDocument } from './model/editor_document';
import { formatDuration } from './model/frame_tags';
import type { Size } from './model/geometry';

export enum AIRemoveType {
  removeObject = 'removeObject',
  removeText = 'removeText',
}

export enum AIRemoveOperationType {
  removeObjectBrush = 'removeObjectBrush',
  removeObjectEraser = 'removeObjectEraser',
  removeObjectReset = 'removeObjectReset',
  removeTextBox = 'removeTextBox',
  removeTextReset = 'removeTextReset',
}

export const BRUSH_MIN = 10;
export const BRUSH_MAX = 100;

/** The editor's own settings: the mode, the highlighted panel button, the brush width. */
export interface AiRemoveSettings {
  readonly brushWidth: number;
  readonly removeType: AIRemoveType;
  readonly operationType: AIRemoveOperationType;
}

/** Everything the editor's actions read and change; the history lives beside it. */
export interface AiRemoveEditorState {
  readonly settings: AiRemoveSettings;
  readonly doc: AiRemoveDocument;
  /** Where the text board puts its first box; measured from the play area. */
  readonly boxArea: BoxArea;
}

export const initialEditorState: AiRemoveEditorState = {
  settings: {
    brushWidth: 20,
    removeType: AIRemoveType.removeObject,
    operationType: AIRemoveOperationType.removeObjectBrush,
  },
  doc: emptyDocument,
  boxArea: {
    board: { width: 0, height: 0 },
    defaultRect: { left: 0, top: 0, right: 0, bottom: 0 },
  },
};

export const PANEL_BUTTONS: Record<AIRemoveType, AIRemoveOperationType[]> = {
  removeObject: [
    AIRemoveOperationType.removeObjectBrush,
    AIRemoveOperationType.removeObjectEraser,
    AIRemoveOperationType.removeObjectReset,
  ],
  removeText: [AIRemoveOperationType.removeTextBox, AIRemoveOperationType.removeTextReset],
};

export const isText = (state: AiRemoveEditorState) => state.settings.removeType === AIRemoveType.removeText;

/** Edits present in the current mode: tags in Remove Object, boxes in Remove Text. */
export function hasOperation(state: AiRemoveEditorState): boolean {
  return isText(state) ? state.doc.boxes.boxes.length > 0 : state.doc.tags.length > 0;
}

export function makeEnabled(state: AiRemoveEditorState, playerReady: boolean): boolean {
  return playerReady && hasOperation(state);
}

function withOperationType(state: AiRemoveEditorState, operationType: AIRemoveOperationType) {
  return { ...state, settings: { ...state.settings, operationType } };
}

/** Boxes on the board light Selection; none left lights the brush, as any box change does. */
export function highlightForBoxes(state: AiRemoveEditorState): AiRemoveEditorState {
  return withOperationType(
    state,
    state.doc.boxes.boxes.length > 0
      ? AIRemoveOperationType.removeTextBox
      : AIRemoveOperationType.removeObjectBrush,
  );
}

/** One mode's edits gone (the history goes with them, by the editor). */
export function resetMode(state: AiRemoveEditorState, mode: AIRemoveType): AiRemoveEditorState {
  if (mode === AIRemoveType.removeObject) return { ...state, doc: { ...state.doc, tags: [], strokes: [] } };
  return withOperationType(
    { ...state, doc: { ...state.doc, boxes: clearedBoxes(state.doc.boxes) } },
    AIRemoveOperationType.removeObjectBrush,
  );
}

/** The new mode with the old one's edits gone; Remove Text's first box is the editor's to add. */
export function changeMode(state: AiRemoveEditorState, toText: boolean): AiRemoveEditorState {
  const removeType = toText ? AIRemoveType.removeText : AIRemoveType.removeObject;
  const cleared = resetMode(state, toText ? AIRemoveType.removeObject : AIRemoveType.removeText);
  return {
    ...cleared,
    settings: {
      ...cleared.settings,
      removeType,
      operationType: toText ? AIRemoveOperationType.removeTextBox : AIRemoveOperationType.removeObjectBrush,
    },
  };
}

/** The text board's area and its first box: 120 x 100 design units centred, scaled to the board. */
export function boxAreaFor(board: Size): BoxArea {
  const size = { width: (120 * board.width) / 375, height: (100 * board.width) / 375 };
  return { board, defaultRect: defaultBoxRect(board, size) };
}

export const removeTypeEventName = (type: AIRemoveType) =>
  type === AIRemoveType.removeText ? 'remove_text' : 'remove_object';

/** The operation row's "mm:ss/mm:ss". */
export const timeText = (positionMs: number, durationMs: number) =>
  `${formatDuration(positionMs)}/${formatDuration(durationMs)}`;
