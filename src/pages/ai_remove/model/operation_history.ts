import { ChangeNotifier } from '../../../common/change_notifier';

/** A recorded change that can apply itself to a state and take itself back. */
export interface Operation<S> {
  readonly name: string;
  execute(state: S): S;
  undo(state: S): S;
}

/**
 * A linear history with a cursor: undo takes back the operation at the index, redo applies the
 * one after it, and a new operation drops the undone tail. No operation knows about it. Its
 * listeners hear whenever undo or redo becomes possible or stops being so.
 */
export class OperationHistory<S> extends ChangeNotifier {
  private operations: Operation<S>[] = [];
  private index = -1;

  get length(): number {
    return this.operations.length;
  }

  get currentIndex(): number {
    return this.index;
  }

  get canUndo(): boolean {
    return this.index >= 0;
  }

  get canRedo(): boolean {
    return this.index < this.operations.length - 1;
  }

  /** Applies the operation, then records it. */
  execute(operation: Operation<S>, state: S): S {
    return this.tellingButtons(() => {
      if (this.canRedo) this.operations.splice(this.index + 1);
      const next = operation.execute(state);
      this.operations.push(operation);
      this.index++;
      return next;
    });
  }

  undo(state: S): S {
    if (!this.canUndo) return state;
    return this.tellingButtons(() => this.operations[this.index--].undo(state));
  }

  redo(state: S): S {
    if (!this.canRedo) return state;
    return this.tellingButtons(() => this.operations[++this.index].execute(state));
  }

  clear() {
    this.tellingButtons(() => {
      this.operations = [];
      this.index = -1;
    });
  }

  private tellingButtons<T>(change: () => T): T {
    const before = [this.canUndo, this.canRedo];
    const result = change();
    if (before[0] !== this.canUndo || before[1] !== this.canRedo) this.notifyListeners();
    return result;
  }
}
