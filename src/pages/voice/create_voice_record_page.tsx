import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../common/navigation_service';
import { useNotifier } from '../../common/use_notifier';
import { QelColors } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { useS } from '../../generated/intl';
import { VcMediaInfo } from '../../managers/voice/voice_clone_task';
import type { VoiceInfo } from '../../models/qel_voice_info';
import type { QelPageProps } from '../../qel_routes';
import { sp, w } from '../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { bareIconButton } from '../../widgets/qel_button_style';
import { AudioRecordMachine, AudioRecordStatus, elapsedText } from './audio_record_machine';
import { askVoiceName, jumpToUseVoicePage, loginParam, openCreateLoading } from './create_voice_flow';
import { App } from './voice_app';
import { RECORD_MAX_SECONDS, RECORD_MIN_SECONDS, RecordBar, RoundButton } from './voice_record_parts';
import { startRecordingWithMicrophone } from './voice_record_start';
import { VoiceTitleBar } from './voice_title_bar';

const SOURCE = 'clone_sampling_record';

/** Records a voice sample while the user reads a story aloud, then hands it to the clone. */
export function CreateVoiceRecordPage({ route }: QelPageProps) {
  const s = useS();
  const [machine] = useState(() => new AudioRecordMachine(RECORD_MIN_SECONDS, RECORD_MAX_SECONDS));
  useNotifier(machine);
  // The voice made from the current recording, so a guest who comes back does not clone it twice.
  const created = useRef<{ voice: VoiceInfo | undefined; name: string } | null>(null);

  useBaseState({ onAppPaused: () => void machine.onAppPaused() });

  useEffect(() => {
    // System back closes the page, except while it records.
    const removeBack = NavigationService.navigator.addWillPop(
      route,
      () => machine.status !== AudioRecordStatus.recording,
    );
    return () => {
      removeBack();
      void machine.dispose();
    };
  }, [machine, route]);

  const reset = async () => {
    created.current = null;
    await machine.resetAgreeAudioRecord({ forceCallStopAudioRecord: false });
    QelEvent.sendEvent('clone_sampling_record_reset_click', { login: loginParam() });
  };

  const confirm = async () => {
    const held = created.current;
    if (held?.voice && !App.isFormalUser) return jumpToUseVoicePage(held.voice, held.name, SOURCE);
    QelEvent.sendEvent('clone_sampling_record_confirm_click', { login: loginParam(), num: machine.counter });
    const path = machine.recordPath ?? '';
    const name = await askVoiceName(SOURCE);
    if (name === null) return;
    const outcome = await openCreateLoading(
      SOURCE,
      new VcMediaInfo({
        audioPath: path,
        fileExt: path.slice(path.lastIndexOf('.') + 1),
        showName: name,
        eventFrom: 'record',
      }),
    );
    created.current = outcome;
    if (outcome.voice && !App.isFormalUser) await jumpToUseVoicePage(outcome.voice, outcome.name, SOURCE);
  };

  const recording = machine.status === AudioRecordStatus.recording;
  return (
    <BaseScaffold>
      <div
        data-testid="voice-record-page"
        data-status={AudioRecordStatus[machine.status]}
        style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <VoiceTitleBar backEnabled={!recording} onBack={() => NavigationService.navigator.pop()} />
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)}`, minHeight: 0 }}
        >
          <div style={{ color: '#fff', fontWeight: 700, fontSize: sp(22), margin: `${w(12)} 0` }}>
            {s.str_qel_record_voice_tip}
          </div>
          <div
            style={{
              color: 'rgba(255,255,255,0.7)',
              fontSize: sp(16),
              lineHeight: 1.5,
              background: '#1F1F1F',
              border: '1px solid #343434',
              borderRadius: w(14),
              padding: w(16),
              maxHeight: w(230),
              overflowY: 'scroll',
              flex: 'none',
            }}
          >
            {s.str_qel_voice_clone_reader}
          </div>
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: w(16),
            }}
          >
            {machine.status === AudioRecordStatus.idle ? (
              <>
                <div style={{ color: QelColors.primary, fontSize: sp(14), textAlign: 'center' }}>
                  {s.str_qel_record_voice_time_tip}
                </div>
                <button
                  type="button"
                  data-testid="voice-record-start"
                  onClick={() => void startRecordingWithMicrophone(machine)}
                  style={{ ...bareIconButton, width: w(120), height: w(120) }}
                >
                  <img
                    alt=""
                    src={assetUrl('qel_images/voice/audio_record_idle.svg')}
                    style={{ width: '100%' }}
                  />
                </button>
              </>
            ) : recording ? (
              <>
                <RecordBar counter={machine.counter} />
                <div data-testid="voice-record-elapsed" style={{ color: '#fff', fontSize: sp(16) }}>
                  {elapsedText(machine.counter, RECORD_MIN_SECONDS)}
                </div>
                <button
                  type="button"
                  data-testid="voice-record-stop"
                  onClick={() => void machine.stopAgreeAudioRecord()}
                  style={{
                    ...bareIconButton,
                    width: w(166),
                    height: w(166),
                    opacity: machine.enableStopAudioRecord ? 1 : 0.3,
                  }}
                >
                  <img
                    alt=""
                    src={assetUrl('qel_images/voice/audio_record_recording.svg')}
                    style={{ width: '100%' }}
                  />
                </button>
              </>
            ) : (
              <>
                <div
                  data-testid="voice-record-recorded"
                  style={{ color: QelColors.primary, fontSize: sp(16) }}
                >
                  {s.str_qel_agree_voice_end_tip.replace('%d', String(machine.counter))}
                </div>
                <div style={{ display: 'flex', gap: w(48) }}>
                  <RoundButton
                    testId="voice-record-reset"
                    icon="qel_images/voice/audio_record_reset.svg"
                    label={s.str_qel_reset}
                    onTap={() => void reset()}
                  />
                  <RoundButton
                    testId="voice-record-confirm"
                    icon="qel_images/voice/audio_record_confirm.svg"
                    label={s.str_qel_confirm}
                    onTap={() => void confirm()}
                  />
                </div>
              </>
            )}
          </div>
        </div>
      </div>
    </BaseScaffold>
  );
}
