import type { CSSProperties } from 'react';
import { fill, overlay } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useImperativeHandle, useRef, type PointerEvent, type Ref } from 'react';
import { logger } from '../../common/logger';
import type { FractionRect } from '../../models/fraction_rect';
import { CROP_MARGIN, QelCropModel, type Point } from './photo_crop_rules';

/** What the owner reads after the user confirms; both go to the image cropper. */
export interface QelCropHandle {
  /** The crop rectangle in fractions of the image; null while there is no image. */
  readonly area: FractionRect | null;
  readonly scale: number;
}

export interface QelCropProps {
  imagePath: string;
  /** Reads the picture's file: the page's hook hands the device's files. */
  readBytes: (path: string) => Promise<Uint8Array>;
  /** Width over height of the crop rectangle. */
  aspectRatio: number;
  maximumScale?: number;
  /** The thirds grid while the user touches the view. */
  showGrid?: boolean;
  ref?: Ref<QelCropHandle>;
}

const ACCENT = QelColors.primary;

const styles = {
  crop: { position: 'relative', ...fill, touchAction: 'none' },
  canvas: { ...overlay, ...fill },
} satisfies Record<string, CSSProperties>;

function paint(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  image: ImageBitmap | null,
  model: QelCropModel,
  active: number,
  showGrid: boolean,
) {
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.translate(CROP_MARGIN, CROP_MARGIN);
  const w = width - 2 * CROP_MARGIN;
  const h = height - 2 * CROP_MARGIN;
  const { view: V, area: A, scale: s, ratio: r } = model;
  if (image) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    const dw = image.width * s * r;
    const dh = image.height * s * r;
    ctx.drawImage(image, V.left * dw, V.top * dh, dw, dh);
    ctx.restore();
  }
  const alpha = Math.trunc(255 * (0.3 * active + 0.7 * (1 - active))) / 255;
  ctx.fillStyle = withAlpha(QelColors.black, alpha);
  const l = w * A.left;
  const t = h * A.top;
  const rw = w * A.width;
  const rh = h * A.height;
  ctx.fillRect(0, 0, w, t);
  ctx.fillRect(0, t + rh, w, h - t - rh);
  ctx.fillRect(0, t, l, rh);
  ctx.fillRect(l + rw, t, w - l - rw, rh);
  if (rw > 0 && rh > 0) {
    if (showGrid && active > 0) {
      ctx.save();
      ctx.globalAlpha = active;
      ctx.strokeStyle = ACCENT;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.rect(l, t, rw, rh);
      for (const f of [1 / 3, 2 / 3]) {
        ctx.moveTo(l + rw * f, t);
        ctx.lineTo(l + rw * f, t + rh);
        ctx.moveTo(l, t + rh * f);
        ctx.lineTo(l + rw, t + rh * f);
      }
      ctx.stroke();
      ctx.restore();
    }
    ctx.strokeStyle = ACCENT;
    ctx.lineWidth = 2;
    ctx.strokeRect(l, t, rw, rh);
    ctx.lineWidth = 3;
    const rr = l + rw;
    const bb = t + rh;
    const marks: [number, number][][] = [
      [
        [l - 2, bb - 20],
        [l - 2, bb + 2],
        [l + 20, bb + 2],
      ],
      [
        [l - 2, t + 20],
        [l - 2, t - 2],
        [l + 20, t - 2],
      ],
      [
        [rr + 2, t + 20],
        [rr + 2, t - 2],
        [rr - 20, t - 2],
      ],
      [
        [rr + 2, bb - 20],
        [rr + 2, bb + 2],
        [rr - 20, bb + 2],
      ],
    ];
    ctx.beginPath();
    for (const [a, b, c] of marks) {
      ctx.moveTo(...a);
      ctx.lineTo(...b);
      ctx.lineTo(...c);
    }
    ctx.stroke();
  }
  ctx.restore();
}

async function decodeFile(path: string, readBytes: QelCropProps['readBytes']): Promise<ImageBitmap> {
  const bytes = await readBytes(path);
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/**
 * One picture under a crop rectangle of a fixed ratio: one finger pans, two zoom about the
 * middle, a corner resizes; on release the picture settles back over the rectangle.
 */
export function QelCrop({
  imagePath,
  readBytes,
  aspectRatio,
  maximumScale = 2,
  showGrid = true,
  ref,
}: QelCropProps) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const modelRef = useRef<QelCropModel | null>(null);
  modelRef.current ??= new QelCropModel(aspectRatio, maximumScale);
  const imageRef = useRef<ImageBitmap | null>(null);
  const frame = useRef<{ request: () => void }>({ request: () => undefined });
  const showGridRef = useRef(showGrid);
  showGridRef.current = showGrid;

  useImperativeHandle(
    ref,
    () => ({
      get area() {
        return modelRef.current!.cropArea();
      },
      get scale() {
        return modelRef.current!.cropScale();
      },
    }),
    [],
  );

  // Painting: one frame loop that runs while something moves and draws only what changed.
  useEffect(() => {
    const model = modelRef.current!;
    let handle = 0;
    let lastKey = '';
    let lastSize = '';
    const draw = () => {
      handle = 0;
      const canvas = canvasRef.current;
      const surface = surfaceRef.current;
      if (!canvas || !surface) return;
      const now = performance.now();
      model.tick(now);
      surface.dataset.enabled = String(model.enabled);
      const width = surface.clientWidth;
      const height = surface.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      const size = `${width}x${height}@${dpr}`;
      const key = `${model.paintKey(now)}|${imageRef.current ? 1 : 0}|${size}`;
      if (key !== lastKey) {
        lastKey = key;
        if (size !== lastSize) {
          lastSize = size;
          canvas.width = Math.round(width * dpr);
          canvas.height = Math.round(height * dpr);
        }
        const ctx = canvas.getContext('2d');
        if (ctx) {
          ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
          paint(ctx, width, height, imageRef.current, model, model.activeValue(now), showGridRef.current);
        }
      }
      if (model.animating(now)) handle = requestAnimationFrame(draw);
    };
    const loop = frame.current;
    loop.request = () => {
      if (handle === 0) handle = requestAnimationFrame(draw);
    };
    const surface = surfaceRef.current!;
    const observer = new ResizeObserver(() => {
      model.setSurface(surface.clientWidth, surface.clientHeight);
      const image = imageRef.current;
      if (image && !model.enabled) model.setImage(image.width, image.height);
      loop.request();
    });
    observer.observe(surface);
    return () => {
      observer.disconnect();
      if (handle !== 0) cancelAnimationFrame(handle);
      loop.request = () => undefined;
    };
  }, []);

  useEffect(() => {
    let cancelled = false;
    const model = modelRef.current!;
    decodeFile(imagePath, readBytes).then(
      (bitmap) => {
        if (cancelled) {
          bitmap.close();
          return;
        }
        imageRef.current?.close();
        imageRef.current = bitmap;
        // Before the first layout the resize observer places it.
        model.setImage(bitmap.width, bitmap.height);
        frame.current.request();
      },
      (error: unknown) => logger.error('crop view image not decoded', { error: String(error) }),
    );
    return () => {
      cancelled = true;
    };
  }, [imagePath, readBytes]);

  useEffect(
    () => () => {
      imageRef.current?.close();
      imageRef.current = null;
    },
    [],
  );

  useEffect(() => {
    modelRef.current!.setAspectRatio(aspectRatio);
    frame.current.request();
  }, [aspectRatio]);

  // Gestures: the fingers down, the spread of two when the second joined.
  const pointers = useRef(new Map<number, Point>());
  const startSpan = useRef(0);
  const local = (e: PointerEvent): Point => {
    const rect = surfaceRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const focal = (): Point => {
    const all = [...pointers.current.values()];
    return {
      x: all.reduce((sum, p) => sum + p.x, 0) / all.length,
      y: all.reduce((sum, p) => sum + p.y, 0) / all.length,
    };
  };
  const span = (): number => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    const model = modelRef.current!;
    if (!model.enabled) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    if (pointers.current.size === 1) model.scaleStart(focal(), performance.now());
    else model.refocus(focal());
    startSpan.current = span();
    frame.current.request();
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const count = pointers.current.size;
    const factor = count === 2 && startSpan.current > 0 ? span() / startSpan.current : 1;
    modelRef.current!.scaleUpdate(focal(), factor, count);
    frame.current.request();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const model = modelRef.current!;
    if (pointers.current.size === 0) model.scaleEnd(performance.now());
    else {
      model.refocus(focal());
      startSpan.current = span();
    }
    frame.current.request();
  };

  return (
    <div
      ref={surfaceRef}
      data-testid="qel-crop"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={styles.crop}
    >
      <canvas ref={canvasRef} style={styles.canvas} />
    </div>
  );
}

/** The crop view on a photo file: zoom up to twice, no grid. */
QelCrop.file = function QelCropFile(props: Omit<QelCropProps, 'maximumScale' | 'showGrid'>) {
  return <QelCrop {...props} maximumScale={2} showGrid={false} />;
};
