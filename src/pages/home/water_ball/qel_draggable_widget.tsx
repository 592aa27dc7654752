import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { overlay } from '../../../const/qel_style_atoms';

const styles = {
  layer: { ...overlay, pointerEvents: 'none' },
  handle: { position: 'absolute', pointerEvents: 'auto', touchAction: 'none' },
} satisfies Record<string, CSSProperties>;

export interface Offset {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const GLIDE_DURATION_MS = 500;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Where a child dropped with its top-left corner at `drop` comes to rest: to the left edge when
 * it lies left of the threshold, to the right edge when its right side passes the bounds' right
 * minus the threshold, otherwise where it was, kept inside the bounds.
 */
export function snapTarget(drop: Offset, size: Size, bounds: Bounds, edgeThreshold: number): Offset {
  const y = clamp(drop.y, bounds.top, bounds.bottom - size.height);
  let x: number;
  if (drop.x < edgeThreshold) {
    x = bounds.left;
  } else if (drop.x + size.width > bounds.right - edgeThreshold) {
    x = bounds.right - size.width;
  } else {
    x = clamp(drop.x, bounds.left, bounds.right - size.width);
  }
  return { x, y };
}

/** Ease-in-out cubic. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

export interface QelDraggableWidgetProps {
  child: ReactNode;
  /** The x coordinate that decides which edge a dropped child glides to. */
  edgeThreshold: number;
  startPosition: Offset;
  childSize: Size;
  bounds: Bounds;
  /** Receives the position where the child came to rest. */
  onPositionChanged?: (position: Offset) => void;
}

interface Drag {
  pointerId: number;
  down: Offset;
  grab: Offset;
  moved: boolean;
}

/** Movement that still counts as a tap on the child. */
const TAP_SLOP = 4;

/** A floating view the user drags; when dropped it glides to the nearer side edge in 500 ms. */
export function QelDraggableWidget({
  child,
  edgeThreshold,
  startPosition,
  childSize,
  bounds,
  onPositionChanged,
}: QelDraggableWidgetProps) {
  const [position, setPosition] = useState(startPosition);
  const positionRef = useRef(startPosition);
  const drag = useRef<Drag | null>(null);
  const frame = useRef<number | null>(null);
  const latestCallback = useRef(onPositionChanged);
  latestCallback.current = onPositionChanged;

  const moveTo = (next: Offset) => {
    positionRef.current = next;
    setPosition(next);
  };

  const stopGlide = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  useEffect(() => stopGlide, []);

  const glide = (from: Offset) => {
    const to = snapTarget(from, childSize, bounds, edgeThreshold);
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / GLIDE_DURATION_MS);
      const eased = easeInOutCubic(t);
      moveTo({ x: from.x + (to.x - from.x) * eased, y: from.y + (to.y - from.y) * eased });
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = null;
        latestCallback.current?.(to);
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    stopGlide();
    const current = positionRef.current;
    drag.current = {
      pointerId: event.pointerId,
      down: { x: event.clientX, y: event.clientY },
      grab: { x: event.clientX - current.x, y: event.clientY - current.y },
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    if (!active.moved) {
      if (Math.hypot(event.clientX - active.down.x, event.clientY - active.down.y) < TAP_SLOP) return;
      active.moved = true;
      // From here the finger drags the child, wherever it goes, and no tap reaches the child.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    moveTo({ x: event.clientX - active.grab.x, y: event.clientY - active.grab.y });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    if (active.moved) glide(positionRef.current);
  };

  return (
    <div style={styles.layer}>
      <div
        data-testid="qel-draggable"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          ...styles.handle,
          left: position.x,
          top: position.y,
          width: childSize.width,
          height: childSize.height,
        }}
      >
        {child}
      </div>
    </div>
  );
}
