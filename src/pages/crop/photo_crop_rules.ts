import { fastOutSlowIn } from '../../managers/voice/progress_logic_aigc_job';
import type { FractionRect } from '../../platform/media/media';

/** A rectangle by its corner and size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type CropAction = 'none' | 'moving' | 'cropping' | 'scaling';
export type CropHandleSide = 'none' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export const EMPTY_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };
/** Room left around the drawing for the corner marks, on every side. */
export const CROP_MARGIN = 5;
export const ACTIVATE_MS = 250;
export const SETTLE_MS = 350;
const MIN_SIDE = 0.1;
const HANDLE_BOX = 48;

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const isEmpty = (r: Rect) => r.width <= 0 || r.height <= 0;
const fromLTRB = (l: number, t: number, r: number, b: number): Rect => ({
  left: l,
  top: t,
  width: r - l,
  height: b - t,
});
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

interface Tween {
  from: number;
  to: number;
  startMs: number;
  durationMs: number;
}

function tweenAt(tween: Tween, nowMs: number): number {
  const t = tween.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, (nowMs - tween.startMs) / tween.durationMs));
  return lerp(tween.from, tween.to, fastOutSlowIn(t));
}

/**
 * The crop view's geometry. V (`view`) places the image relative to the boundaries in units of
 * the image's drawn size; A (`area`) is the crop rectangle in fractions of the boundaries. Every
 * timed change takes the time it happens at, so a test can move the clock.
 */
export class QelCropModel {
  aspectRatio: number;
  readonly maximumScale: number;
  boundaries: { width: number; height: number } | null = null;
  imageSize: { width: number; height: number } | null = null;
  scale = 1;
  ratio = 1;
  view: Rect = EMPTY_RECT;
  area: Rect = EMPTY_RECT;
  action: CropAction = 'none';
  handle: CropHandleSide = 'none';
  private lastFocal: Point = { x: 0, y: 0 };
  private startScale = 1;
  private startView: Rect = EMPTY_RECT;
  private active: Tween = { from: 0, to: 0, startMs: 0, durationMs: 0 };
  private settle: { scale: Tween; left: Tween; top: Tween } | null = null;

  constructor(aspectRatio: number, maximumScale = 2) {
    this.aspectRatio = aspectRatio;
    this.maximumScale = maximumScale;
  }

  /** The gesture surface's size; the boundaries are 2 margins smaller. */
  setSurface(width: number, height: number): void {
    const bw = width - 2 * CROP_MARGIN;
    const bh = height - 2 * CROP_MARGIN;
    this.boundaries = bw > 0 && bh > 0 ? { width: bw, height: bh } : null;
  }

  /** The decoded image arrives: centred, covering the boundaries. False while there is no layout. */
  setImage(width: number, height: number, imageScale = 1): boolean {
    const b = this.boundaries;
    if (!b || width <= 0 || height <= 0) return false;
    this.imageSize = { width, height };
    this.scale = imageScale;
    this.ratio = Math.max(b.width / width, b.height / height);
    const W = b.width / (width * imageScale * this.ratio);
    const H = b.height / (height * imageScale * this.ratio);
    this.view = { left: (W - 1) / 2, top: (H - 1) / 2, width: W, height: H };
    this.area = this.defaultArea(W, H);
    this.settle = null;
    return true;
  }

  /** A new ratio on the same image: its default area; zoom and position stay. */
  setAspectRatio(aspectRatio: number): void {
    if (aspectRatio === this.aspectRatio) return;
    this.aspectRatio = aspectRatio;
    if (this.imageSize) this.area = this.defaultArea(this.view.width, this.view.height);
  }

  get enabled(): boolean {
    return !isEmpty(this.view) && this.imageSize !== null;
  }

  /** The largest centred rectangle of the ratio inside the boundaries. */
  defaultArea(W: number, H: number): Rect {
    const img = this.imageSize;
    if (!img) return EMPTY_RECT;
    const k = this.aspectRatio;
    const { width: iw, height: ih } = img;
    let w: number;
    let h: number;
    if (k < 1) {
      w = (k * ih * H) / iw / W;
      h = 1;
      if (w > 1) {
        w = 1;
        h = (iw * W) / (ih * H * k);
      }
    } else {
      h = (iw * W) / (ih * H * k);
      w = 1;
      if (h > 1) {
        w = (k * ih * H) / iw / W;
        h = 1;
      }
    }
    return { left: (1 - w) / 2, top: (1 - h) / 2, width: w, height: h };
  }

  /** The crop rectangle in fractions of the image; null while there is no image. */
  cropArea(): FractionRect | null {
    if (isEmpty(this.view) || !this.imageSize) return null;
    const { area: A, view: V, scale: s } = this;
    const left = Math.max((A.left * V.width) / s - V.left, 0);
    const top = Math.max((A.top * V.height) / s - V.top, 0);
    return {
      left,
      top,
      right: Math.min(left + (A.width * V.width) / s, 1),
      bottom: Math.min(top + (A.height * V.height) / s, 1),
    };
  }

  /** The size factor for the cropper: the shorter side of the area over the zoom. */
  cropScale(): number {
    return Math.min(this.area.width, this.area.height) / this.scale;
  }

  /** The active value: 0 at rest, 1 while touched. */
  activeValue(nowMs: number): number {
    return tweenAt(this.active, nowMs);
  }

  /** Whether something still moves at `nowMs`. */
  animating(nowMs: number): boolean {
    const activeRunning = nowMs < this.active.startMs + this.active.durationMs;
    return activeRunning || this.settle !== null;
  }

  /** Advances the settle animation to `nowMs`. */
  tick(nowMs: number): void {
    const settle = this.settle;
    if (!settle) return;
    this.scale = tweenAt(settle.scale, nowMs);
    this.view = { ...this.view, left: tweenAt(settle.left, nowMs), top: tweenAt(settle.top, nowMs) };
    if (nowMs >= settle.scale.startMs + settle.scale.durationMs) this.settle = null;
  }

  private animateActive(to: number, nowMs: number): void {
    this.active = { from: this.activeValue(nowMs), to, startMs: nowMs, durationMs: ACTIVATE_MS };
  }

  /** `point` in the surface's coordinates. */
  hitCropHandle(point: Point): CropHandleSide {
    const b = this.boundaries;
    if (!b) return 'none';
    const x = point.x - CROP_MARGIN;
    const y = point.y - CROP_MARGIN;
    const l = b.width * this.area.left + 5;
    const t = b.height * this.area.top + 5;
    const r = b.width * right(this.area) - 5;
    const bt = b.height * bottom(this.area) - 5;
    const corners: [CropHandleSide, number, number][] = [
      ['topLeft', l, t],
      ['topRight', r, t],
      ['bottomLeft', l, bt],
      ['bottomRight', r, bt],
    ];
    const half = HANDLE_BOX / 2;
    for (const [side, cx, cy] of corners)
      if (Math.abs(x - cx) <= half && Math.abs(y - cy) <= half) return side;
    return 'none';
  }

  scaleStart(focal: Point, nowMs: number): void {
    this.animateActive(1, nowMs);
    if (this.settle) {
      this.tick(nowMs);
      this.settle = null;
    }
    this.lastFocal = focal;
    this.action = 'none';
    this.handle = this.hitCropHandle(focal);
    this.startScale = this.scale;
    this.startView = this.view;
  }

  /** `scaleFactor` is the fingers' spread against the gesture's start (1 with one finger). */
  scaleUpdate(focal: Point, scaleFactor: number, pointerCount: number): void {
    if (this.action === 'none') {
      if (this.handle !== 'none') this.action = 'cropping';
      else this.action = pointerCount === 2 ? 'scaling' : 'moving';
    }
    const b = this.boundaries;
    const img = this.imageSize;
    if (this.action === 'cropping' && b) {
      const dx = (focal.x - this.lastFocal.x) / b.width;
      const dy = (focal.y - this.lastFocal.y) / b.height;
      this.lastFocal = focal;
      switch (this.handle) {
        case 'topLeft':
          this.updateArea({ left: dx, top: dy });
          break;
        case 'topRight':
          this.updateArea({ top: dy, right: dx });
          break;
        case 'bottomLeft':
          this.updateArea({ left: dx, bottom: dy });
          break;
        case 'bottomRight':
          this.updateArea({ right: dx, bottom: dy });
          break;
        default:
          break;
      }
    } else if (this.action === 'moving' && img) {
      const drawnW = img.width * this.scale * this.ratio;
      const drawnH = img.height * this.scale * this.ratio;
      this.view = {
        ...this.view,
        left: this.view.left + (focal.x - this.lastFocal.x) / drawnW,
        top: this.view.top + (focal.y - this.lastFocal.y) / drawnH,
      };
      this.lastFocal = focal;
    } else if (this.action === 'scaling' && img && b) {
      const k = scaleFactor;
      this.scale = this.startScale * k;
      const drawnW = img.width * this.scale * this.ratio;
      const drawnH = img.height * this.scale * this.ratio;
      this.view = {
        ...this.startView,
        left: this.startView.left + (b.width * (1 - k)) / drawnW / 2,
        top: this.startView.top + (b.height * (1 - k)) / drawnH / 2,
      };
    }
  }

  /** Two fingers become one or the other way round: moves go on from where the fingers are. */
  refocus(focal: Point): void {
    this.lastFocal = focal;
    this.startScale = this.scale;
    this.startView = this.view;
  }

  /** Release: the image settles back to a zoom within bounds that covers the crop rectangle. */
  scaleEnd(nowMs: number): void {
    this.animateActive(0, nowMs);
    if (!this.boundaries || !this.imageSize) return;
    const target = Math.min(Math.max(this.scale, this.minimumScale()), this.maximumScale);
    const to = this.viewInBoundaries(target);
    const tween = (from: number, end: number): Tween => ({
      from,
      to: end,
      startMs: nowMs,
      durationMs: SETTLE_MS,
    });
    this.startView = this.view;
    this.settle = {
      scale: tween(this.scale, target),
      left: tween(this.view.left, to.left),
      top: tween(this.view.top, to.top),
    };
  }

  /** The zoom at which the image just covers the crop rectangle, never above the maximum. */
  minimumScale(): number {
    const b = this.boundaries;
    const img = this.imageSize;
    if (!b || !img) return this.maximumScale;
    const m = Math.max(
      (b.width * this.area.width) / (img.width * this.ratio),
      (b.height * this.area.height) / (img.height * this.ratio),
    );
    return Math.min(m, this.maximumScale);
  }

  /** The position nearest to V at which the image, at zoom `t`, covers the crop rectangle. */
  viewInBoundaries(t: number): Rect {
    const { view: V, area: A } = this;
    return {
      ...V,
      left: Math.max(Math.min(V.left, (A.left * V.width) / t), (right(A) * V.width) / t - 1),
      top: Math.max(Math.min(V.top, (A.top * V.height) / t), (bottom(A) * V.height) / t - 1),
    };
  }

  /** Screen-height fraction that keeps the ratio for a screen-width fraction, and back. */
  private heightFor(width: number): number {
    const img = this.imageSize!;
    return (img.width * this.view.width * width) / (img.height * this.view.height * this.aspectRatio);
  }

  private widthFor(height: number): number {
    return height / this.heightFor(1);
  }

  /**
   * Moves the named corner by the deltas (fractions of the boundaries), keeping the area inside
   * the boundaries, at least 0.1 a side and, with a ratio, at that ratio.
   */
  updateArea(d: { left?: number; top?: number; right?: number; bottom?: number }): void {
    if (!this.imageSize) return;
    const A = this.area;
    const fromLeft = d.left !== undefined;
    const fromTop = d.top !== undefined;
    let L = A.left + (d.left ?? 0);
    let T = A.top + (d.top ?? 0);
    let R = right(A) + (d.right ?? 0);
    let B = bottom(A) + (d.bottom ?? 0);
    const q = this.aspectRatio;
    // With a ratio the height follows the width, so both minimums are a width minimum.
    const minWidth = q > 0 ? Math.max(MIN_SIDE, this.widthFor(MIN_SIDE)) : MIN_SIDE;
    if (R - L < minWidth) {
      if (fromLeft) L = R - minWidth;
      else R = L + minWidth;
    }
    if (L < 0) {
      L = 0;
      R = A.width;
    } else if (R > 1) {
      L = 1 - A.width;
      R = 1;
    }
    if (q > 0) {
      let c = this.heightFor(R - L);
      if (c > 1) {
        // The widest the ratio allows is the one whose height fills the boundaries.
        const widest = this.widthFor(1);
        if (fromLeft) L = R - widest;
        else R = L + widest;
        c = 1;
      }
      if (!fromTop) {
        B = T + c;
        if (B > 1) {
          T = 1 - c;
          B = 1;
        }
      } else {
        T = B - c;
        if (T < 0) {
          T = 0;
          B = c;
        }
      }
    } else {
      if (B - T < MIN_SIDE) {
        if (fromTop) T = B - MIN_SIDE;
        else B = T + MIN_SIDE;
      }
      if (T < 0) {
        T = 0;
        B = A.height;
      } else if (B > 1) {
        T = 1 - A.height;
        B = 1;
      }
    }
    this.area = fromLTRB(L, T, R, B);
  }

  /** The six inputs the painting depends on, for skipping a repaint that would change nothing. */
  paintKey(nowMs: number): string {
    const { view: V, area: A } = this;
    const a = this.activeValue(nowMs);
    return [
      V.left,
      V.top,
      V.width,
      V.height,
      this.ratio,
      A.left,
      A.top,
      A.width,
      A.height,
      this.scale,
      a,
    ].join(',');
  }
}
