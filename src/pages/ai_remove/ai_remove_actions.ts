import {
  AIRemoveOperationType,
  hasOperation,
  highlightForBoxes,
  isText,
  makeEnabled,
  removeTypeEventName,
  resetMode,
  AIRemoveType,
  type AiRemoveEditorState,
} from './ai_remove_rules';
import { addBoxOperation } from './model/box_board';
import { BoxesOperation, type AiRemoveDocument } from './model/editor_document';
import type { Operation } from './model/operation_history';

export type AiRemoveActionName = AIRemoveOperationType | 'undo' | 'redo' | 'make';

/** What an action may read beyond the state: the player and the history. */
export interface ActionContext {
  readonly playerReady: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly durationMs: number;
}

/** What performing an action comes to; the editor applies it in this order. */
export interface ActionOutcome {
  readonly state: AiRemoveEditorState;
  /** A change of the document, applied and entered in the history. */
  readonly record?: Operation<AiRemoveDocument>;
  /** A walk of the history, or its end. */
  readonly history?: 'undo' | 'redo' | 'clear';
  /** Applied after the history moved. */
  readonly then?: (state: AiRemoveEditorState) => AiRemoveEditorState;
  /** What the drawing board draws with from now on. */
  readonly tool?: 'brush' | 'eraser';
}

export interface TrackedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number>>;
}

export interface AiRemoveAction {
  readonly name: AiRemoveActionName;
  enabled(state: AiRemoveEditorState, context: ActionContext): boolean;
  /** The next state, never a change of the one given. */
  perform(state: AiRemoveEditorState): ActionOutcome;
  /** The analytics event the action sends, if any. */
  readonly tracking: ((state: AiRemoveEditorState, context: ActionContext) => TrackedEvent) | null;
  /** Asks the reset question (unless the user said not to) before performing. */
  readonly confirmsReset: boolean;
}

/** A button of the operation panel: its label, its icons, whether it can show highlighted. */
export interface AIRemoveOperationModel extends AiRemoveAction {
  readonly name: AIRemoveOperationType;
  readonly titleKey:
    | 'str_qel_aiRemove_objectBrush'
    | 'str_qel_aiRemove_objectEraser'
    | 'str_qel_aiRemove_reset'
    | 'str_qel_aiRemove_textSection';
  readonly normalIcon: string;
  readonly selectedIcon: string;
  readonly selectable: boolean;
}

const ICONS = 'qel_images/aiRemove/';

const selecting = (state: AiRemoveEditorState, operationType: AIRemoveOperationType) => ({
  ...state,
  settings: { ...state.settings, operationType },
});

function tool(
  type: AIRemoveOperationType,
  name: 'brush' | 'eraser',
  titleKey: AIRemoveOperationModel['titleKey'],
) {
  return {
    name: type,
    titleKey,
    normalIcon: `${ICONS}icon_ai_remove_${name}_nor.png`,
    selectedIcon: `${ICONS}icon_ai_remove_${name}_selected.png`,
    selectable: true,
    confirmsReset: false,
    tracking: null,
    enabled: () => true,
    perform: (state: AiRemoveEditorState): ActionOutcome => ({ state: selecting(state, type), tool: name }),
  } satisfies AIRemoveOperationModel;
}

function reset(type: AIRemoveOperationType, mode: AIRemoveType) {
  return {
    name: type,
    titleKey: 'str_qel_aiRemove_reset',
    normalIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectedIcon: `${ICONS}icon_ai_remove_reset.png`,
    selectable: false,
    confirmsReset: true,
    tracking: null,
    enabled: hasOperation,
    perform: (state: AiRemoveEditorState): ActionOutcome =>
      hasOperation(state) ? { state: resetMode(state, mode), history: 'clear' } : { state },
  } satisfies AIRemoveOperationModel;
}

/** Boxes brought back or taken away light Selection as any box change does. */
const afterStep = (state: AiRemoveEditorState) => (isText(state) ? highlightForBoxes(state) : state);

function walk(name: 'undo' | 'redo'): AiRemoveAction {
  return {
    name,
    confirmsReset: false,
    tracking: null,
    enabled: (_, context) => (name === 'undo' ? context.canUndo : context.canRedo),
    perform: (state) => ({ state, history: name, then: afterStep }),
  };
}

export const AIRemoveOperationModels: Record<AIRemoveOperationType, AIRemoveOperationModel> = {
  removeObjectBrush: tool(AIRemoveOperationType.removeObjectBrush, 'brush', 'str_qel_aiRemove_objectBrush'),
  removeObjectEraser: tool(
    AIRemoveOperationType.removeObjectEraser,
    'eraser',
    'str_qel_aiRemove_objectEraser',
  ),
  removeObjectReset: reset(AIRemoveOperationType.removeObjectReset, AIRemoveType.removeObject),
  removeTextBox: {
    name: AIRemoveOperationType.removeTextBox,
    titleKey: 'str_qel_aiRemove_textSection',
    normalIcon: `${ICONS}icon_ai_remove_text_brush_nor.png`,
    selectedIcon: `${ICONS}icon_ai_remove_text_brush_selected.png`,
    selectable: true,
    confirmsReset: false,
    tracking: null,
    enabled: () => true,
    perform: (state) => ({
      state: selecting(state, AIRemoveOperationType.removeTextBox),
      record: new BoxesOperation(addBoxOperation(state.doc.boxes, state.boxArea)),
    }),
  },
  removeTextReset: reset(AIRemoveOperationType.removeTextReset, AIRemoveType.removeText),
};

/** Every button of the editor: the panel's, undo and redo over the video, and Make. */
export const AiRemoveActions: Record<AiRemoveActionName, AiRemoveAction> = {
  ...AIRemoveOperationModels,
  undo: walk('undo'),
  redo: walk('redo'),
  make: {
    name: 'make',
    confirmsReset: false,
    enabled: (state, context) => makeEnabled(state, context.playerReady),
    perform: (state) => ({ state }),
    tracking: (state, context) => ({
      name: 'AIRemover_edit_click',
      params: {
        type: removeTypeEventName(state.settings.removeType),
        time: Math.trunc(context.durationMs / 1000),
      },
    }),
  },
};

/** Whether the panel shows the button highlighted. */
export function isHighlighted(model: AIRemoveOperationModel, operationType: AIRemoveOperationType): boolean {
  return model.selectable && model.name === operationType;
}
