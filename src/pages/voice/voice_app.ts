import { NavigationService } from '../../common/navigation_service';
import { loc } from '../../generated/intl';
import { VoiceHelper } from '../../managers/voice/voice_helper';
import { QelRoutes } from '../../qel_routes';
import { QelOrbUserStateNotifyData } from '../../services/qel_orb_user_state_notify_data';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelToast } from '../../widgets/qel_toast';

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
