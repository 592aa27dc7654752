import { QelOpacity } from '../../const/qel_scale';
import {
  forwardRef,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  cellWidthOf,
  earAt,
  geometryOf,
  initialEars,
  moveLeftEar,
  moveRightEar,
  stretchOf,
  windowOf,
  type Ears,
  type Stretch,
  type TrackGeometry,
} from './qel_trim_track_logic';
import { TrackOverlay } from './qel_trim_track_overlay';
import { useTrackPlayLine, type PlayLineState, type VideoTrackHandle } from './use_track_play_line';
import { w } from '../../utils/qel_ui_util';
import { QelColors, withAlpha, QelAccents } from '../../const/qel_theme';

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
  maskColor: withAlpha(QelAccents.trim.shade, QelOpacity.half),
  gripColor: withAlpha(QelAccents.trim.shade, QelOpacity.half),
  gripActiveColor: QelColors.black,
  earWidth: 20,
  gripWidth: 2,
  gripHeight: w(18),
};

export type { VideoTrackHandle } from './use_track_play_line';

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

const styles = {
  track: { position: 'relative', width: '100%', touchAction: 'pan-x' },
  strip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
  },
  cell: { height: '100%', position: 'relative', overflow: 'hidden' },
} satisfies Record<string, CSSProperties>;

/** The trim track: thumbnails between two ears; drags and scrolls choose the stretch. */
export const VideoTrackWidget = forwardRef<VideoTrackHandle, VideoTrackProps>(
  function VideoTrackWidget(props, ref) {
    const { style } = props;
    const root = useRef<HTMLDivElement>(null);
    const strip = useRef<HTMLDivElement>(null);
    const [geometry, setGeometry] = useState<TrackGeometry | null>(null);
    const [ears, setEars] = useState<Ears>({ left: 0, right: 0 });
    const [dragging, setDragging] = useState<'left' | 'right' | null>(null);
    const windowMs = windowOf(props.durationMs, props.maxSeconds);
    const [stretch, setStretch] = useState<Stretch>({ startMs: 0, endMs: windowMs });
    const latest = useRef<PlayLineState & { props: VideoTrackProps }>({
      props,
      ears,
      geometry,
      stretch,
      onLoopEnd: props.onLoopEnd,
    });
    latest.current = { props, ears, geometry, stretch, onLoopEnd: props.onLoopEnd };
    const scrolling = useRef(false);
    const { line, hideLine } = useTrackPlayLine(ref, latest);

    useLayoutEffect(() => {
      const el = root.current;
      if (!el || geometry) return;
      const g = geometryOf(el.clientWidth, style.earWidth, windowMs);
      setGeometry(g);
      setEars(initialEars(g));
    }, [geometry, style.earWidth, windowMs]);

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

    const g = geometry;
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
        style={{ ...styles.track, height: style.trackHeight }}
      >
        {g ? (
          <>
            <div
              ref={strip}
              data-testid="trim-strip"
              onScroll={onScroll}
              className="qel-no-scrollbar"
              style={{ ...styles.strip, left: style.earWidth, width: g.trackWidth }}
            >
              {props.thumbList.map((entry, i) => (
                <div key={`${entry}-${i}`} style={{ ...styles.cell, flex: `0 0 ${cellWidth}px` }}>
                  {props.cellBuilder(entry, cellWidth, i)}
                </div>
              ))}
            </div>
            <TrackOverlay
              style={style}
              geometry={g}
              ears={ears}
              stretch={stretch}
              active={dragging !== null}
              line={line}
            />
          </>
        ) : null}
      </div>
    );
  },
);
