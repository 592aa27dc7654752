import { centredOverlay, fullBleedImage } from '../../../widgets/qel_style_atoms';
import { useEffect, useRef, useState } from 'react';
import { GlobalData } from '../../../common/global_data';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelAppTheme, ThumbnailClipType, QelColors, withAlpha } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { useS } from '../../../generated/intl';
import { QelUploadTemplateCacheManager } from '../../../managers/upload/qel_upload_template_cache_manager';
import { QelWorksCacheManager } from '../../../managers/works/qel_works_cache_manager';
import { QelWorkSystemTemplateType, type QelWorkModel } from '../../../models/qel_work_model';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import { QelRoutes, type QelWaitingRoute } from '../../../qel_routes';
import { QelStrig } from '../../../utils/qel_strig';
import { QelUiUtil, h, sp, w } from '../../../utils/qel_ui_util';
import { QelDraggableWidget } from '../../../widgets/qel_draggable_widget';
import { useLocalFileUrl } from '../../../widgets/qel_local_file_url';
import { QelLottie } from '../../../widgets/qel_lottie';
import './water_ball.css';

const BALL = 65;
const ANIMATION_MS = 500;

/** The clipped preview of a system template by its id, or the empty text. */
export function findTemplatePathBy(
  groups: readonly QelSystemTemplateGroupModel[] | null,
  templateId: number,
): string {
  if (!groups || !Number.isFinite(templateId)) return '';
  for (const group of groups) {
    for (const template of group.resourceList ?? []) {
      if (template.resId === templateId) {
        return template.v1PreviewUrl
          ? QelStrig.qelThumbnailByClipType(template.v1PreviewUrl, ThumbnailClipType.c300)
          : '';
      }
    }
  }
  return '';
}

/** The picture of a running work: its template's preview, or its uploaded template's picture. */
export function getCurrentTemplateThumbnail(
  work: QelWorkModel,
  groups: readonly QelSystemTemplateGroupModel[] | null,
): string {
  if (work.template === '') return '';
  if (!work.isCustomTemplate) {
    const id = /^\d+$/.test(work.template) ? Number(work.template) : NaN;
    return findTemplatePathBy(groups, id);
  }
  const item = QelUploadTemplateCacheManager.instance.allItems.find((i) => i.templateId === work.template);
  return item ? item.getOriginThumbnail() : '';
}

/** The waiting page of a running work, by its kind. */
export function waitingRouteOf(work: QelWorkModel): QelWaitingRoute {
  switch (work.template_type) {
    case QelWorkSystemTemplateType.aiVideo:
      return QelRoutes.carouselProcessPage;
    case QelWorkSystemTemplateType.aiRemoveObjects:
    case QelWorkSystemTemplateType.aiRemoveText:
      return QelRoutes.withoutThumbProcessPage;
    default:
      return QelRoutes.processPage;
  }
}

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
  const style = {
    position: 'absolute',
    inset: 0,
    ...fullBleedImage,
  } as const;
  if (thumbnail === '') {
    return (
      <div
        style={{
          ...style,
          background: `linear-gradient(135deg, ${withAlpha(QelColors.waveGlass, 0.1)}, ${QelColors.waveShade})`,
        }}
      />
    );
  }
  if (isNetwork) return <img alt="" src={thumbnail} style={style} />;
  return <LocalPicture path={thumbnail} />;
}

function LocalPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  if (!url) return null;
  return <img alt="" src={url} style={{ position: 'absolute', inset: 0, ...fullBleedImage }} />;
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
  useEffect(() => {
    QelEvent.sendEvent('template_task_show', {
      number: String(QelWorksCacheManager.instance.runningWorks.length),
    });
  }, []);
  const ring = isFailed ? 1 : Math.min(1, Math.max(0, progress));
  const color = isFailed ? QelColors.failure : QelColors.gradientStart;
  // The ring's stroke is centred on the area's edge, half of it outside.
  const r = 30;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      data-testid="water-ball"
      data-failed={isFailed}
      style={{ position: 'relative', width: w(BALL), height: w(BALL) }}
    >
      <svg
        viewBox="0 0 60 60"
        overflow="visible"
        style={{ position: 'absolute', left: w(2.5), top: w(2.5), width: w(60), height: w(60) }}
      >
        <circle cx="30" cy="30" r={r} stroke={withAlpha(QelColors.white, 0.4)} strokeWidth={3} fill="none" />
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
      <div
        style={{
          position: 'absolute',
          left: w(6.5),
          top: w(6.5),
          width: w(52),
          height: w(52),
          borderRadius: '50%',
          overflow: 'hidden',
          background: QelColors.handle,
        }}
      >
        <Picture thumbnail={thumbnail} />
        <div
          data-testid="water-ball-tint"
          style={{
            position: 'absolute',
            inset: 0,
            background: isFailed
              ? withAlpha(QelColors.failure, 0.5)
              : withAlpha(QelColors.waterBallTint, 0.4),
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
            ...centredOverlay,
            color: QelColors.white,
            fontSize: isFailed ? sp(12) : sp(15),
            fontWeight: isFailed ? 600 : 700,
          }}
        >
          {isFailed ? s.str_qel_failed : `${Math.trunc(progress * 100)} %`}
        </div>
      </div>
      {runningCount > 0 ? (
        <div
          data-testid="water-ball-badge"
          style={{
            position: 'absolute',
            top: -5,
            right: -5,
            width: w(26),
            height: h(16),
            borderRadius: `8px 8px 8px ${w(1)}`,
            background: `linear-gradient(to right, ${QelColors.hotStart}, ${QelColors.hotEnd})`,
            color: QelColors.white,
            fontSize: sp(9),
            fontWeight: 900,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {runningCount}
        </div>
      ) : null}
    </div>
  );
}

/** The floating indicator of running works over the templates tab. */
export function QelHomeTaskWaterBall({ groups }: { groups: readonly QelSystemTemplateGroupModel[] | null }) {
  const s = useS();
  const store = useNotifier(QelWorksCacheManager.instance);
  const uploads = useNotifier(QelUploadTemplateCacheManager.instance);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const [target, setTarget] = useState(0);
  // The picture of the newest running work; an ended ball keeps the last one.
  const [thumbnail, setThumbnail] = useState('');
  // The works running when the ball was hidden: the store drops a given-up row from its list only
  // after the hide signal, and that stale entry must not bring the ball back.
  const hiddenIds = useRef<ReadonlySet<number>>(new Set());
  // Works told failed: a list read before the failure was saved may still show one running.
  const failedIds = useRef<Set<number>>(new Set());
  const running = store.runningWorks;
  const newest = running[0];

  // doProgress: follow the newest running work; when none runs any more, fill the ring.
  useEffect(() => {
    if (newest && hiddenIds.current.has(newest.id)) return;
    hiddenIds.current = new Set();
    if (newest && failedIds.current.has(newest.id)) return;
    if (newest) {
      setShown(true);
      setFailed(false);
      setThumbnail(getCurrentTemplateThumbnail(newest, groups));
      setTarget(newest.getProcessPercent());
    } else if (shown) {
      setTarget(1);
    }
  }, [newest, store.changeVersion, uploads.changeVersion, shown, groups]);

  useEffect(() => {
    const bus = QelEventBus.instance;
    const hide = () => {
      hiddenIds.current = new Set(QelWorksCacheManager.instance.runningWorks.map((work) => work.id));
      setShown(false);
    };
    const fail = (id: unknown) => {
      if (typeof id === 'number') failedIds.current.add(id);
      setFailed(true);
    };
    bus.on(QelEventName.workSwapLastShow, hide);
    bus.on(QelEventName.lastWorkFail, fail);
    return () => {
      bus.off(QelEventName.workSwapLastShow, hide);
      bus.off(QelEventName.lastWorkFail, fail);
    };
  }, []);

  const progress = useAnimatedValue(shown ? target : 0);
  if (!shown) return null;

  const onProgressPress = () => {
    if (failed) {
      QelEvent.sendEvent('template_task_click', { status: 'fail' });
      setShown(false);
      return;
    }
    if (newest) {
      QelEvent.sendEvent('template_task_click', { status: `QelWorkJobStatus.${newest.status}` });
      void NavigationService.navigator.push(waitingRouteOf(newest), {
        workModel: newest,
        source: 'tasklist',
      });
      return;
    }
    setTarget(0);
    setShown(false);
    QelEvent.sendEvent('template_task_click', { status: 'success' });
    const finished = store.finishedWorks[0];
    if (finished) {
      void NavigationService.navigator.push(QelRoutes.myWorkPreviewPage, {
        myWorks: [finished],
        index: 0,
        isSwapped: true,
      });
    }
  };

  const width = QelUiUtil.getScreenWidth();
  const height = QelUiUtil.getScreenHeight();
  const size = QelUiUtil.wPx(BALL);
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 8 }}>
      <div style={{ pointerEvents: 'auto' }}>
        <QelDraggableWidget
          edgeThreshold={width / 2 - QelUiUtil.wPx(32.5)}
          startPosition={GlobalData.getWaterBallPosition()}
          childSize={{ width: size, height: size }}
          bounds={{
            left: QelUiUtil.wPx(2),
            top: QelUiUtil.getTopSafeArea(),
            right: width,
            bottom:
              height - QelUiUtil.wPx(QelAppTheme.bottomNavigationBarHeight) - QelUiUtil.getBottomSafeArea(),
          }}
          onPositionChanged={(p) => GlobalData.setWaterBallPosition(p.x, p.y)}
          child={
            <button
              type="button"
              className="qel-press-dim-08"
              aria-label={s.str_qel_running_works}
              onClick={onProgressPress}
              style={{ border: 'none', background: 'none', padding: 0, display: 'block' }}
            >
              <QelHomeProcessWaveWidget
                progress={progress}
                runningCount={running.length}
                thumbnail={thumbnail}
                isFailed={failed}
              />
            </button>
          }
        />
      </div>
    </div>
  );
}
