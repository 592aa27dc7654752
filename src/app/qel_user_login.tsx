import type { RefObject } from 'react';
import { logger } from '../common/logger';
import { NavigationService } from '../common/navigation_service';
import type { QelRoute } from '../common/qel_navigator';
import { QelEvent } from '../event/qel_event';
import { loc } from '../generated/intl';
import { QelVoiceWorksCacheManager } from '../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkJobStatus } from '../models/qel_voice_enums';
import type { OrbUserLoginProfileModel } from '../models/orb_user_model';
import { QelRoutes } from '../qel_routes';
import { OrbLoginServer } from '../services/orb_login_server';
import { QeleCommonAlert } from '../widgets/dialog/qele_common_alert';
import { showDialog } from '../widgets/dialog/qel_dialog_host';
import { LoginDialog, UserAccountDialog } from '../widgets/dialog/user_login_dialog';
import { EasyPopup, type HighlightRRect } from '../widgets/pop_window/easy_popup';
import { QelLoadingOverlay } from '../widgets/qel_loading_overlay';
import { QelToast } from '../widgets/qel_toast';

const LOGIN_FAILED = 'Login Failed';

/** Only the last voice work counts: while it is being made the account may not change. */
export function isVoiceJobRunning(last: { status?: unknown } | null | undefined): boolean {
  return last?.status === QelVoiceWorkJobStatus.doing;
}

function voiceJobRunning(): boolean {
  return isVoiceJobRunning(QelVoiceWorksCacheManager.instance.lastItem);
}

/** Google sign-in for one sign-in dialog; a second tap while one runs does nothing. */
function googleSignIn(from: string) {
  let busy = false;
  return async (close: (profile: OrbUserLoginProfileModel) => void) => {
    if (busy) return;
    busy = true;
    QelEvent.sendEvent('login_login_click', { from });
    QelToast.showLoadingToast();
    let profile: OrbUserLoginProfileModel | null = null;
    try {
      profile = await OrbLoginServer.invokeGoogleLogin();
    } catch (error) {
      logger.warn('Google sign-in did not finish', { error: String(error) });
    } finally {
      QelLoadingOverlay.instance.dismiss();
      busy = false;
    }
    if (profile?.isLoginSuccess) {
      close(profile);
      QelEvent.sendEvent('login_login_suc', { from });
    } else {
      QelToast.showMessageToast(LOGIN_FAILED);
    }
  };
}

function signedInEmail(): string {
  try {
    return OrbLoginServer.getUserLoginProfile()?.email ?? '';
  } catch (error) {
    logger.debug('no login profile', { error: String(error) });
    return '';
  }
}

function openMyVoices(): void {
  QelEvent.sendEvent('clone_profile_voice_click');
  void NavigationService.navigator.push(QelRoutes.myVoicePage, { source: 'clone_profile' });
}

async function logOut(dismiss: () => void): Promise<void> {
  QelEvent.sendEvent('clone_profile_logout_click');
  if (voiceJobRunning()) return QelToast.showMessageToast(loc.str_qel_a_video_being_not_logout);
  await OrbLoginServer.signOut();
  dismiss();
}

async function deleteAccount(dismiss: () => void): Promise<void> {
  QelToast.showLoadingToast();
  let deleted = false;
  try {
    deleted = await OrbLoginServer.deleteUserAccount();
  } finally {
    QelLoadingOverlay.instance.dismiss();
  }
  if (deleted) dismiss();
  else QelToast.showMessageToast(loc.str_qel_net_work_error);
}

function askDelete(dismiss: () => void): void {
  QelEvent.sendEvent('clone_profile_logoff_click');
  if (voiceJobRunning()) return QelToast.showMessageToast(loc.str_qel_a_video_being_not_logoff);
  void QeleCommonAlert.show({
    message: loc.str_qel_voice_logoff_tip,
    confirmText: loc.str_qel_back,
    cancelText: loc.str_qel_voice_logoff,
    onCancel: () => void deleteAccount(dismiss),
  });
}

function currentRoute(): QelRoute | null {
  try {
    return NavigationService.navigator.currentRoute;
  } catch (error) {
    // Before the root is built the popup belongs to no page.
    logger.debug('no navigator yet', { error: String(error) });
    return null;
  }
}

/** The account sign-in dialog and the account popup, for the pages that offer an account. */
export const UserLoginDialog = {
  /** The new sign-in's profile; nothing when refused, closed or left as a guest. */
  async showUserLoginDialog(
    _context: unknown,
    from: string,
    hideGuest: boolean,
    guestAction?: () => void,
  ): Promise<OrbUserLoginProfileModel | undefined> {
    QelEvent.sendEvent('login_show', { from });
    if (voiceJobRunning()) {
      QelToast.showMessageToast(loc.str_qel_a_video_being_not_login);
      return undefined;
    }
    let guest = false;
    const signIn = googleSignIn(from);
    const result = await showDialog<OrbUserLoginProfileModel>(
      <LoginDialog
        hideGuest={hideGuest}
        onGuest={() => {
          QelEvent.sendEvent('login_lguest_click', { from });
          guest = true;
        }}
        onGoogle={(close) => void signIn(close)}
      />,
    );
    if (guest) guestAction?.();
    return result;
  },

  /** Hangs the popup from the laid-out avatar; returns at once. */
  showUserProfileDialog(_context: unknown, avatarKey: RefObject<HTMLElement | null>): void {
    const box = avatarKey.current?.getBoundingClientRect();
    if (!box) return;
    const a = box.width / 2;
    const rect: HighlightRRect = { left: box.left, top: box.top, width: 2 * a, height: 2 * a, radius: a };
    const email = signedInEmail();
    EasyPopup.show(
      currentRoute(),
      (dismiss) => (
        <UserAccountDialog
          avatarRect={rect}
          email={email}
          onMyVoices={openMyVoices}
          onLogOut={() => void logOut(dismiss)}
          onDelete={() => askDelete(dismiss)}
        />
      ),
      [rect],
    );
  },
};
