import { centredColumn } from '../../../widgets/qel_style_atoms';
import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useEffect, useRef } from 'react';
import { logger } from '../../../common/logger';
import { NavigationService } from '../../../common/navigation_service';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { VoiceCloneTaskType } from '../../../managers/voice/voice_clone_task';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { UserType } from '../../../models/orb_user_type';
import type { QelPageProps } from '../../../qel_routes';
import { sp, w } from '../../../utils/qel_ui_util';
import { ConnectiveUtil } from '../../../utils/qel_connectivity';
import { BaseScaffold, useBaseState } from '../../../widgets/base_state';
import { QelDialogStack } from '../../../widgets/dialog/qel_dialog_host';
import { QelCloseTitleBar } from '../../../widgets/qel_close_title_bar';
import { QelToast } from '../../../widgets/qel_toast';
import { cloneFailureText, loadingArgs, showSignedInClone } from './create_voice_loading_rules';
import { VoiceLoadingVideo } from '../voice_loading_video';
import { App } from '../voice_app';
import { voiceFlags } from '../voice_flags';
import { showOnBackConfirmDialog } from '../voice_tip_dialog';
import { playQuietly } from '../../../widgets/qel_play_quietly';

const FAILURE_TOAST_MS = 3000;

async function connected(): Promise<boolean> {
  try {
    return await ConnectiveUtil.instance.isConnected();
  } catch (error) {
    logger.warn('connectivity not known', { error: String(error) });
    return false;
  }
}

/** Runs one clone job behind a looping animation; back asks before it cancels. */
export function CreateVoiceLoadingPage({ route }: QelPageProps) {
  const s = useS();
  const video = useRef<HTMLVideoElement | null>(null);
  const runner = useRef<VoiceHelper | null>(null);
  const confirm = useRef<{ close(): void } | null>(null);
  const alive = useRef(true);
  // The runner's last percentage; the page shows none.
  const progress = useRef(0);
  const source = loadingArgs(route.arguments)?.source ?? '';

  useBaseState({
    onAppPaused: () => video.current?.pause(),
    onAppResumed: () => void playQuietly(video.current, { page: 'voice clone loading', step: 'resume' }),
  });

  const askCancel = async () => {
    const helper = runner.current;
    if (confirm.current || !helper) return;
    QelEvent.sendEvent('clone_samp_upload_loading_back', { from: source });
    const answer = showOnBackConfirmDialog(null, s.str_qel_voice_create_cancel_msg);
    const entry = QelDialogStack.instance.dialogs.at(-1) ?? null;
    confirm.current = entry;
    const confirmed = await answer;
    if (confirm.current === entry) confirm.current = null;
    QelEvent.sendEvent('clone_samp_upload_loading_back_click', {
      click: confirmed ? 'confirm' : 'cancel',
      from: source,
    });
    if (!confirmed || !alive.current) return;
    helper.cancelTask();
    if (App.currentVoiceHelper?.args?.taskType === VoiceCloneTaskType.cloneVoice)
      App.currentVoiceHelper = null;
    NavigationService.navigator.pop();
  };

  useEffect(() => {
    alive.current = true;
    const navigator = NavigationService.navigator;
    const parsed = loadingArgs(route.arguments);
    // System back never closes the page by itself: it asks first.
    const removeBack = navigator.addWillPop(route, () => {
      QelEvent.sendEvent('clone_samp_upload_loading_click', { click: 'back', from: source });
      void askCancel();
      return false;
    });
    const cleanup = () => {
      alive.current = false;
      removeBack();
    };
    // Started once per page: a remount of the same page (React's strict mode) keeps its runner.
    if (runner.current) return cleanup;
    if (!parsed) {
      logger.error('clone page opened without a sample');
      navigator.pop();
      return cleanup;
    }
    const helper = new VoiceHelper();
    runner.current = helper;
    const { media, task } = parsed;
    progress.current = task?.progress ?? 0;
    helper.onProgress = (percent) => (progress.current = percent);
    const formal = task ? task.userType === UserType.formal : App.isFormalUser;
    const job = task
      ? helper.recoverCreateVoiceTask(task)
      : helper.createVoiceWithinMediaInfo(media, formal ? UserType.formal : UserType.visitor);
    QelEvent.sendEvent('clone_samp_upload_loading_show', { from: source });

    void job.then(async (voice) => {
      if (helper.isCanceled || !alive.current) return;
      confirm.current?.close();
      confirm.current = null;
      if (!voice) {
        QelToast.showMessageToast(
          cloneFailureText(await connected(), helper.args?.shortUrl),
          FAILURE_TOAST_MS,
        );
        if (alive.current) navigator.pop();
        return;
      }
      if (!formal) {
        navigator.pop(voice);
        return;
      }
      showSignedInClone(navigator, voiceFlags.voiceManagerOpen);
    });
    return cleanup;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BaseScaffold>
      <div
        data-testid="voice-create-loading-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <QelCloseTitleBar
          title={s.str_qel_create_voice}
          onClose={() => void askCancel()}
          testId="voice-create-loading-close"
          titleStyle={{ color: QelColors.textBright, fontSize: sp(15) }}
        />
        <div style={{ flex: 1, ...centredColumn }}>
          <div style={{ flex: 132 }} />
          <VoiceLoadingVideo ref={video} />
          <div
            style={{
              marginTop: w(4),
              color: withAlpha(QelColors.white, 0.8),
              fontSize: sp(13),
              fontWeight: 500,
              lineHeight: sp(20),
            }}
          >
            {s.str_qel_loading}
          </div>
          <div style={{ flex: 403 }} />
        </div>
      </div>
    </BaseScaffold>
  );
}
