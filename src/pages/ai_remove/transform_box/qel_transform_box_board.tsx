import { useRef, type PointerEvent, type CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import type { BoxBoardModel, TransformBox } from '../model/box_board';
import { moveRect, resizeRect } from '../model/box_transform';
import type { Point, Rect } from '../model/geometry';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelOpacity, QelRadius } from '../../../const/qel_scale';
import { centred, overlay, square } from '../../../const/qel_style_atoms';

export interface QelTransformBoxBoardProps {
  model: BoxBoardModel;
  active: boolean;
  /** Called after every change the board makes, so the page redraws and re-evaluates Make. */
  onChanged: () => void;
  onTransformStart: () => void;
  onTransformEnd: () => void;
}

const FILL = withAlpha(QelAccents.aiRemove.brush, QelOpacity.soft);
const BORDER = QelColors.primary;

interface Gesture {
  id: number;
  kind: 'drag' | 'resize';
  start: Rect;
  from: Point;
  moved: boolean;
}

const styles = {
  handle: {
    position: 'absolute',
    ...square(34),
    ...centred,
    transform: 'translate(-50%, -50%)',
  },
  dot: { ...square(8), borderRadius: QelRadius.round, background: BORDER },
  box: { position: 'absolute', background: FILL, boxSizing: 'border-box' },
  cornerHandle: {
    position: 'absolute',
    left: '100%',
    top: '100%',
    ...square(34),
    transform: 'translate(-50%, -50%)',
    ...centred,
  },
} satisfies Record<string, CSSProperties>;

/** The boxes of Remove Text over the shown video; the rules are the model's. */
export function QelTransformBoxBoard({
  model,
  active,
  onChanged,
  onTransformStart,
  onTransformEnd,
}: QelTransformBoxBoardProps) {
  const gesture = useRef<Gesture | null>(null);

  const begin = (event: PointerEvent, box: TransformBox, kind: Gesture['kind']) => {
    event.stopPropagation();
    if (gesture.current) return;
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    gesture.current = {
      id: box.id,
      kind,
      start: box.rect,
      from: { x: event.clientX, y: event.clientY },
      moved: false,
    };
  };

  const step = (event: PointerEvent) => {
    const g = gesture.current;
    if (!g) return;
    const box = model.state.boxes.find((b) => b.id === g.id);
    if (!box) return;
    if (!g.moved) onTransformStart();
    g.moved = true;
    const to = { x: event.clientX, y: event.clientY };
    const keys = { alt: event.altKey, shift: event.shiftKey };
    const rect =
      g.kind === 'drag'
        ? moveRect(g.start, g.from, to, box.clamp)
        : resizeRect(
            g.start,
            'none',
            g.from,
            to,
            'bottomRight',
            keys.shift ? (keys.alt ? 'symmetricScale' : 'scale') : keys.alt ? 'symmetric' : 'freeform',
            box.clamp,
          ).rect;
    model.step(g.id, rect, g.kind === 'drag' ? 'moving' : 'scaling');
    onChanged();
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    if (g.moved) {
      model.endTransform(g.id);
      onTransformEnd();
    } else model.select(g.id);
    onChanged();
  };

  const corner = (
    style: React.CSSProperties,
    children?: React.ReactNode,
    onTap?: () => void,
    testId?: string,
  ) => (
    <div
      data-testid={testId}
      onPointerDown={(event) => onTap && event.stopPropagation()}
      {...tapTarget((event) => {
        if (!onTap) return;
        event.stopPropagation();
        onTap();
      })}
      style={{ ...styles.handle, pointerEvents: onTap ? 'auto' : 'none', ...style }}
    >
      {children}
    </div>
  );
  const dot = <div style={styles.dot} />;
  const button = (name: string) => (
    <img
      src={assetUrl(`qel_images/aiRemove/${name}.png`)}
      alt=""
      style={{ ...square(24), objectFit: 'contain' }}
    />
  );

  return (
    <div
      data-testid="ai-remove-text-board"
      style={{ ...overlay, pointerEvents: active ? 'auto' : 'none', touchAction: 'none' }}
      onPointerDown={() => {
        model.select(0);
        onChanged();
      }}
    >
      {model.state.boxes.map((box) => {
        const { left, top, right, bottom } = box.rect;
        const selected = box.status === 'selected';
        const marks = box.status !== 'none';
        return (
          <div
            key={box.id}
            data-testid={`ai-remove-text-box-${box.id}`}
            data-status={box.status}
            onPointerDown={(event) => begin(event, box, 'drag')}
            onPointerMove={step}
            onPointerUp={end}
            onPointerCancel={() => (gesture.current = null)}
            style={{
              ...styles.box,
              left,
              top,
              width: right - left,
              height: bottom - top,
              border: marks ? `${w(1.5)} solid ${BORDER}` : 'none',
            }}
          >
            {marks &&
              corner(
                { left: 0, top: 0 },
                selected ? button('transformBox_remove') : dot,
                selected
                  ? () => {
                      model.delete(box.id);
                      onChanged();
                    }
                  : undefined,
                `ai-remove-box-delete-${box.id}`,
              )}
            {marks &&
              corner(
                { left: '100%', top: 0 },
                selected ? button('transformBox_copy') : dot,
                selected
                  ? () => {
                      model.copy(box.id);
                      onChanged();
                    }
                  : undefined,
                `ai-remove-box-copy-${box.id}`,
              )}
            {marks && corner({ left: 0, top: '100%' }, dot)}
            <div
              data-testid={`ai-remove-box-scale-${box.id}`}
              onPointerDown={(event) => begin(event, box, 'resize')}
              onPointerMove={step}
              onPointerUp={end}
              style={styles.cornerHandle}
            >
              {marks && box.status !== 'moving' ? button('transformBox_scale') : marks ? dot : null}
            </div>
          </div>
        );
      })}
    </div>
  );
}
