import { centredColumn } from '../../widgets/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useEffect, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { loc, useS } from '../../generated/intl';
import { QelRoutes, type QelPageProps } from '../../qel_routes';
import { h, sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { QelToast } from '../../widgets/qel_toast';
import { firstSwap } from './qel_image_swap_results';
import { useRouteArgs } from '../../widgets/route_context';

/**
 * Waits while the server swaps the face into four matching templates, then gives way to the
 * result page. Back gives the run up: its answer then changes nothing.
 */
export function QelImageSwapLoadingPage({ route }: QelPageProps) {
  const s = useS();
  const args = useRouteArgs(QelRoutes.faceSwapLoadingPage);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // This run's own flag: a run of an earlier mount must not come alive again.
    let alive = true;
    QelEvent.sendEvent('pureroop_loading_show');
    const navigator = NavigationService.navigator;
    const shown = () => alive && navigator.isCurrent(route);
    const fail = () => {
      if (!shown()) return;
      QelToast.showMessageToast(loc.str_qel_face_start_failed);
      navigator.pop();
    };
    if (!args.portrait || !args.templateModel) fail();
    else
      void firstSwap(args.portrait, args.templateModel, shown)
        .then((result) => {
          if (!result) fail();
          else if (shown()) void navigator.pushReplacement(QelRoutes.faceSwapResultPage, result);
        })
        .catch(fail);
    return () => {
      alive = false;
    };
  }, [route, args.portrait, args.templateModel]);

  return (
    <BaseScaffold background={QelColors.black}>
      <div data-testid="image-swap-loading-page" style={{ ...centredColumn, paddingTop: h(222) }}>
        <video
          src={assetUrl('qel_mp4/face_swap_loading.mp4')}
          loop
          muted
          autoPlay
          playsInline
          onCanPlay={() => setReady(true)}
          style={{ width: w(121), height: w(118), visibility: ready ? 'visible' : 'hidden' }}
        />
        <div
          style={{
            marginTop: w(12),
            padding: `0 ${w(57)}`,
            color: withAlpha(QelColors.white, 0.8),
            fontSize: sp(13),
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {s.str_qel_face_swap_loading}
        </div>
      </div>
    </BaseScaffold>
  );
}
