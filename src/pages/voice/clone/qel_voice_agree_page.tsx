import { QelColors, withAlpha } from '../../../const/qel_theme';
import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { loc, useS } from '../../../generated/intl';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { UserType } from '../../../models/orb_user_type';
import { QelRoutes, type QelPageProps } from '../../../qel_routes';
import { QelCreateVoiceService } from '../../../services/qel_create_voice_service';
import { sp, w } from '../../../utils/qel_ui_util';
import { BaseScaffold } from '../../../widgets/base_state';
import { QelCommonDialog, QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { UserLoginDialog } from '../../../widgets/dialog/user_login_dialog';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelLoadingOverlay } from '../../../widgets/qel_loading_overlay';
import { QelToast } from '../../../widgets/qel_toast';
import { AudioRecordMachine, AudioRecordStatus, elapsedText } from './audio_record_machine';
import { agreeFromText, confirmConsent } from './qel_voice_agree_rules';
import { App } from '../voice_app';
import { VoiceRecorderBody } from './voice_record_parts';
import { startRecordingWithMicrophone } from './voice_record_start';
import { useRouteArgs } from '../../../widgets/route_context';

const userType = () => (App.isFormalUser ? UserType.formal : UserType.visitor);

/** Consent: the user records the consent sentence, ticks the agreement and confirms. */
export function QelVoiceAgreePage({ route }: QelPageProps) {
  const s = useS();
  const routeArgs = useRouteArgs(QelRoutes.voiceAgreePage);
  const from = agreeFromText(routeArgs);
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

  const recording = machine.status === AudioRecordStatus.recording;
  return (
    <BaseScaffold>
      <div
        data-testid="voice-agree-page"
        data-status={AudioRecordStatus[machine.status]}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          padding: `0 ${w(16)}`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: w(48), flex: 'none' }}>
          <button
            type="button"
            data-testid="voice-agree-back"
            disabled={recording}
            onClick={() => NavigationService.navigator.pop()}
            style={{ ...bareIconButton, width: w(32), height: w(32), opacity: recording ? 0.5 : 1 }}
          >
            <img alt="" src={assetUrl('qel_images/common/nav_back.png')} style={{ width: '100%' }} />
          </button>
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              color: QelColors.white,
              fontSize: sp(17),
              fontWeight: 600,
              marginRight: w(32),
            }}
          >
            {s.str_qel_create_voice}
          </div>
        </div>
        <VoiceRecorderBody
          machine={machine}
          testPrefix="voice-agree"
          heading={s.str_qel_agree_voice_tip}
          reader={s.str_qel_agree_voice_reader}
          idleTip={s.str_qel_agree_voice_env_tip}
          elapsed={elapsedText(machine.counter)}
          withBar={false}
          recordedColor={QelColors.white}
          onStart={() => void start()}
          onReset={() => void reset()}
          onConfirm={() => void confirm()}
        >
          <div
            data-testid="voice-agree-tick"
            data-agreed={agreed}
            onClick={() => setAgreed((v) => !v)}
            style={{ display: 'flex', gap: w(8), alignItems: 'flex-start', cursor: 'pointer' }}
          >
            {agreed ? (
              <img
                alt=""
                src={assetUrl('qel_images/voice/audio_agree_check.svg')}
                style={{ width: w(16), height: w(16), flex: 'none' }}
              />
            ) : (
              <span
                style={{
                  width: w(16),
                  height: w(16),
                  flex: 'none',
                  boxSizing: 'border-box',
                  borderRadius: w(8),
                  border: `1px solid ${QelColors.textHint}`,
                  background: withAlpha(QelColors.white, 0.5),
                }}
              />
            )}
            <span style={{ color: withAlpha(QelColors.white, 0.7), fontSize: sp(12) }}>
              {s.str_qel_agree_voice_time_tip}
            </span>
          </div>
        </VoiceRecorderBody>
      </div>
    </BaseScaffold>
  );
}
