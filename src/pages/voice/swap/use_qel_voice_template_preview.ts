import { useEffect, useRef } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { QelUploadVoiceTemplateCacheManager } from '../../../managers/upload/qel_upload_voice_template_cache_manager';
import { UploadVoiceTemplateType } from '../../../models/qel_voice_enums';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { useBaseState } from '../../../common/use_base_state';
import { QeleCommonAlert } from '../../../widgets/dialog/qele_common_alert';
import { UserLoginDialog } from '../../../app/qel_user_login';
import { usePageSignal, useTimeout } from '../../../common/use_async';
import { chooseDelete } from './voice_template_preview_menu';
import { useRouteArgs } from '../../../common/route_context';

/** The preview's item, its player held while a page covers it, and its swap and delete taps. */
export function useQelVoiceTemplatePreview(_props: QelPageProps) {
  const { item, source } = useRouteArgs(QelRoutes.voiceTemplatePreviewPage);
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  const pageSignal = usePageSignal();
  const timers = useTimeout();
  const control = useRef<{ pause: () => void; resume?: () => void }>({ pause: () => {} });
  const isVideo = item.type === UploadVoiceTemplateType.video;

  useEffect(() => {
    QelEvent.sendEvent('upload_preview_show', { type: 'voice', from: source });
    // Sent once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBaseState({
    onAppPaused: () => control.current.pause(),
    didPushNext: () => {
      control.current.pause();
      // A video that had not started yet when the page above came is held too.
      if (isVideo) timers.after(200, () => control.current.pause());
    },
    didPopNext: () => control.current.resume?.(),
  });

  const toPicker = () =>
    void NavigationService.navigator.push(QelRoutes.myVoicePage, {
      voiceTemplateItem: item,
      source: 'upload_voice_preview',
    });

  const voiceSwap = () => {
    if (account.isLogin) return toPicker();
    void UserLoginDialog.showUserLoginDialog(null, 'template_preview', false, toPicker);
  };

  const more = async () => {
    if (!(await chooseDelete()) || pageSignal().aborted) return;
    await QeleCommonAlert.show({
      message: loc.str_qel_sure_to_delete,
      confirmText: loc.str_qel_ok,
      cancelText: loc.str_qel_cancel,
      onConfirm: () =>
        void QelUploadVoiceTemplateCacheManager.instance.deleteItem(item).then(() => {
          if (!pageSignal().aborted) NavigationService.navigator.pop();
        }),
    });
  };

  return {
    back: () => NavigationService.navigator.pop(),
    onTop: () => NavigationService.navigator.currentRoute.name === QelRoutes.voiceTemplatePreviewPage,
    item,
    isVideo,
    control,
    voiceSwap,
    more: () => void more(),
  };
}
