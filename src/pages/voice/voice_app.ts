import { QelVoicePrefs } from '../../common/prefs/voice_prefs';
import { NavigationService } from '../../common/navigation_service';
import { loc } from '../../generated/intl';
import type { UseVoiceInfo, VcMediaInfo } from '../../managers/voice/voice_clone_task';
import { VoiceHelper } from '../../managers/voice/voice_helper';
import { currentVoiceJob } from '../../managers/voice/voice_resume';
import { QelCommonPlugin, type QelPickedMedia } from '../../plugin/qel_common_plugin';
import { QelRoutes, type VoiceVideoCropResult } from '../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { UserLoginDialog } from '../../app/qel_user_login';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';
import { generateAudioRecordPath } from './clone/audio_record_machine';

export const MAX_USER_VOICES = 5;

/** Where the consent page was opened from. */
export enum QelVoiceAgreePageFrom {
  voiceedit = 'voiceedit',
  voicelist = 'voicelist',
  clone = 'clone',
}

/** Why a new clone may not start: none, the five-voice limit, or a failed count. */
export function cloneRefusal(voiceCount: number | null): 'network' | 'limit' | null {
  if (voiceCount === null) return 'network';
  return voiceCount >= MAX_USER_VOICES ? 'limit' : null;
}

export const App = {
  get isFormalUser(): boolean {
    return QelOrbUserStateNotifyData.instance.isLogin;
  },

  /** True until the help dialog was shown once before a sample; also while the store is closed. */
  get isFirstVoiceCloneHelpDialog(): boolean {
    return QelVoicePrefs.isFirstVoiceCloneHelpDialog();
  },

  /** Writes false, whatever it is given. */
  async setFirstVoiceCloneHelpDialog(_value?: boolean): Promise<void> {
    await QelVoicePrefs.setFirstVoiceCloneHelpDialog();
  },

  generateAudioRecordPath,

  async showOrbLoginDialog(context: unknown = null): Promise<void> {
    await UserLoginDialog.showUserLoginDialog(context, 'compliance', false);
  },

  /** The voice swap that goes on without its page (resumed at start-up or sent to the background). */
  get currentVoiceHelper(): VoiceHelper | null {
    return currentVoiceJob.helper;
  },
  set currentVoiceHelper(helper: VoiceHelper | null) {
    currentVoiceJob.helper = helper;
  },

  /** Opens the voice swap progress page, unless a voice swap is still running. */
  toUseVoice(useVoiceInfo: UseVoiceInfo, source: string): void {
    if (App.currentVoiceHelper?.isRunning) {
      QelToast.showMessageToast(loc.str_qel_voice_task_is_running);
      return;
    }
    void NavigationService.navigator.push(QelRoutes.voiceUseLoadingPage, { useVoiceInfo, source });
  },

  /** One audio file from the picker; null when none was chosen. */
  pickAudio(): Promise<string | null> {
    return QelCommonPlugin.pickAudio();
  },

  /** The audio clip page: the trimmed media, or null when the user left without trimming. */
  async toAudioClipPage(audioPath: string, source: string): Promise<VcMediaInfo | null> {
    return (await NavigationService.navigator.push(QelRoutes.audioClipPage, { audioPath, source })) ?? null;
  },

  /** The voice source video trim page for a picked video: its clip, or null. */
  async videoControl(picked: QelPickedMedia, source: string): Promise<VoiceVideoCropResult | null> {
    const result = await NavigationService.navigator.push(QelRoutes.voiceCloneVideoCropPage, {
      videoPath: picked.videoUrl ?? '',
      duration: picked.duration ?? 0,
      source,
    });
    return result ?? null;
  },

  /** A signed-in user with five voices gets the limit toast instead of the consent page. */
  async toVoiceAgreePage(from: QelVoiceAgreePageFrom): Promise<void> {
    if (App.isFormalUser) {
      QelToast.showLoadingToast();
      const voices = await VoiceHelper.getUserVoiceList();
      QelLoadingOverlay.instance.dismiss();
      const refusal = cloneRefusal(voices?.length ?? null);
      if (refusal === 'network') return QelToast.showMessageToast(loc.str_qel_net_work_error);
      if (refusal === 'limit') return QelToast.showMessageToast(loc.str_qel_voice_max_count_tip);
    }
    await NavigationService.navigator.push(QelRoutes.voiceAgreePage, from);
  },
};
