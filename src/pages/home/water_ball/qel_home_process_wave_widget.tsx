import { centred, centredOverlay, coverLayer, overlay, square } from '../../../const/qel_style_atoms';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { QelAppTheme, QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import { QelUiUtil, h, sp, w } from '../../../utils/qel_ui_util';
import { QelDraggableWidget } from './qel_draggable_widget';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { QelLottie } from '../../../widgets/qel_lottie';
import { useWaterBall } from './use_water_ball';
import './water_ball.css';
import { QelFontSize, QelOpacity, QelRadius, QelWeight } from '../../../const/qel_scale';

const BALL = 65;
const ANIMATION_MS = 500;

const styles = {
  picture: coverLayer,
  noPicture: {
    ...coverLayer,
    background: `linear-gradient(135deg, ${withAlpha(QelAccents.wave.glass, QelOpacity.ghost)}, ${QelAccents.wave.shade})`,
  },
  ball: { position: 'relative', ...square(BALL) },
  ring: { position: 'absolute', left: w(2.5), top: w(2.5), ...square(60) },
  face: {
    position: 'absolute',
    left: w(6.5),
    top: w(6.5),
    ...square(52),
    borderRadius: QelRadius.round,
    overflow: 'hidden',
    background: QelColors.handle,
  },
  text: { ...centredOverlay, color: QelColors.white },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: w(26),
    height: h(16),
    borderRadius: `8px 8px 8px ${w(1)}`,
    background: `linear-gradient(to right, ${QelAccents.wave.hotStart}, ${QelAccents.wave.hotEnd})`,
    color: QelColors.white,
    fontSize: sp(9),
    fontWeight: QelWeight.black,
    ...centred,
  },
  layer: { ...overlay, pointerEvents: 'none', zIndex: 8 },
  handle: { pointerEvents: 'auto' },
  button: { border: 'none', background: 'none', padding: 0, display: 'block' },
} satisfies Record<string, CSSProperties>;

/** Moves towards `target` in 500 ms scaled by the distance. */
function useAnimatedValue(target: number): number {
  const [value, setValue] = useState(target);
  const valueRef = useRef(target);
  useEffect(() => {
    const from = valueRef.current;
    const distance = Math.abs(target - from);
    if (distance === 0) return;
    const duration = ANIMATION_MS * distance;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      valueRef.current = from + (target - from) * t;
      setValue(valueRef.current);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

function Picture({ thumbnail }: { thumbnail: string }) {
  const isNetwork = thumbnail.startsWith('http');
  if (thumbnail === '') {
    return <div style={styles.noPicture} />;
  }
  if (isNetwork) return <img alt="" src={thumbnail} style={styles.picture} />;
  return <LocalPicture path={thumbnail} />;
}

function LocalPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  if (!url) return null;
  return <img alt="" src={url} style={styles.picture} />;
}

/** The ball's face: the ring, the picture, the rising water, the percent and the badge. */
export function QelHomeProcessWaveWidget({
  progress,
  runningCount,
  thumbnail,
  isFailed,
}: {
  progress: number;
  runningCount: number;
  thumbnail: string;
  isFailed: boolean;
}) {
  const s = useS();
  const ring = isFailed ? 1 : Math.min(1, Math.max(0, progress));
  const color = isFailed ? QelAccents.wave.failure : QelColors.gradientStart;
  // The ring's stroke is centred on the area's edge, half of it outside.
  const r = 30;
  const circumference = 2 * Math.PI * r;
  return (
    <div data-testid="water-ball" data-failed={isFailed} style={styles.ball}>
      <svg viewBox="0 0 60 60" overflow="visible" style={styles.ring}>
        <circle
          cx="30"
          cy="30"
          r={r}
          stroke={withAlpha(QelColors.white, QelOpacity.medium)}
          strokeWidth={3}
          fill="none"
        />
        <circle
          cx="30"
          cy="30"
          r={r}
          stroke={color}
          strokeWidth={3}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference * ring} ${circumference}`}
          transform="rotate(-90 30 30)"
        />
      </svg>
      <div style={styles.face}>
        <Picture thumbnail={thumbnail} />
        <div
          data-testid="water-ball-tint"
          style={{
            ...overlay,
            background: isFailed
              ? withAlpha(QelAccents.wave.failure, QelOpacity.half)
              : withAlpha(QelAccents.wave.ballTint, QelOpacity.medium),
          }}
        />
        {!isFailed ? (
          <QelLottie
            asset="qel_lotties/home_process_waver/data.json"
            width={w(52)}
            height={w(52)}
            testId="water-ball-wave"
            style={{
              position: 'absolute',
              left: 0,
              top: `calc(${1 - ring} * ${w(52)})`,
              transition: 'top 100ms linear',
            }}
          />
        ) : null}
        <div
          data-testid="water-ball-text"
          style={{
            ...styles.text,
            fontSize: isFailed ? QelFontSize.caption : QelFontSize.emphasis,
            fontWeight: isFailed ? QelWeight.semibold : QelWeight.bold,
          }}
        >
          {isFailed ? s.str_qel_failed : `${Math.trunc(progress * 100)} %`}
        </div>
      </div>
      {runningCount > 0 ? (
        <div data-testid="water-ball-badge" style={styles.badge}>
          {runningCount}
        </div>
      ) : null}
    </div>
  );
}

/** The floating indicator of running works over the templates tab. */
export function QelHomeTaskWaterBall({ groups }: { groups: readonly QelSystemTemplateGroupModel[] | null }) {
  const s = useS();
  const ball = useWaterBall(groups);
  const progress = useAnimatedValue(ball.shown ? ball.target : 0);
  if (!ball.shown) return null;

  const width = QelUiUtil.getScreenWidth();
  const height = QelUiUtil.getScreenHeight();
  const size = QelUiUtil.wPx(BALL);
  return (
    <div style={styles.layer}>
      <div style={styles.handle}>
        <QelDraggableWidget
          edgeThreshold={width / 2 - QelUiUtil.wPx(32.5)}
          startPosition={ball.startPosition}
          childSize={{ width: size, height: size }}
          bounds={{
            left: QelUiUtil.wPx(2),
            top: QelUiUtil.getTopSafeArea(),
            right: width,
            bottom:
              height - QelUiUtil.wPx(QelAppTheme.bottomNavigationBarHeight) - QelUiUtil.getBottomSafeArea(),
          }}
          onPositionChanged={ball.onMoved}
          child={
            <button
              type="button"
              className="qel-press-dim-08"
              aria-label={s.str_qel_running_works}
              onClick={ball.onPress}
              style={styles.button}
            >
              <QelHomeProcessWaveWidget
                progress={progress}
                runningCount={ball.runningCount}
                thumbnail={ball.thumbnail}
                isFailed={ball.failed}
              />
            </button>
          }
        />
      </div>
    </div>
  );
}
