import { QelWeight } from '../../const/qel_scale';
import type { CSSProperties, RefObject } from 'react';
import { centred, overlay } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { timeSecondsOf, type Ears, type Stretch, type TrackGeometry } from './qel_trim_track_logic';
import type { TrackStyle } from './qel_trim_track';

const styles = {
  layer: { ...overlay, pointerEvents: 'none' },
  side: { position: 'absolute', top: 0, bottom: 0 },
  frame: { position: 'absolute', top: 1, bottom: 1, boxSizing: 'border-box' },
  ear: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    // A drag that starts on an ear is the ear's: the browser must not take it
    // for a scroll of the strip and cancel it.
    pointerEvents: 'auto',
    touchAction: 'none',
    ...centred,
  },
  grip: { borderRadius: 4 },
  mark: { position: 'absolute', top: -7, width: 1, height: 7 },
  seconds: {
    position: 'absolute',
    top: -20,
    width: 30,
    textAlign: 'center',
    fontSize: 10,
    fontWeight: QelWeight.medium,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  playLine: {
    position: 'absolute',
    left: 0,
    top: -6,
    bottom: -12,
    width: 2,
    background: QelColors.white,
    display: 'none',
  },
} satisfies Record<string, CSSProperties>;

/** What lies over the strip: the dimmed sides, the frame, the ears, the seconds and the play line. */
export function TrackOverlay({
  style,
  geometry: g,
  ears,
  stretch,
  active,
  line,
}: {
  style: TrackStyle;
  geometry: TrackGeometry;
  ears: Ears;
  stretch: Stretch;
  /** An ear is being dragged. */
  active: boolean;
  line: RefObject<HTMLDivElement | null>;
}) {
  const E = style.earWidth;
  const earColor = active ? style.earActiveColor : style.earColor;
  const gripColor = active ? style.gripActiveColor : style.gripColor;
  return (
    <div style={styles.layer}>
      <div style={{ ...styles.side, left: E, width: Math.max(0, ears.left), background: style.maskColor }} />
      <div
        style={{
          ...styles.side,
          left: ears.right,
          width: Math.max(0, g.viewWidth - E - ears.right),
          background: style.maskColor,
        }}
      />
      <div
        style={{
          ...styles.frame,
          left: ears.left + E,
          width: Math.max(0, ears.right - ears.left - E),
          borderTop: `2px solid ${earColor}`,
          borderBottom: `2px solid ${earColor}`,
        }}
      />
      {(['left', 'right'] as const).map((side) => (
        <div
          key={side}
          data-testid={`trim-ear-${side}`}
          style={{
            ...styles.ear,
            left: side === 'left' ? ears.left : ears.right,
            width: E,
            background: earColor,
            borderRadius: side === 'left' ? '6px 0 0 6px' : '0 6px 6px 0',
          }}
        >
          <div
            style={{
              ...styles.grip,
              width: style.gripWidth,
              height: style.gripHeight,
              background: gripColor,
            }}
          />
        </div>
      ))}
      <div
        style={{ ...styles.mark, left: ears.right, background: active ? QelColors.white : 'transparent' }}
      />
      <div
        data-testid="trim-seconds"
        style={{ ...styles.seconds, left: ears.right - 10, color: active ? QelColors.white : 'transparent' }}
      >
        {timeSecondsOf(stretch)}s
      </div>
      <div ref={line} style={styles.playLine} />
    </div>
  );
}
