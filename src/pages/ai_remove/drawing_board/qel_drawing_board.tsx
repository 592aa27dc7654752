import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type CSSProperties } from 'react';
import { QelUiUtil } from '../../../utils/qel_ui_util';
import { lensAt, nextLensSide } from '../model/magnifier';
import { pictureArea } from '../transform_box/text_mask';
import type { DrawingController } from './drawing_controller';
import type { Size } from '../model/geometry';
import type { PaintContent } from './paint_content';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { QelOpacity, QelRadius } from '../../../const/qel_scale';
import { overlay } from '../../../const/qel_style_atoms';

export interface QelDrawingBoardProps {
  controller: DrawingController;
  mediaSize: Size;
  active: boolean;
  onPanDown?: () => void;
  onPanEnd?: (isEraser: boolean) => void;
  /** Reports the paint area's size at each layout; masks are drawn at it. */
  onPaintArea?: (size: Size) => void;
  /** While set, the brush-size circle shows at the paint area's centre with this diameter. */
  previewDiameter?: number | null;
  /** The video under the board, which the magnifier lens enlarges with the strokes; no lens without it. */
  lensSource?: () => HTMLVideoElement | null;
}

const LENS = 90;
const LENS_MARGIN = 8;

function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function strokeOn(ctx: CanvasRenderingContext2D, content: PaintContent, from = 0) {
  const paint = content.paint;
  ctx.globalCompositeOperation = content.type === 'Eraser' ? 'destination-out' : 'source-over';
  ctx.strokeStyle = cssColour(paint.color);
  ctx.fillStyle = cssColour(paint.color);
  ctx.lineWidth = paint.strokeWidth;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const sub of content.path.path.subPaths) {
    const p = sub.points;
    if (p.length / 2 <= from) continue;
    ctx.beginPath();
    const start = Math.max(0, from - 1);
    ctx.moveTo(p[start * 2], p[start * 2 + 1]);
    for (let i = start + 1; i < p.length / 2; i++) ctx.lineTo(p[i * 2], p[i * 2 + 1]);
    if (p.length === 2) ctx.lineTo(p[0], p[1]);
    ctx.stroke();
  }
}

const styles = {
  canvas: { position: 'absolute', opacity: QelOpacity.soft, touchAction: 'none' },
  magnifier: {
    position: 'absolute',
    pointerEvents: 'none',
    border: `1px solid ${QelColors.white}`,
  },
  brushRing: {
    position: 'absolute',
    pointerEvents: 'none',
    borderRadius: QelRadius.round,
    boxSizing: 'border-box',
    border: `2px solid ${QelColors.white}`,
    background: withAlpha(QelColors.white, QelOpacity.half),
  },
} satisfies Record<string, CSSProperties>;

/**
 * The surface strokes are painted on, over the shown video at 30 % opacity. A move adds one
 * segment to the canvas, so painting stays within a frame however long the stroke grows.
 */
export function QelDrawingBoard({
  controller,
  mediaSize,
  active,
  onPanDown,
  onPanEnd,
  onPaintArea,
  previewDiameter,
  lensSource,
}: QelDrawingBoardProps) {
  const lensCanvas = useRef<HTMLCanvasElement>(null);
  const [lensSide, setLensSide] = useState<'right' | 'left'>('right');
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [area, setArea] = useState<Size & { left: number; top: number }>({
    width: 0,
    height: 0,
    left: 0,
    top: 0,
  });
  const [touch, setTouch] = useState<{ x: number; y: number } | null>(null);
  const drawnPoints = useRef(0);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const board = { width: element.clientWidth, height: element.clientHeight };
      if (board.width === 0 || board.height === 0) return;
      const paint = pictureArea(board, mediaSize);
      setArea({ ...paint, left: (board.width - paint.width) / 2, top: (board.height - paint.height) / 2 });
      onPaintArea?.(paint);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [mediaSize, onPaintArea]);

  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    const redraw = () => {
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      for (const content of controller.contents) strokeOn(ctx, content);
      drawnPoints.current = 0;
    };
    redraw();
    return controller.onRepaint((layer) => {
      const progress = controller.inProgress;
      if (layer === 'history' && !progress) return redraw();
      if (!progress) return;
      const points = progress.path.path.subPaths[0]?.points.length ?? 0;
      strokeOn(ctx, progress, drawnPoints.current);
      drawnPoints.current = points / 2;
    });
  }, [controller, area.width, area.height]);

  const boardSize = () => ({ width: box.current?.clientWidth ?? 0, height: box.current?.clientHeight ?? 0 });
  const lensPx = QelUiUtil.wPx(LENS);
  const marginPx = QelUiUtil.wPx(LENS_MARGIN);

  // Twice the area around the finger: the frame under it and the strokes at their 30 %.
  const paintLens = (point: { x: number; y: number }) => {
    const ctx = lensCanvas.current?.getContext('2d');
    const source = lensSource?.();
    if (!ctx || !canvas.current) return;
    const half = lensPx / 4;
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.fillStyle = QelColors.black;
    ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (source && source.videoWidth > 0 && area.width > 0) {
      const scale = source.videoWidth / area.width;
      ctx.drawImage(
        source,
        (point.x - half) * scale,
        (point.y - half) * scale,
        2 * half * scale,
        2 * half * scale,
        0,
        0,
        ctx.canvas.width,
        ctx.canvas.height,
      );
    }
    ctx.globalAlpha = 0.3;
    ctx.drawImage(
      canvas.current,
      point.x - half,
      point.y - half,
      2 * half,
      2 * half,
      0,
      0,
      ctx.canvas.width,
      ctx.canvas.height,
    );
    ctx.globalAlpha = 1;
  };

  const local = (event: PointerEvent) => {
    const rect = canvas.current!.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const down = (event: PointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = local(event);
    drawnPoints.current = 0;
    // Before the stroke starts: the page may first put the frame's own drawing on the board.
    if (controller.couldDraw()) onPanDown?.();
    if (controller.pointerDown(point)) {
      setTouch(point);
      setLensSide('right');
      paintLens(point);
    }
  };
  const move = (event: PointerEvent<HTMLCanvasElement>) => {
    if (controller.fingerCount === 0) return;
    const point = local(event);
    if (!controller.pointerMove(point)) return;
    setTouch(point);
    setLensSide((side) =>
      nextLensSide(side, point, boardSize(), area, controller.strokeWidth, lensPx, marginPx),
    );
    paintLens(point);
  };
  const up = (event: PointerEvent<HTMLCanvasElement>) => {
    if (controller.pointerUp(local(event))) {
      setTouch(null);
      onPanEnd?.(controller.currentIsEraser());
    }
  };

  const circle = touch
    ? { ...touch, d: controller.strokeWidth }
    : previewDiameter
      ? { x: area.width / 2, y: area.height / 2, d: previewDiameter }
      : null;

  return (
    <div ref={box} style={{ ...overlay, pointerEvents: active ? 'auto' : 'none' }}>
      <canvas
        ref={canvas}
        data-testid="ai-remove-drawing-board"
        width={Math.ceil(area.width)}
        height={Math.ceil(area.height)}
        style={{ ...styles.canvas, left: area.left, top: area.top }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => controller.pointerCancel()}
      />
      {lensSource && touch && (
        <canvas
          ref={lensCanvas}
          data-testid="ai-remove-magnifier"
          width={Math.round(lensPx)}
          height={Math.round(lensPx)}
          style={{
            ...styles.magnifier,
            borderRadius: QelUiUtil.wPx(10),
            left: lensAt(lensSide, boardSize(), lensPx, marginPx).position.x,
            top: marginPx,
            width: lensPx,
            height: lensPx,
          }}
        />
      )}
      {circle && (
        <div
          style={{
            ...styles.brushRing,
            left: area.left + circle.x - circle.d / 2 - 2,
            top: area.top + circle.y - circle.d / 2 - 2,
            width: circle.d + 4,
            height: circle.d + 4,
          }}
        />
      )}
    </div>
  );
}
