import { ChangeNotifier } from '../../common/change_notifier';
import type { AiRemoveAction, ActionOutcome } from './ai_remove_actions';
import {
  boxAreaFor,
  changeMode,
  highlightForBoxes,
  initialEditorState,
  type AiRemoveEditorState,
} from './ai_remove_rules';
import { addBoxOperation, BoxBoardModel } from './model/box_board';
import { BoxesOperation, strokeOperation, type AiRemoveDocument } from './model/editor_document';
import type { RemoveFrameInfo } from './model/frame_tags';
import type { Size } from './model/geometry';
import { OperationHistory, type Operation } from './model/operation_history';

/**
 * The editor's state and its one history for both modes. Listeners hear every change of the
 * state; the history's own listeners hear when undo or redo becomes possible or not.
 */
export class AiRemoveEditor extends ChangeNotifier {
  state: AiRemoveEditorState = initialEditorState;
  readonly history = new OperationHistory<AiRemoveDocument>();
  readonly boxes: BoxBoardModel;

  constructor() {
    super();
    const state = () => this.state;
    this.boxes = new BoxBoardModel({
      get boxes() {
        return state().doc.boxes;
      },
      get area() {
        return state().boxArea;
      },
      show: (boxes) => this.set({ ...this.state, doc: { ...this.state.doc, boxes } }),
      record: (operation) => this.record(new BoxesOperation(operation)),
    });
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  private set(state: AiRemoveEditorState) {
    this.state = state;
    this.notifyListeners();
  }

  private record(operation: Operation<AiRemoveDocument>) {
    this.set({ ...this.state, doc: this.history.execute(operation, this.state.doc) });
  }

  /** Records a finished stroke on its frame; false when it changed no tag. */
  stroke(info: RemoveFrameInfo, isEraser: boolean): boolean {
    const operation = strokeOperation(this.state.doc, info, isEraser);
    if (operation) this.record(operation);
    return operation !== null;
  }

  /** Applies what the action comes to: its state, its recorded change, its walk of the history. */
  dispatch(action: AiRemoveAction): ActionOutcome {
    const outcome = action.perform(this.state);
    let next = outcome.state;
    if (outcome.record) next = { ...next, doc: this.history.execute(outcome.record, next.doc) };
    if (outcome.history === 'undo') next = { ...next, doc: this.history.undo(next.doc) };
    if (outcome.history === 'redo') next = { ...next, doc: this.history.redo(next.doc) };
    if (outcome.history === 'clear') this.history.clear();
    this.set(outcome.then ? outcome.then(next) : next);
    return outcome;
  }

  /** The other mode, with this one's edits and the history gone; Remove Text starts with a box. */
  changeMode(toText: boolean) {
    this.history.clear();
    const next = changeMode(this.state, toText);
    this.set(next);
    if (toText) this.record(new BoxesOperation(addBoxOperation(next.doc.boxes, next.boxArea)));
  }

  /** The play area the text board covers, measured before a box is placed. */
  measure(board: Size) {
    this.state = { ...this.state, boxArea: boxAreaFor(board) };
  }

  setBrushWidth(brushWidth: number) {
    this.set({ ...this.state, settings: { ...this.state.settings, brushWidth } });
  }

  /** After the text board changed its boxes. */
  highlightForBoxes() {
    this.set(highlightForBoxes(this.state));
  }
}
