import { useRef, useState, type RefObject } from 'react';
import { logger } from '../../common/logger';
import { NavigationService } from '../../common/navigation_service';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { loc, useS } from '../../generated/intl';
import { QelVoiceWorksCacheManager } from '../../managers/voice/qel_voice_works_cache_manager';
import { QelVoiceWorkJobStatus } from '../../models/qel_voice_enums';
import type { OrbUserLoginProfileModel } from '../../models/orb_user_model';
import { QelRoutes } from '../../qel_routes';
import { OrbLoginServer } from '../../services/orb_login_server';
import { h, QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import { EasyPopup, type HighlightRRect } from '../pop_window/easy_popup';
import { assetUrl } from '../qel_assets';
import { QelAutoSizeText } from '../qel_auto_size_text';
import { QelLoadingOverlay } from '../qel_loading_overlay';
import { QelToast } from '../qel_toast';
import { QeleCommonAlert } from './qele_common_alert';
import { showDialog, useDialogClose } from './qel_dialog_host';
import { QelDialogCloseButton } from './qel_dialog_close_button';

const LOGIN_FAILED = 'Login Failed';

/** Only the last voice work counts: while it is being made the account may not change. */
export function isVoiceJobRunning(last: { status?: unknown } | null | undefined): boolean {
  return last?.status === QelVoiceWorkJobStatus.doing;
}

function voiceJobRunning(): boolean {
  return isVoiceJobRunning(QelVoiceWorksCacheManager.instance.lastItem);
}

function LoginDialog({
  from,
  hideGuest,
  onGuest,
}: {
  from: string;
  hideGuest: boolean;
  onGuest: () => void;
}) {
  const s = useS();
  const close = useDialogClose<OrbUserLoginProfileModel>();
  const busy = useRef(false);

  const google = async () => {
    if (busy.current) return;
    busy.current = true;
    QelEvent.sendEvent('login_login_click', { from });
    QelToast.showLoadingToast();
    let profile: OrbUserLoginProfileModel | null = null;
    try {
      profile = await OrbLoginServer.invokeGoogleLogin();
    } catch (error) {
      logger.warn('Google sign-in did not finish', { error: String(error) });
    } finally {
      QelLoadingOverlay.instance.dismiss();
      busy.current = false;
    }
    if (profile?.isLoginSuccess) {
      close(profile);
      QelEvent.sendEvent('login_login_suc', { from });
    } else {
      QelToast.showMessageToast(LOGIN_FAILED);
    }
  };

  return (
    <div
      data-testid="login-dialog"
      style={{
        width: w(258),
        background: QelColors.dialogBackground,
        borderRadius: w(16),
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${w(28)} ${w(22)} 0`,
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <QelDialogCloseButton
        icon="qel_images/login/login_close_icon.png"
        testId="login-close"
        onTap={() => close()}
      />
      <div style={{ color: QelColors.white, fontSize: sp(18), fontWeight: 700 }}>{s.str_qel_voice_login}</div>
      <div
        style={{
          color: withAlpha(QelColors.white, 0.7),
          fontSize: sp(13),
          marginTop: w(12),
          lineHeight: 1.4,
        }}
      >
        {s.str_qel_voice_login_desc}
      </div>
      <button
        type="button"
        data-testid="login-google"
        onClick={() => void google()}
        style={{
          marginTop: w(24),
          width: w(214),
          height: w(48),
          // The icon, the gap and the 178-unit text take 210 of the 214: no room for a padding.
          padding: 0,
          border: 'none',
          borderRadius: w(8),
          background: QelColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
        }}
      >
        <img
          alt=""
          src={assetUrl('qel_images/login/google_icon.png')}
          style={{ width: w(24), height: w(24) }}
        />
        <QelAutoSizeText
          text={s.str_qel_voice_sign_with_google_account}
          maxWidth={QelUiUtil.wPx(178)}
          fontSize={QelUiUtil.spPx(15)}
          minFontSize={8}
          fontWeight={600}
          color={QelColors.darkButtonText}
        />
      </button>
      <div style={{ height: w(hideGuest ? 36 : 20) }} />
      {hideGuest ? null : (
        <button
          type="button"
          data-testid="login-guest"
          onClick={() => {
            QelEvent.sendEvent('login_lguest_click', { from });
            close();
            onGuest();
          }}
          style={{
            border: 'none',
            background: 'none',
            color: withAlpha(QelColors.white, 0.5),
            fontSize: sp(13),
            paddingBottom: w(20),
          }}
        >
          {s.str_qel_voice_guest}
        </button>
      )}
    </div>
  );
}

function AccountRow({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: w(235),
        height: w(52),
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <img alt="" src={assetUrl(icon)} style={{ width: w(24), height: w(24) }} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <QelAutoSizeText
          text={label}
          maxWidth={QelUiUtil.wPx(150)}
          fontSize={QelUiUtil.spPx(14)}
          minFontSize={8}
          fontWeight={500}
          color={QelColors.white}
        />
      </span>
      <img
        alt=""
        src={assetUrl('qel_images/login/account_dialog_arrow.png')}
        style={{ width: w(16), height: w(16) }}
      />
    </button>
  );
}

/** The account popup under the avatar: the e-mail, My Voices, Log out and Delete. */
export function UserAccountDialog({
  avatarRect,
  dismiss,
}: {
  avatarRect: HighlightRRect;
  dismiss: () => void;
}) {
  const s = useS();
  const [profile] = useState(() => {
    try {
      return OrbLoginServer.getUserLoginProfile();
    } catch (error) {
      logger.debug('no login profile', { error: String(error) });
      return null;
    }
  });
  const hHeight = avatarRect.height;
  const hCenterY = avatarRect.top + avatarRect.height / 2;

  const myVoices = () => {
    QelEvent.sendEvent('clone_profile_voice_click');
    void NavigationService.navigator.push(QelRoutes.myVoicePage, { source: 'clone_profile' });
  };

  const logOut = async () => {
    QelEvent.sendEvent('clone_profile_logout_click');
    if (voiceJobRunning()) return QelToast.showMessageToast(loc.str_qel_a_video_being_not_logout);
    await OrbLoginServer.signOut();
    dismiss();
  };

  const deleteAccount = async () => {
    QelToast.showLoadingToast();
    let deleted = false;
    try {
      deleted = await OrbLoginServer.deleteUserAccount();
    } finally {
      QelLoadingOverlay.instance.dismiss();
    }
    if (deleted) dismiss();
    else QelToast.showMessageToast(loc.str_qel_net_work_error);
  };

  const askDelete = () => {
    QelEvent.sendEvent('clone_profile_logoff_click');
    if (voiceJobRunning()) return QelToast.showMessageToast(loc.str_qel_a_video_being_not_logoff);
    void QeleCommonAlert.show({
      message: loc.str_qel_voice_logoff_tip,
      confirmText: loc.str_qel_back,
      cancelText: loc.str_qel_voice_logoff,
      onCancel: () => void deleteAccount(),
    });
  };

  // The popup spans the screen, so a tap that no row takes closes it, on the dimmed page too.
  return (
    <div data-testid="account-popup-layer" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="account-popup"
        style={{
          position: 'absolute',
          left: w(120),
          top: `calc(${hCenterY + hHeight / 2}px + ${h(14)})`,
          width: w(235),
          height: w(280),
          background: QelColors.overlayPanel,
          borderRadius: w(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: w(16),
          boxSizing: 'border-box',
        }}
      >
        <img
          alt=""
          src={assetUrl('qel_images/login/user_default_img.png')}
          style={{ width: w(52), height: w(52), borderRadius: '50%' }}
        />
        <div
          data-testid="account-email"
          style={{
            marginTop: w(8),
            maxWidth: w(200),
            color: QelColors.white,
            fontSize: sp(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minHeight: sp(18),
          }}
        >
          {profile?.email ?? ''}
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            height: 1,
            background: withAlpha(QelColors.white, 0.1),
            margin: `${w(12)} 0 ${w(4)}`,
          }}
        />
        <AccountRow
          testId="account-my-voices"
          icon="qel_images/login/my_voice_icon.png"
          label={s.str_qel_voice_my_voice}
          onTap={myVoices}
        />
        <AccountRow
          testId="account-logout"
          icon="qel_images/login/exit_login.png"
          label={s.str_qel_voice_logout}
          onTap={() => void logOut()}
        />
        <AccountRow
          testId="account-delete"
          icon="qel_images/login/account_logoff.png"
          label={s.str_qel_voice_logoff}
          onTap={askDelete}
        />
      </div>
    </div>
  );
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
    const result = await showDialog<OrbUserLoginProfileModel>(
      <LoginDialog from={from} hideGuest={hideGuest} onGuest={() => (guest = true)} />,
    );
    if (guest) guestAction?.();
    return result;
  },

  /** Hangs the popup from the laid-out avatar; returns at once. */
  showUserProfileDialog(context: unknown, avatarKey: RefObject<HTMLElement | null>): void {
    const box = avatarKey.current?.getBoundingClientRect();
    if (!box) return;
    const a = box.width / 2;
    const rect: HighlightRRect = { left: box.left, top: box.top, width: 2 * a, height: 2 * a, radius: a };
    EasyPopup.show(context, (dismiss) => <UserAccountDialog avatarRect={rect} dismiss={dismiss} />, [rect]);
  },
};
