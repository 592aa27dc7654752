import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelColors } from '../../../const/qel_theme';
import { QelEvent } from '../../../event/qel_event';
import { useS } from '../../../generated/intl';
import { VcMediaInfo } from '../../../managers/voice/voice_clone_task';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import type { QelPageProps } from '../../../qel_routes';
import { w } from '../../../utils/qel_ui_util';
import { BaseScaffold, useBaseState } from '../../../widgets/base_state';
import { AudioRecordMachine, AudioRecordStatus, elapsedText } from './audio_record_machine';
import { askVoiceName, jumpToUseVoicePage, loginParam, openCreateLoading } from './create_voice_flow';
import { App } from '../voice_app';
import { RECORD_MAX_SECONDS, RECORD_MIN_SECONDS, VoiceRecorderBody } from './voice_record_parts';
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
          <VoiceRecorderBody
            machine={machine}
            testPrefix="voice-record"
            heading={s.str_qel_record_voice_tip}
            reader={s.str_qel_voice_clone_reader}
            idleTip={s.str_qel_record_voice_time_tip}
            elapsed={elapsedText(machine.counter, RECORD_MIN_SECONDS)}
            withBar
            recordedColor={QelColors.primary}
            onStart={() => void startRecordingWithMicrophone(machine)}
            onReset={() => void reset()}
            onConfirm={() => void confirm()}
          />
        </div>
      </div>
    </BaseScaffold>
  );
}
