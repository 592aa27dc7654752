import { useEffect } from 'react';
import { NavigationService } from '../../../common/navigation_service';
import { useNotifier } from '../../../common/use_notifier';
import { QelEvent } from '../../../event/qel_event';
import { QelRoutes } from '../../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../../services/qel_orb_user_state_notify_data';
import { App } from '../voice_app';
import {
  type CloneOutcome,
  cloneFromPickedAudio,
  cloneFromPickedVideo,
  ensureFirstHelpDialog,
  jumpToUseVoicePage,
  loginParam,
} from './create_voice_flow';

const SOURCE = 'clone_sampling';

/** A guest's new voice goes straight on to be used; a signed-in user's has left this page already. */
async function followUp(outcome: CloneOutcome | undefined): Promise<void> {
  if (outcome?.voice && !App.isFormalUser) await jumpToUseVoicePage(outcome.voice, outcome.name, SOURCE);
}

/** The sample page's taps: record one, or pick a video or an audio file to clone. */
export function useCreateVoiceHome() {
  const account = useNotifier(QelOrbUserStateNotifyData.instance);
  useEffect(() => QelEvent.sendEvent('clone_sampling_show'), []);

  const clickAudioRecord = async () => {
    QelEvent.sendEvent('clone_sampling_record_click', { login: loginParam() });
    await ensureFirstHelpDialog();
    await NavigationService.navigator.push(QelRoutes.voiceRecordPage);
  };
  const clickUploadFile = async (video: boolean) => {
    QelEvent.sendEvent('clone_sampling_upload_click', {
      login: loginParam(),
      type: video ? 'video' : 'audio',
    });
    await ensureFirstHelpDialog();
    await followUp(await (video ? cloneFromPickedVideo(SOURCE) : cloneFromPickedAudio(SOURCE)));
  };

  return {
    signedIn: account.isLogin,
    back: () => NavigationService.navigator.pop(),
    record: () => void clickAudioRecord(),
    upload: (video: boolean) => void clickUploadFile(video),
  };
}
