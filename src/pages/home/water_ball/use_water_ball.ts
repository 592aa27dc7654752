import { useEffect, useRef, useState } from 'react';
import { QelHomePrefs } from '../../../common/prefs/home_prefs';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { QelEventBus, QelEventName } from '../../../event_bus/qel_event_bus';
import { QelUploadTemplateCacheManager } from '../../../managers/upload/qel_upload_template_cache_manager';
import { QelWorksCacheManager } from '../../../managers/works/qel_works_cache_manager';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import { QelRoutes } from '../../../qel_routes';
import { getCurrentTemplateThumbnail, waitingRouteOf } from './water_ball_rules';

/** The running works the ball follows, where it stands, and what a tap or a drag on it does. */
export function useWaterBall(groups: readonly QelSystemTemplateGroupModel[] | null) {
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
      setThumbnail(getCurrentTemplateThumbnail(newest, groups, uploads.allItems));
      setTarget(newest.getProcessPercent());
    } else if (shown) {
      setTarget(1);
    }
  }, [newest, store.changeVersion, uploads, uploads.changeVersion, shown, groups]);

  useEffect(() => {
    if (shown) {
      QelEvent.sendEvent('template_task_show', {
        number: String(QelWorksCacheManager.instance.runningWorks.length),
      });
    }
  }, [shown]);

  useEffect(() => {
    const bus = QelEventBus.instance;
    const hide = () => {
      hiddenIds.current = new Set(QelWorksCacheManager.instance.runningWorks.map((work) => work.id));
      setShown(false);
    };
    const fail = (id: number) => {
      failedIds.current.add(id);
      setFailed(true);
    };
    bus.on(QelEventName.workSwapLastShow, hide);
    bus.on(QelEventName.lastWorkFail, fail);
    return () => {
      bus.off(QelEventName.workSwapLastShow, hide);
      bus.off(QelEventName.lastWorkFail, fail);
    };
  }, []);

  const onPress = () => {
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

  return {
    shown,
    failed,
    /** Where the ring is heading, 0 to 1. */
    target,
    thumbnail,
    runningCount: running.length,
    startPosition: QelHomePrefs.getWaterBallPosition(),
    onPress,
    onMoved: (p: { x: number; y: number }) => QelHomePrefs.setWaterBallPosition(p.x, p.y),
  };
}
