import { useEffect, useRef, type RefObject } from 'react';
import { logger } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VoiceCloneTaskType } from '../../../managers/voice/voice_clone_task';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { UserType } from '../../../models/orb_user_type';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import { type QelPageProps, QelRoutes } from '../../../qel_routes';
import { ConnectiveUtil } from '../../../utils/qel_connectivity';
import { useBaseState } from '../../../common/use_base_state';
import { QelDialogStack } from '../../../widgets/dialog/qel_dialog_host';
import { playQuietly } from '../../../widgets/qel_play_quietly';
import { QelToast } from '../../../widgets/qel_toast';
import { useAbortSignal, useAsync } from '../../../common/use_async';
import { App } from '../voice_app';
import { useVoiceFrameClock } from '../use_voice_frame_clock';
import { showOnBackConfirmDialog } from '../voice_tip_dialog';
import { cloneFailureText, loadingArgs, showSignedInClone } from './create_voice_loading_rules';
import { useRouteArgs } from '../../../common/route_context';

const FAILURE_TOAST_MS = 3000;

async function connected(): Promise<boolean> {
  try {
    return await ConnectiveUtil.instance.isConnected();
  } catch (error) {
    logger.warn('connectivity not known', { error: String(error) });
    return false;
  }
}

interface CloneJob {
  helper: VoiceHelper;
  formal: boolean;
  voice: Promise<VoiceInfo | null>;
}

/** The clone job behind the progress page: started once per page, and back asks before it cancels. */
export function useCreateVoiceLoading({ route }: QelPageProps): {
  video: RefObject<HTMLVideoElement | null>;
  askCancel(): void;
} {
  // Before the job's effect: its first run already eases on the frame clock.
  useVoiceFrameClock();
  const video = useRef<HTMLVideoElement | null>(null);
  // Started once per page: a remount of the same page (React's strict mode) keeps its job.
  const job = useRef<CloneJob | null>(null);
  const confirm = useRef<{ close(): void } | null>(null);
  const taps = useAbortSignal();
  // The runner's last percentage; the page shows none.
  const progress = useRef(0);
  const routeArgs = useRouteArgs(QelRoutes.voiceCreateLoadingPage);
  const { source } = routeArgs;

  useBaseState({
    onAppPaused: () => video.current?.pause(),
    onAppResumed: () => void playQuietly(video.current, { page: 'voice clone loading', step: 'resume' }),
  });

  const askCancel = async () => {
    const helper = job.current?.helper ?? null;
    if (confirm.current || !helper) return;
    const signal = taps.next();
    QelEvent.sendEvent('clone_samp_upload_loading_back', { from: source });
    const answer = showOnBackConfirmDialog(null, loc.str_qel_voice_create_cancel_msg);
    const entry = QelDialogStack.instance.dialogs.at(-1) ?? null;
    confirm.current = entry;
    const confirmed = await answer;
    if (confirm.current === entry) confirm.current = null;
    QelEvent.sendEvent('clone_samp_upload_loading_back_click', {
      click: confirmed ? 'confirm' : 'cancel',
      from: source,
    });
    if (!confirmed || signal.aborted) return;
    helper.cancelTask();
    if (App.currentVoiceHelper?.args?.taskType === VoiceCloneTaskType.cloneVoice)
      App.currentVoiceHelper = null;
    NavigationService.navigator.pop();
  };

  useEffect(
    // System back never closes the page by itself: it asks first.
    () =>
      NavigationService.navigator.addWillPop(route, () => {
        QelEvent.sendEvent('clone_samp_upload_loading_click', { click: 'back', from: source });
        void askCancel();
        return false;
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const startJob = (): CloneJob => {
    const helper = new VoiceHelper();
    const { media, task } = loadingArgs(routeArgs.args);
    progress.current = task?.progress ?? 0;
    helper.onProgress = (percent) => (progress.current = percent);
    const formal = task ? task.userType === UserType.formal : App.isFormalUser;
    const voice = task
      ? helper.recoverCreateVoiceTask(task)
      : helper.createVoiceWithinMediaInfo(media, formal ? UserType.formal : UserType.visitor);
    QelEvent.sendEvent('clone_samp_upload_loading_show', { from: source });
    return { helper, formal, voice };
  };

  useAsync(
    'voice clone job',
    async (signal) => {
      job.current ??= startJob();
      const started = job.current;
      const { helper, formal } = started;
      const voice = await started.voice;
      // A page that went (or the remount's first pass) leaves the outcome to the page that is shown.
      if (helper.isCanceled || signal.aborted) return;
      const navigator = NavigationService.navigator;
      confirm.current?.close();
      confirm.current = null;
      if (!voice) {
        QelToast.showMessageToast(
          cloneFailureText(await connected(), helper.args?.shortUrl),
          FAILURE_TOAST_MS,
        );
        if (!signal.aborted) navigator.pop();
        return;
      }
      if (!formal) {
        navigator.pop(QelRoutes.voiceCreateLoadingPage, voice);
        return;
      }
      showSignedInClone(navigator);
    },
    [],
  );

  return { video, askCancel: () => void askCancel() };
}
