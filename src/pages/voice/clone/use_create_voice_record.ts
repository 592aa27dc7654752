import { useEffect, useRef, useState } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { VcMediaInfo } from '../../../managers/voice/voice_clone_task';
import type { VoiceInfo } from '../../../models/qel_voice_info';
import type { QelPageProps } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { useBaseState } from '../../../common/use_base_state';
import { App } from '../voice_app';
import { AudioRecordMachine, AudioRecordStatus } from './audio_record_machine';
import { askVoiceName, jumpToUseVoicePage, loginParam, openCreateLoading } from './create_voice_flow';
import { RECORD_MAX_SECONDS, RECORD_MIN_SECONDS } from './voice_record_parts';
import { startRecordingWithMicrophone } from './voice_record_start';

const SOURCE = 'clone_sampling_record';

/** The sample recorder and what its Confirm does: name the voice, clone it, and use a guest's. */
export function useCreateVoiceRecord({ route }: QelPageProps) {
  const [machine] = useState(() => new AudioRecordMachine(RECORD_MIN_SECONDS, RECORD_MAX_SECONDS));
  useNotifier(machine);
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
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

  return {
    machine,
    signedIn: account.isLogin,
    back: () => NavigationService.navigator.pop(),
    start: () => void startRecordingWithMicrophone(machine),
    reset: () => void reset(),
    confirm: () => void confirm(),
  };
}
