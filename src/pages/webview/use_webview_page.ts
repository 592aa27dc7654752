import { useEffect, useRef } from 'react';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import type { QelRoute } from '../../common/qel_navigator';
import { QelSupportSettings } from '../../const/qel_support_settings';
import { loc } from '../../generated/intl';
import { platform } from '../../platform/platform';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { usePageSignal, useTimeout } from '../../common/use_async';
import {
  isHideLoadingSignal,
  LOAD_DEADLINE_MS,
  onLoadEvent,
  opensInApp,
  webViewArguments,
  type LoadEvent,
} from './qel_webview_rules';
import { useRouteArgs } from '../../common/route_context';
import { QelRoutes } from '../../qel_routes';

const SETTLE_MS = 100;
const SERVICE_HOSTS = [
  QelSupportSettings.feedbackHost,
  QelSupportSettings.chatHost,
  QelSupportSettings.resourceHost,
];

/** The framed page's loading, its signal and deadline, and the walk back through its history. */
export function useWebViewPage(route: QelRoute) {
  const routeArgs = useRouteArgs(QelRoutes.webViewPage);
  const args = useRef(webViewArguments(routeArgs)).current;
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef(false);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  /** Loads after the first: pages followed inside the frame, walked back before the page closes. */
  const depth = useRef(0);
  const firstLoadSeen = useRef(false);
  const walkingBack = useRef(false);
  const inApp = opensInApp(args.url, SERVICE_HOSTS);

  const apply = (event: LoadEvent) => {
    const effect = onLoadEvent(args, event);
    if (effect.closeOverlay) QelLoadingOverlay.instance.dismiss();
    if (!effect.loaded && !effect.errorToast) return;
    timers.after(SETTLE_MS, () => {
      if (effect.loaded) loaded.current = true;
      if (effect.errorToast) QelToast.showMessageToast(loc.str_qel_network_error);
    });
  };

  useEffect(() => {
    const signal = pageSignal();
    if (!inApp) {
      // Another host or scheme is not shown inside the app.
      void platform().launcher.launchUrl(args.url);
      NavigationService.navigator.pop();
      return;
    }
    if (platform().webView.opensInBrowser) {
      // The device's in-app browser shows the page over the app; this page is not needed.
      void platform().webView.openInBrowser(args.url);
      NavigationService.navigator.pop();
      return;
    }
    if (args.showLoading) QelToast.showLoadingToast(true);
    timers.after(LOAD_DEADLINE_MS, () => {
      if (!loaded.current) apply('deadline');
    });
    void platform()
      .webView.reachable(args.url, LOAD_DEADLINE_MS)
      .then((ok) => {
        if (!ok && !signal.aborted) {
          logger.warn('in-app page unreachable', { host: new URL(args.url).host });
          apply('loadError');
        }
      });
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      if (isHideLoadingSignal(event.data, event.origin, args.url)) apply('signal');
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      QelLoadingOverlay.instance.dismiss();
    };
    // The arguments are read once, when the page is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onFrameLoad = () => {
    if (firstLoadSeen.current && !walkingBack.current) {
      depth.current += 1;
      if (args.showLoading && !args.isFinishSpecial) QelToast.showLoadingToast(true);
    }
    firstLoadSeen.current = true;
    walkingBack.current = false;
    apply('loadStopped');
  };

  /** One page back in the frame's history, or the page closes when there is none to go to. */
  const popPre = () => {
    if (depth.current > 0) {
      try {
        walkingBack.current = true;
        frame.current?.contentWindow?.history.back();
        depth.current -= 1;
        return;
      } catch {
        // A page of another origin keeps its history to itself.
        walkingBack.current = false;
      }
    }
    NavigationService.navigator.pop();
  };

  useEffect(
    () =>
      NavigationService.navigator.addWillPop(route, () => {
        if (args.showLoading && !loaded.current) QelLoadingOverlay.instance.dismiss();
        popPre();
        return false;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [route],
  );

  return { args, frame, inApp, onFrameLoad, popPre };
}
