import { useEffect, useRef, useState } from 'react';
import { QelUploadPrefs } from '../../../common/prefs/upload_prefs';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { QelRoutes } from '../../../qel_routes';
import { useBaseState } from '../../../common/use_base_state';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { useVideoReady } from '../../../widgets/qel_video_ready';
import { useRoute, useRouteArgs } from '../../../common/route_context';
import { usePageSignal } from '../../../common/use_async';
import { useReducedMotion } from '../../../widgets/use_reduced_motion';

/** The guide's video and its two answers: close, or go on to the upload (through the help once). */
export function useHomeGuid() {
  const still = useReducedMotion();
  const route = useRoute();
  const { entrance } = useRouteArgs(QelRoutes.homeGuidPage);
  const [ready, setReady] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  const pageSignal = usePageSignal();
  useVideoReady(video, () => setReady(true));

  useEffect(() => {
    QelEvent.sendEvent('upload_guide_show', { from: entrance });
  }, [entrance]);

  useBaseState({
    didPushNext: () => video.current?.pause(),
    didPopNext: () => {
      if (!still && !pageSignal().aborted && video.current?.paused)
        void playQuietly(video.current, { page: 'home guide', step: 'back' });
    },
  });

  const close = () => {
    QelEvent.sendEvent('upload_guide_click', { click: 'close', from: entrance });
    NavigationService.navigator.pop();
  };
  const upload = async () => {
    QelEvent.sendEvent('upload_guide_click', { click: 'upload', from: entrance });
    const navigator = NavigationService.navigator;
    if (QelUploadPrefs.showUploadHelpPage()) {
      QelEvent.sendEvent('upload_help_show');
      QelUploadPrefs.setUploadHelpPage();
      await navigator.push(QelRoutes.helpPage);
    }
    if (navigator.currentRoute === route) navigator.pop(QelRoutes.homeGuidPage, 'ok');
  };

  return { still, ready, video, close, upload };
}
