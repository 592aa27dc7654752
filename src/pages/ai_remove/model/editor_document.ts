import type { BoxBoardState } from './box_board';
import { emptyBoard } from './box_board';
import { tagsAfterStroke, tagsFromSnapshots, type RemoveFrameInfo } from './frame_tags';
import type { Operation } from './operation_history';

/** What the user has marked in both modes: what undo and redo walk. */
export interface AiRemoveDocument {
  /** The mask tags of Remove Object, in strip order of their first stroke. */
  readonly tags: readonly RemoveFrameInfo[];
  /** Every applied stroke's frame snapshot, oldest first; the tags are their newest per frame. */
  readonly strokes: readonly RemoveFrameInfo[];
  /** The boxes of Remove Text. */
  readonly boxes: BoxBoardState;
}

export const emptyDocument: AiRemoveDocument = { tags: [], strokes: [], boxes: emptyBoard };

function withStrokes(doc: AiRemoveDocument, strokes: readonly RemoveFrameInfo[]): AiRemoveDocument {
  return { ...doc, strokes, tags: tagsFromSnapshots(doc.tags, strokes) };
}

/** A stroke on a frame: its snapshot joins the applied ones; taken back, the frame's tag goes back a step. */
export class StrokeOperation implements Operation<AiRemoveDocument> {
  readonly name = 'stroke';
  constructor(readonly info: RemoveFrameInfo) {}

  execute(doc: AiRemoveDocument): AiRemoveDocument {
    return withStrokes(doc, [...doc.strokes, this.info]);
  }

  undo(doc: AiRemoveDocument): AiRemoveDocument {
    return withStrokes(doc, doc.strokes.slice(0, -1));
  }
}

/** The stroke's operation, or null when an eraser stroke met no tag (it changes nothing). */
export function strokeOperation(doc: AiRemoveDocument, info: RemoveFrameInfo, isEraser: boolean) {
  return tagsAfterStroke(doc.tags, info, isEraser) ? new StrokeOperation(info) : null;
}

/** A box board change as a change of the document, so both modes share one history. */
export class BoxesOperation implements Operation<AiRemoveDocument> {
  readonly name: string;
  constructor(readonly operation: Operation<BoxBoardState>) {
    this.name = operation.name;
  }

  execute(doc: AiRemoveDocument): AiRemoveDocument {
    return { ...doc, boxes: this.operation.execute(doc.boxes) };
  }

  undo(doc: AiRemoveDocument): AiRemoveDocument {
    return { ...doc, boxes: this.operation.undo(doc.boxes) };
  }
}
