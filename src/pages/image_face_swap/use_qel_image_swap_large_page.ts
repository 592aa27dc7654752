import { useEffect, useState } from 'react';
import { QelResultPrefs } from '../../common/prefs/result_prefs';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelEvent } from '../../event/qel_event';
import { loc } from '../../generated/intl';
import { QelRoutes } from '../../qel_routes';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { useRouteArgs } from '../../common/route_context';
import { usePageSignal } from '../../common/use_async';
import { saveResult } from './qel_image_swap_save';

/** One result over the whole screen: its watermark and its own save into the gallery and the album. */
export function useQelImageSwapLargePage() {
  const { resultModel, templateModel } = useRouteArgs(QelRoutes.faceSwapLargePage);
  const [isShowWatermark] = useState(() => QelResultPrefs.isWaterMarkOpen());
  const pageSignal = usePageSignal();
  const groupId = templateModel.groupId ?? '';

  useEffect(() => {
    QelEvent.sendEvent('pureroop_edit_preview_show', { group_id: groupId });
  }, [groupId]);

  const save = async () => {
    QelEvent.sendEvent('pureroop_edit_preview_save', { group_id: groupId });
    QelToast.showLoadingToast();
    let ok = false;
    try {
      ok = await saveResult(resultModel, templateModel);
    } catch (error) {
      logger.error('image face swap save failed', { error: String(error) });
    }
    QelLoadingOverlay.instance.dismiss();
    if (!pageSignal().aborted)
      QelToast.showMessageToast(ok ? loc.str_qel_save_album_success_tip : loc.str_qel_down_load_error);
  };

  return {
    resultModel,
    isShowWatermark,
    save,
    close: () => NavigationService.navigator.pop(QelRoutes.faceSwapLargePage, resultModel),
  };
}
