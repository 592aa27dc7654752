import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { UserType } from '../../../models/orb_user_type';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelCreateVoiceService } from '../../../services/qel_create_voice_service';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { UserLoginDialog } from '../../../app/qel_user_login';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelToast } from '../../../widgets/qel_toast';
import { useRouteArgs } from '../../../common/route_context';
import { App } from '../voice_app';
import { AudioRecordMachine, AudioRecordStatus } from './audio_record_machine';
import { confirmConsent } from './qel_voice_agree_rules';
import { startRecordingWithMicrophone } from './voice_record_start';

const userType = () => (App.isFormalUser ? UserType.formal : UserType.visitor);

/** The consent page's recorder, its agreement tick, and the upload and consent its Confirm sends. */
export function useQelVoiceAgree({ route }: QelPageProps) {
  const from = useRouteArgs(QelRoutes.voiceAgreePage);
  const [machine] = useState(() => new AudioRecordMachine(5, 120));
  useNotifier(machine);
  const [agreed, setAgreed] = useState(true);
  const loginOffered = useRef(false);
  const held = useRef<string | null>(null);

  useEffect(() => {
    QelEvent.sendEvent('clone_compliance_show', { from });
    const onHide = () => {
      if (document.visibilityState === 'hidden') void machine.onAppPaused();
    };
    document.addEventListener('visibilitychange', onHide);
    // System back closes the page, except while it records.
    const removeBack = NavigationService.navigator.addWillPop(
      route,
      () => machine.status !== AudioRecordStatus.recording,
    );
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      removeBack();
      void machine.dispose();
    };
  }, [from, machine, route]);

  const start = async () => {
    QelEvent.sendEvent('clone_compliance_start_click', { from });
    if (!App.isFormalUser && !loginOffered.current) {
      loginOffered.current = true;
      await UserLoginDialog.showUserLoginDialog(null, 'compliance', false);
    }
    await startRecordingWithMicrophone(machine);
  };

  const reset = async () => {
    held.current = null;
    await machine.resetAgreeAudioRecord({ forceCallStopAudioRecord: false });
    QelEvent.sendEvent('clone_compliance_reset_click', { from });
  };

  const confirm = async () => {
    if (!agreed) {
      const answer = await QelCommonDialog.showWrapContentDialog(
        loc.str_qel_agree_voice_time_tip,
        loc.str_qel_i_dis_agree,
        loc.str_qel_i_agree,
      );
      if (answer !== QelCommonDialogResult.ok) return;
      setAgreed(true);
    }
    QelEvent.sendEvent('clone_compliance_finish_click', { num: machine.counter, from });
    QelToast.showLoadingToast();
    let outcome: { held: string | null; ok: boolean };
    try {
      outcome = await confirmConsent(
        held.current,
        machine.recordPath ?? '',
        loc.str_qel_agree_voice_reader,
        userType(),
        {
          upload: (path, type) => QelCreateVoiceService.uploadAudioOss(path, type),
          agree: (text, type) => VoiceHelper.agreeUserVoiceClone(text, type),
        },
      );
    } finally {
      QelLoadingOverlay.instance.dismiss();
    }
    held.current = outcome.held;
    if (!outcome.ok) return QelToast.showMessageToast(loc.str_qel_voice_request_failed, 3000);
    void NavigationService.navigator.push(QelRoutes.voiceCloneHomePage);
  };

  return {
    back: () => NavigationService.navigator.pop(),
    machine,
    agreed,
    toggleAgreed: () => setAgreed((v) => !v),
    start: () => void start(),
    reset: () => void reset(),
    confirm: () => void confirm(),
  };
}
