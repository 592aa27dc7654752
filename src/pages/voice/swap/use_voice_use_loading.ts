import { useEffect, useRef, useState } from 'react';
import { logRejection } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent, type QelEventParams } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VoiceCloneStatus, type UseVoiceInfo } from '../../../managers/voice/voice_clone_task';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { UserType } from '../../../models/orb_user_type';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { ConnectiveUtil } from '../../../utils/qel_connectivity';
import { useBaseState } from '../../../common/use_base_state';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { useRoute, useRouteArgs } from '../../../common/route_context';
import { usePageSignal } from '../../../common/use_async';
import { App } from '../voice_app';
import { useVoiceFrameClock } from '../use_voice_frame_clock';
import { showOnBackConfirmDialog } from '../voice_tip_dialog';
import { failureTextOf, resultParamsOf } from './voice_use_loading_rules';

const FAILURE_TOAST_MS = 3000;

/** Follows one voice swap: starts it, or adopts the one running in the background. */
export function useVoiceUseLoading(_props: QelPageProps) {
  // Before the job's effect: its first run already eases on the frame clock.
  useVoiceFrameClock();
  const pageRoute = useRoute();
  const args = useRouteArgs(QelRoutes.voiceUseLoadingPage);
  const source = args.source;
  const [job] = useState(() => {
    // Without a voice and its media the page follows the swap running in the background.
    if (args.useVoiceInfo) return { helper: new VoiceHelper(), attached: false, info: args.useVoiceInfo };
    const helper = App.currentVoiceHelper!;
    const task = helper.args!;
    const info: UseVoiceInfo = { voiceInfo: task.voiceInfo!, mediaInfo: task.mediaInfo };
    return { helper, attached: true, info };
  });
  const { helper } = job;
  const [status, setStatus] = useState(helper.voiceStatusNotifier.value);
  const [progress, setProgress] = useState(job.attached ? (helper.args?.progress ?? 0) : 0);
  const pageSignal = usePageSignal();
  // Gone, or the user cancelled: the job's end is no longer this page's to show.
  const over = () => pageSignal().aborted || helper.isCanceled;
  const started = useRef(false);
  const video = useRef<HTMLVideoElement>(null);

  const common = (): QelEventParams => {
    const media = job.info.mediaInfo;
    const login = job.attached ? helper.args?.userType === UserType.formal : App.isFormalUser;
    return {
      login: login ? '1' : '0',
      ...(media.duration !== null ? { time: media.duration } : {}),
      from: source,
      type: media.videoPath ? 'video' : 'audio',
      voice_type: job.info.voiceInfo.eventSort ?? '',
    };
  };

  useBaseState({
    onAppPaused: () => video.current?.pause(),
    onAppResumed: () => void playQuietly(video.current, { page: 'voice swap loading', step: 'resume' }),
  });

  useEffect(() => {
    const notifier = helper.voiceStatusNotifier;
    const listener = () => {
      const next = notifier.value;
      setStatus(next);
      if (next === VoiceCloneStatus.success || next === VoiceCloneStatus.fail) void finish();
    };
    helper.onProgress = (value) => !pageSignal().aborted && setProgress(value);
    notifier.addListener(listener);
    if (!job.attached && !started.current) {
      started.current = true;
      void helper.useVoiceWithinMediaInfo(
        job.info.mediaInfo,
        App.isFormalUser ? UserType.formal : UserType.visitor,
        job.info.voiceInfo,
      );
    }
    QelEvent.sendEvent('clone_swap_loading_show', common());
    const off = NavigationService.navigator.addWillPop(pageRoute, () => {
      void backPressed();
      return false;
    });
    return () => {
      notifier.removeListener(listener);
      off();
    };
    // One job per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const finish = async () => {
    // The row's last write lands before the result page reads it.
    await helper.settled();
    if (over()) return;
    const task = helper.args;
    const row = helper.workModel;
    if (task?.resultPath && row && helper.voiceStatusNotifier.value === VoiceCloneStatus.success) {
      void NavigationService.navigator.pushReplacement(QelRoutes.voiceResultPage, {
        work: row,
        params: resultParamsOf(task, 'swapvoice_loading'),
      });
      return;
    }
    const connected = await ConnectiveUtil.instance
      .isConnected()
      .catch(logRejection('debug', 'connectivity not read', { page: 'voice swap loading' }, false));
    if (over()) return;
    QelToast.showMessageToast(failureTextOf(connected, task?.shortUrl ?? null), FAILURE_TOAST_MS);
    NavigationService.navigator.pop();
  };

  const cancelTask = () => {
    helper.cancelTask();
    App.currentVoiceHelper = null;
  };

  const backPressed = async () => {
    QelEvent.sendEvent('clone_swap_loading_back_show', common());
    const confirmed = await showOnBackConfirmDialog(null, loc.str_qel_voice_use_cancel_msg);
    QelEvent.sendEvent('clone_swap_loading_back_click', {
      ...common(),
      click: confirmed ? 'confirm' : 'cancel',
    });
    if (!confirmed || over()) return;
    cancelTask();
    NavigationService.navigator.pop();
  };

  const close = () => {
    QelEvent.sendEvent('clone_swap_loading_click', { ...common(), click: 'close' });
    void backPressed();
  };

  const clickBackground = () => {
    const { type: _type, ...params } = common();
    QelEvent.sendEvent('clone_swap_loading_click', { ...params, click: 'background' });
    App.currentVoiceHelper = helper;
    NavigationService.navigator.popUntil(
      (r) => r.name === QelRoutes.voiceClonePrePage || r.name === QelRoutes.homePage,
    );
  };

  return { status, progress, video, close, clickBackground };
}
