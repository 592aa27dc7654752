import { rectHeight, rectWidth } from './box_transform';
import type { Rect, Size } from './geometry';
import type { Operation } from './operation_history';

export type QelTransformBoxStatus = 'none' | 'selected' | 'moving' | 'scaling';

/** One text box: its id, its rectangle, the rectangle of its last recorded change, its status. */
export interface TransformBox {
  readonly id: number;
  readonly rect: Rect;
  readonly endRect: Rect;
  readonly status: QelTransformBoxStatus;
  /** The board's area when the box was made; the box never leaves it. */
  readonly clamp: Rect;
}

/** The boxes in drawing order (later on top) and the id counter, never reused on a board. */
export interface BoxBoardState {
  readonly boxes: readonly TransformBox[];
  readonly lastId: number;
}

export const emptyBoard: BoxBoardState = { boxes: [], lastId: 0 };

/** The copy of a box is placed 20 pixels off its source. */
export const COPY_OFFSET = 20;

/** Selects the id (0 for none): that box becomes selected, every other box not none becomes none. */
export function selectBox(state: BoxBoardState, id: number): BoxBoardState {
  return {
    ...state,
    boxes: state.boxes.map((box) => {
      if (box.id === id) return box.status === 'selected' ? box : { ...box, status: 'selected' };
      return box.status === 'none' ? box : { ...box, status: 'none' };
    }),
  };
}

function statusOf(state: BoxBoardState, id: number): QelTransformBoxStatus {
  return state.boxes.find((box) => box.id === id)?.status ?? 'none';
}

function withStatus(state: BoxBoardState, id: number, status: QelTransformBoxStatus): BoxBoardState {
  if (status === 'selected') return selectBox(state, id);
  return { ...state, boxes: state.boxes.map((box) => (box.id === id ? { ...box, status } : box)) };
}

/** After a copy is taken back: the last box takes over a selection that went with it. */
export function autoSelectLastBox(state: BoxBoardState, removedStatus: QelTransformBoxStatus): BoxBoardState {
  if (removedStatus !== 'selected' || state.boxes.some((box) => box.status === 'selected')) return state;
  const last = state.boxes.at(-1);
  return last ? selectBox(state, last.id) : state;
}

/** Creating a box (new or copied): it joins the end of the list, selected. */
export class TransformBoxCopyOperation implements Operation<BoxBoardState> {
  readonly name = 'copy';
  constructor(readonly box: TransformBox) {}

  execute(state: BoxBoardState): BoxBoardState {
    const box = { ...this.box, rect: this.box.rect, endRect: this.box.rect, status: 'selected' as const };
    const lastId = Math.max(state.lastId, box.id);
    return selectBox({ lastId, boxes: [...state.boxes.filter((b) => b.id !== box.id), box] }, box.id);
  }

  undo(state: BoxBoardState): BoxBoardState {
    const status = statusOf(state, this.box.id);
    return autoSelectLastBox({ ...state, boxes: state.boxes.filter((b) => b.id !== this.box.id) }, status);
  }
}

/** Deleting a box; taken back, it returns on top at the rectangle it had, as it was. */
export class TransformBoxDeleteOperation implements Operation<BoxBoardState> {
  readonly name = 'delete';
  constructor(
    readonly box: TransformBox,
    readonly statusBefore: QelTransformBoxStatus,
  ) {}

  execute(state: BoxBoardState): BoxBoardState {
    return { ...state, boxes: state.boxes.filter((b) => b.id !== this.box.id) };
  }

  undo(state: BoxBoardState): BoxBoardState {
    const box = { ...this.box, endRect: this.box.rect, status: 'none' as const };
    return withStatus(
      { ...state, boxes: [...state.boxes.filter((b) => b.id !== box.id), box] },
      box.id,
      this.statusBefore,
    );
  }
}

/** A finished drag or resize; it also sets the end rectangle, so the next one starts from the truth. */
export class TransformBoxMoveScaleOperation implements Operation<BoxBoardState> {
  readonly name = 'moveScale';
  constructor(
    readonly id: number,
    readonly before: Rect,
    readonly after: Rect,
    readonly statusBefore: QelTransformBoxStatus,
  ) {}

  private place(state: BoxBoardState, rect: Rect, status: QelTransformBoxStatus): BoxBoardState {
    if (!state.boxes.some((b) => b.id === this.id)) return state;
    const moved = {
      ...state,
      boxes: state.boxes.map((b) => (b.id === this.id ? { ...b, rect, endRect: rect } : b)),
    };
    return withStatus(moved, this.id, status);
  }

  execute(state: BoxBoardState): BoxBoardState {
    return this.place(state, this.after, 'selected');
  }

  undo(state: BoxBoardState): BoxBoardState {
    return this.place(state, this.before, this.statusBefore);
  }
}

function fits(rect: Rect, board: Size): boolean {
  return rect.left >= 0 && rect.top >= 0 && rect.right <= board.width && rect.bottom <= board.height;
}

/** Where a copy of the source goes: the first of four 20-pixel offsets that fits, else on top of it. */
export function copyPosition(source: Rect, board: Size): Rect {
  const w = rectWidth(source);
  const h = rectHeight(source);
  for (const [dx, dy] of [
    [COPY_OFFSET, -COPY_OFFSET],
    [COPY_OFFSET, COPY_OFFSET],
    [-COPY_OFFSET, COPY_OFFSET],
    [-COPY_OFFSET, -COPY_OFFSET],
  ]) {
    const left = source.left + dx;
    const top = source.top + dy;
    const rect = { left, top, right: left + w, bottom: top + h };
    if (fits(rect, board)) return rect;
  }
  return { ...source };
}

/** A new box's rectangle: the given size centred on the board. */
export function defaultBoxRect(board: Size, size: Size): Rect {
  const left = board.width / 2 - size.width / 2;
  const top = board.height / 2 - size.height / 2;
  return { left, top, right: left + size.width, bottom: top + size.height };
}

/** Where the new box of an empty board goes, and the area every box stays in. */
export interface BoxArea {
  readonly board: Size;
  readonly defaultRect: Rect;
}

/** Creates a box at the rectangle; the id counter moves on and is never taken back. */
export function createBoxOperation(state: BoxBoardState, rect: Rect, board: Size): TransformBoxCopyOperation {
  const id = state.lastId + 1;
  const clamp = { left: 0, top: 0, right: board.width, bottom: board.height };
  return new TransformBoxCopyOperation({ id, rect, endRect: rect, status: 'selected', clamp });
}

/** A copy of the last box, or a box at the default place on an empty board. */
export function addBoxOperation(state: BoxBoardState, area: BoxArea): TransformBoxCopyOperation {
  const last = state.boxes.at(-1);
  return last
    ? copyBoxOperation(state, last.id, area)
    : createBoxOperation(state, area.defaultRect, area.board);
}

/** A copy of the box next to it (of the default place when the box is gone). */
export function copyBoxOperation(state: BoxBoardState, id: number, area: BoxArea): TransformBoxCopyOperation {
  const source = state.boxes.find((box) => box.id === id)?.rect ?? area.defaultRect;
  return createBoxOperation(state, copyPosition(source, area.board), area.board);
}

/** Where a board's boxes live and where its recorded changes go. */
export interface BoxStore {
  readonly boxes: BoxBoardState;
  readonly area: BoxArea;
  /** A change the history does not keep: selection and the steps of a drag or resize. */
  show(boxes: BoxBoardState): void;
  /** A change applied and entered in the history. */
  record(operation: Operation<BoxBoardState>): void;
}

/**
 * The text box board's rules: every user change is an operation recorded in the store's
 * history, except selection and the steps of a drag or resize, which only the end records.
 */
export class BoxBoardModel {
  constructor(private readonly store: BoxStore) {}

  get state(): BoxBoardState {
    return this.store.boxes;
  }

  get hasData(): boolean {
    return this.state.boxes.length > 0;
  }

  addTransformBox() {
    this.store.record(addBoxOperation(this.state, this.store.area));
  }

  copy(id: number) {
    this.store.record(copyBoxOperation(this.state, id, this.store.area));
  }

  delete(id: number) {
    const box = this.state.boxes.find((b) => b.id === id);
    if (!box) return;
    this.store.record(new TransformBoxDeleteOperation(box, box.status));
  }

  select(id: number) {
    this.store.show(selectBox(this.state, id));
  }

  /** One step of a drag or resize: shown at once, recorded only at the end. */
  step(id: number, rect: Rect, status: 'moving' | 'scaling') {
    this.store.show({
      ...this.state,
      boxes: this.state.boxes.map((box) => (box.id === id ? { ...box, rect, status } : box)),
    });
  }

  /** The end of a drag or resize: the box becomes the selected one and the change is recorded. */
  endTransform(id: number) {
    this.select(id);
    const box = this.state.boxes.find((b) => b.id === id);
    if (!box) return;
    this.store.record(new TransformBoxMoveScaleOperation(id, box.endRect, box.rect, box.status));
  }

  currentRectangles(): Rect[] {
    return this.state.boxes.map((box) => box.rect);
  }
}

/** The boxes with none left; ids go on counting. */
export function clearedBoxes(state: BoxBoardState): BoxBoardState {
  return { boxes: [], lastId: state.lastId };
}
