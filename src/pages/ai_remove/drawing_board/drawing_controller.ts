import type { Point } from '../model/geometry';
import {
  brushPaint,
  drawingFromJson,
  drawingToJson,
  eraser,
  simpleLine,
  type PaintContent,
} from './paint_content';

type Layer = 'stroke' | 'history';

/**
 * The strokes of one drawing surface: the stroke in progress, the finished contents and the
 * finger count that stops drawing with a second finger. No view; views listen for repaints.
 */
export class DrawingController {
  strokeWidth = 4;
  color = 0xfff44336;
  fingerCount = 0;
  private eraserChosen = false;
  currentContent: PaintContent | null = null;
  eraserContent: PaintContent | null = null;
  startPoint: Point | null = null;
  /** Whether the touch now ending committed a stroke that paints (more than its first point). */
  touchPainted = false;
  private history: PaintContent[] = [];
  private alive = true;
  private readonly listeners = new Set<(layer: Layer) => void>();

  get contents(): readonly PaintContent[] {
    return this.history;
  }

  get inProgress(): PaintContent | null {
    return this.eraserContent ?? this.currentContent;
  }

  onRepaint(listener: (layer: Layer) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private repaint(layer: Layer) {
    if (!this.alive) return;
    for (const listener of this.listeners) listener(layer);
  }

  setStyle(strokeWidth: number, color?: number) {
    if (!this.alive) return;
    this.strokeWidth = strokeWidth;
    if (color !== undefined) this.color = color;
  }

  switchToBrush() {
    this.eraserChosen = false;
  }

  switchToEraser() {
    this.eraserChosen = true;
  }

  currentIsEraser(): boolean {
    return this.eraserChosen;
  }

  addFingerCount() {
    this.fingerCount++;
  }

  reduceFingerCount() {
    if (this.fingerCount > 0) this.fingerCount--;
  }

  couldDraw(): boolean {
    return this.fingerCount < 2;
  }

  startDraw(point: Point) {
    // Nothing to erase on an empty drawing.
    if (this.history.length === 0 && this.eraserChosen) return;
    this.startPoint = point;
    const paint = brushPaint(this.strokeWidth, this.color);
    const content = this.eraserChosen ? eraser(paint) : simpleLine(paint);
    content.path.moveTo(point.x, point.y);
    this.currentContent = this.eraserChosen ? null : content;
    this.eraserContent = this.eraserChosen ? content : null;
  }

  drawing(point: Point) {
    const content = this.inProgress;
    if (!content) return;
    content.path.lineTo(point.x, point.y);
    this.repaint(content.type === 'Eraser' ? 'history' : 'stroke');
  }

  endDraw() {
    const content = this.inProgress;
    if (!content) return;
    this.startPoint = null;
    if (content.path.steps.length > 1) this.touchPainted = true;
    this.history.push(content);
    this.currentContent = null;
    this.eraserContent = null;
    this.repaint('history');
  }

  /** The surface's pointer rules: a second finger ends drawing, a tap leaves a dot. */
  pointerDown(point: Point): boolean {
    const draws = this.fingerCount < 2;
    if (this.fingerCount === 0) this.touchPainted = false;
    if (draws) this.startDraw(point);
    this.addFingerCount();
    return draws;
  }

  pointerMove(point: Point): boolean {
    if (this.couldDraw()) {
      this.drawing(point);
      return true;
    }
    this.endDraw();
    return false;
  }

  pointerUp(point: Point): boolean {
    const counted = this.fingerCount;
    this.reduceFingerCount();
    if (counted >= 2) return false;
    if (this.startPoint && this.startPoint.x === point.x && this.startPoint.y === point.y)
      this.drawing(point);
    this.endDraw();
    return true;
  }

  pointerCancel() {
    const counted = this.fingerCount;
    this.reduceFingerCount();
    if (counted < 2) this.endDraw();
  }

  addContents(contents: readonly PaintContent[]) {
    this.history.push(...contents);
    this.repaint('history');
  }

  clear() {
    if (this.history.length === 0) return;
    this.history = [];
    this.repaint('history');
  }

  getDrawingContentString(): string {
    return drawingToJson(this.history);
  }

  /** "" leaves the drawing as it is; other text replaces it, all or nothing (it throws first). */
  showDrawingContentsFromString(text: string) {
    if (text === '') return;
    const contents = drawingFromJson(text);
    this.clear();
    this.addContents(contents);
  }

  dispose() {
    this.alive = false;
    this.listeners.clear();
  }
}
