import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  cellWidthOf,
  earAt,
  geometryOf,
  initialEars,
  moveLeftEar,
  moveRightEar,
  playLineAt,
  stretchOf,
  timeSecondsOf,
  windowOf,
  type Ears,
  type Stretch,
  type TrackGeometry,
} from './qel_trim_track_logic';
import { w } from '../../utils/qel_ui_util';
import { QelColors, withAlpha } from '../../const/qel_theme';

export interface TrackStyle {
  /** CSS length of the track and its cells. */
  trackHeight: string;
  /** Cell width in logical pixels when the strip scrolls. */
  cellWidth: number;
  earColor: string;
  earActiveColor: string;
  maskColor: string;
  gripColor: string;
  gripActiveColor: string;
  /** Ear width in logical pixels; the ear is as high as the track. */
  earWidth: number;
  gripWidth: number;
  /** CSS length. */
  gripHeight: string;
}

/** The custom template trim page's look, which the voice source trim pages share. */
export const CUSTOM_TRACK_STYLE: TrackStyle = {
  trackHeight: w(56),
  cellWidth: 37.5,
  earColor: QelColors.white,
  earActiveColor: QelColors.primary,
  maskColor: withAlpha(QelColors.trimShade, 0.5),
  gripColor: withAlpha(QelColors.trimShade, 0.5),
  gripActiveColor: QelColors.black,
  earWidth: 20,
  gripWidth: 2,
  gripHeight: w(18),
};

export interface VideoTrackProps {
  thumbList: readonly string[];
  durationMs: number;
  maxSeconds: number;
  style: TrackStyle;
  onSelectChanged: (startMs: number, endMs: number) => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onLoopEnd: () => void;
  cellBuilder: (entry: string, width: number, index: number) => ReactNode;
}

/** What the owner drives: the play line over the stretch. */
export interface VideoTrackHandle {
  startTimelineAnimation(reset?: boolean): void;
  stopTimelineAnimation(): void;
  continueTimelineAnimation(): void;
}

interface LineRun {
  elapsed: number;
  since: number | null;
  frame: number;
  ended: boolean;
}

/** The trim track: thumbnails between two ears; drags and scrolls choose the stretch. */
export const VideoTrackWidget = forwardRef<VideoTrackHandle, VideoTrackProps>(
  function VideoTrackWidget(props, ref) {
    const { style } = props;
    const root = useRef<HTMLDivElement>(null);
    const strip = useRef<HTMLDivElement>(null);
    const line = useRef<HTMLDivElement>(null);
    const [geometry, setGeometry] = useState<TrackGeometry | null>(null);
    const [ears, setEars] = useState<Ears>({ left: 0, right: 0 });
    const [dragging, setDragging] = useState<'left' | 'right' | null>(null);
    const windowMs = windowOf(props.durationMs, props.maxSeconds);
    const [stretch, setStretch] = useState<Stretch>({ startMs: 0, endMs: windowMs });
    const latest = useRef({ props, ears, geometry, stretch });
    latest.current = { props, ears, geometry, stretch };
    const run = useRef<LineRun | null>(null);
    const scrolling = useRef(false);

    useLayoutEffect(() => {
      const el = root.current;
      if (!el || geometry) return;
      const g = geometryOf(el.clientWidth, style.earWidth, windowMs);
      setGeometry(g);
      setEars(initialEars(g));
    }, [geometry, style.earWidth, windowMs]);

    const placeLine = (x: number) => {
      const el = line.current;
      if (!el) return;
      el.style.display = x < 0 ? 'none' : 'block';
      el.style.transform = `translateX(${x}px)`;
    };

    const dispose = useCallback(() => {
      if (run.current) cancelAnimationFrame(run.current.frame);
      run.current = null;
    }, []);

    const hideLine = useCallback(() => {
      dispose();
      placeLine(-1);
    }, [dispose]);

    const tick = useCallback((now: number) => {
      const current = run.current;
      if (!current || current.since === null) return;
      const { ears: e, geometry: g, stretch: s, props: p } = latest.current;
      if (!g) return;
      const elapsed = current.elapsed + (now - current.since);
      const x = playLineAt(e, g, s, elapsed);
      placeLine(x);
      if (elapsed >= s.endMs - s.startMs) {
        if (!current.ended) {
          current.ended = true;
          current.since = null;
          p.onLoopEnd();
        }
        return;
      }
      current.frame = requestAnimationFrame(tick);
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        startTimelineAnimation(reset = false) {
          if (run.current && !reset) return;
          dispose();
          const started: LineRun = { elapsed: 0, since: performance.now(), frame: 0, ended: false };
          run.current = started;
          started.frame = requestAnimationFrame(tick);
        },
        stopTimelineAnimation() {
          const current = run.current;
          if (!current || current.since === null) return;
          current.elapsed += performance.now() - current.since;
          current.since = null;
          cancelAnimationFrame(current.frame);
        },
        continueTimelineAnimation() {
          const current = run.current;
          if (!current || current.since !== null || current.ended) return;
          current.since = performance.now();
          current.frame = requestAnimationFrame(tick);
        },
      }),
      [dispose, tick],
    );

    useEffect(() => dispose, [dispose]);

    const reckon = (nextEars: Ears): Stretch | null => {
      const g = latest.current.geometry;
      const el = strip.current;
      if (!g) return null;
      const max = el ? el.scrollWidth - el.clientWidth : 0;
      const next = stretchOf(nextEars, g, props.durationMs, el?.scrollLeft ?? 0, max);
      setStretch(next);
      return next;
    };

    const drag = useRef<{ ear: 'left' | 'right'; x: number } | null>(null);
    const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
      const g = geometry;
      const box = root.current?.getBoundingClientRect();
      if (!g || !box) return;
      const ear = earAt(e.clientX - box.left, ears, g);
      if (!ear) return;
      e.currentTarget.setPointerCapture(e.pointerId);
      drag.current = { ear, x: e.clientX };
      setDragging(ear);
      props.onDragStart();
    };
    const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      const g = geometry;
      if (!d || !g) return;
      const dx = e.clientX - d.x;
      d.x = e.clientX;
      hideLine();
      const { ears: current } = latest.current;
      const next = d.ear === 'left' ? moveLeftEar(current, dx, g) : moveRightEar(current, dx, g);
      latest.current.ears = next;
      setEars(next);
      const s = reckon(next);
      if (s) props.onSelectChanged(s.startMs, s.endMs);
    };
    const onPointerUp = () => {
      if (!drag.current) return;
      drag.current = null;
      setDragging(null);
      const s = latest.current.stretch;
      props.onSelectChanged(s.startMs, s.endMs);
      props.onDragEnd();
    };

    const onScroll = () => {
      if (!scrolling.current) {
        scrolling.current = true;
        props.onDragStart();
      }
      hideLine();
      const s = reckon(latest.current.ears);
      if (s) props.onSelectChanged(s.startMs, s.endMs);
    };
    useEffect(() => {
      const el = strip.current;
      if (!el) return;
      const end = () => {
        if (!scrolling.current) return;
        scrolling.current = false;
        const s = latest.current.stretch;
        latest.current.props.onSelectChanged(s.startMs, s.endMs);
        latest.current.props.onDragEnd();
      };
      el.addEventListener('scrollend', end);
      return () => el.removeEventListener('scrollend', end);
    }, [geometry]);

    const active = dragging !== null;
    const earColor = active ? style.earActiveColor : style.earColor;
    const gripColor = active ? style.gripActiveColor : style.gripColor;
    const g = geometry;
    const E = style.earWidth;
    const cellWidth = g
      ? cellWidthOf(props.thumbList.length, g, props.maxSeconds, props.durationMs, style.cellWidth)
      : 0;

    return (
      <div
        ref={root}
        data-testid="trim-track"
        data-start-ms={stretch.startMs}
        data-end-ms={stretch.endMs}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: 'relative', width: '100%', height: style.trackHeight, touchAction: 'pan-x' }}
      >
        {g ? (
          <>
            <div
              ref={strip}
              data-testid="trim-strip"
              onScroll={onScroll}
              className="qel-no-scrollbar"
              style={{
                position: 'absolute',
                left: E,
                width: g.trackWidth,
                top: 0,
                bottom: 0,
                display: 'flex',
                overflowX: 'auto',
                overflowY: 'hidden',
                scrollbarWidth: 'none',
              }}
            >
              {props.thumbList.map((entry, i) => (
                <div
                  key={`${entry}-${i}`}
                  style={{
                    flex: `0 0 ${cellWidth}px`,
                    height: '100%',
                    position: 'relative',
                    overflow: 'hidden',
                  }}
                >
                  {props.cellBuilder(entry, cellWidth, i)}
                </div>
              ))}
            </div>
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <div
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: E,
                  width: Math.max(0, ears.left),
                  background: style.maskColor,
                }}
              />
              <div
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  left: ears.right,
                  width: Math.max(0, g.viewWidth - E - ears.right),
                  background: style.maskColor,
                }}
              />
              <div
                style={{
                  position: 'absolute',
                  top: 1,
                  bottom: 1,
                  left: ears.left + E,
                  width: Math.max(0, ears.right - ears.left - E),
                  boxSizing: 'border-box',
                  borderTop: `2px solid ${earColor}`,
                  borderBottom: `2px solid ${earColor}`,
                }}
              />
              {(['left', 'right'] as const).map((side) => (
                <div
                  key={side}
                  data-testid={`trim-ear-${side}`}
                  style={{
                    position: 'absolute',
                    top: 0,
                    bottom: 0,
                    left: side === 'left' ? ears.left : ears.right,
                    width: E,
                    background: earColor,
                    borderRadius: side === 'left' ? '6px 0 0 6px' : '0 6px 6px 0',
                    // A drag that starts on an ear is the ear's: the browser must not take it
                    // for a scroll of the strip and cancel it.
                    pointerEvents: 'auto',
                    touchAction: 'none',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <div
                    style={{
                      width: style.gripWidth,
                      height: style.gripHeight,
                      borderRadius: 4,
                      background: gripColor,
                    }}
                  />
                </div>
              ))}
              <div
                style={{
                  position: 'absolute',
                  left: ears.right,
                  top: -7,
                  width: 1,
                  height: 7,
                  background: active ? QelColors.white : 'transparent',
                }}
              />
              <div
                data-testid="trim-seconds"
                style={{
                  position: 'absolute',
                  left: ears.right - 10,
                  top: -20,
                  width: 30,
                  textAlign: 'center',
                  fontSize: 10,
                  fontWeight: 500,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: active ? QelColors.white : 'transparent',
                }}
              >
                {timeSecondsOf(stretch)}s
              </div>
              <div
                ref={line}
                style={{
                  position: 'absolute',
                  left: 0,
                  top: -6,
                  bottom: -12,
                  width: 2,
                  background: QelColors.white,
                  display: 'none',
                }}
              />
            </div>
          </>
        ) : null}
      </div>
    );
  },
);
