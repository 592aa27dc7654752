import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../const/qel_scale';
import { centred, centredColumn, centredRow, overlay, square } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { OrbUserLoginProfileModel } from '../../models/orb_user_model';
import { h, QelUiUtil, sp, w } from '../../utils/qel_ui_util';
import type { HighlightRRect } from '../pop_window/easy_popup';
import { assetUrl } from '../qel_assets';
import { QelAutoSizeText } from '../qel_auto_size_text';
import { useDialogClose } from './qel_dialog_host';
import { QelDialogCloseButton } from './qel_dialog_close_button';

const styles = {
  card: {
    width: w(258),
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.xl,
    position: 'relative',
    ...centredColumn,
    padding: `${w(28)} ${w(22)} 0`,
    boxSizing: 'border-box',
    textAlign: 'center',
  },
  title: { color: QelColors.white, fontSize: QelFontSize.heading, fontWeight: QelWeight.bold },
  description: {
    color: withAlpha(QelColors.white, QelOpacity.strong),
    fontSize: QelFontSize.small,
    marginTop: QelSpace.sm,
    lineHeight: 1.4,
  },
  google: {
    marginTop: QelSpace.xl,
    width: w(214),
    height: w(48),
    // The icon, the gap and the 178-unit text take 210 of the 214: no room for a padding.
    padding: 0,
    border: 'none',
    borderRadius: QelRadius.md,
    background: QelColors.white,
    ...centred,
    gap: QelSpace.xs,
  },
  icon: square(24),
  guest: {
    border: 'none',
    background: 'none',
    color: withAlpha(QelColors.white, QelOpacity.half),
    fontSize: QelFontSize.small,
    paddingBottom: QelSpace.lg,
  },
  row: {
    width: w(235),
    height: w(52),
    border: 'none',
    background: 'none',
    ...centredRow,
    gap: w(10),
    padding: `0 ${QelSpace.md}`,
    boxSizing: 'border-box',
  },
  rowLabel: { flex: 1, minWidth: 0, textAlign: 'left' },
  rowArrow: square(16),
  popup: {
    position: 'absolute',
    left: w(120),
    width: w(235),
    height: w(280),
    background: QelColors.overlayPanel,
    borderRadius: QelRadius.lg,
    ...centredColumn,
    paddingTop: QelSpace.md,
    boxSizing: 'border-box',
  },
  avatar: { ...square(52), borderRadius: QelRadius.round },
  email: {
    marginTop: QelSpace.xs,
    maxWidth: w(200),
    color: QelColors.white,
    fontSize: QelFontSize.body,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minHeight: sp(18),
  },
  rule: {
    alignSelf: 'stretch',
    height: 1,
    background: withAlpha(QelColors.white, QelOpacity.ghost),
    margin: `${QelSpace.sm} 0 ${QelSpace.xxs}`,
  },
} satisfies Record<string, CSSProperties>;

/** The sign-in card: Google, and a guest way out unless the page hides it. */
export function LoginDialog({
  hideGuest,
  onGuest,
  onGoogle,
}: {
  hideGuest: boolean;
  /** Continue as a guest was tapped; the card closes right after. */
  onGuest: () => void;
  /** Signs in with Google; calls `close` with the new profile once signed in. */
  onGoogle: (close: (profile: OrbUserLoginProfileModel) => void) => void;
}) {
  const s = useS();
  const close = useDialogClose<OrbUserLoginProfileModel>();
  const google = () => onGoogle(close);

  return (
    <div data-testid="login-dialog" style={styles.card}>
      <QelDialogCloseButton
        icon="qel_images/login/login_close_icon.png"
        testId="login-close"
        onTap={() => close()}
      />
      <div style={styles.title}>{s.str_qel_voice_login}</div>
      <div style={styles.description}>{s.str_qel_voice_login_desc}</div>
      <button type="button" data-testid="login-google" onClick={google} style={styles.google}>
        <img alt="" src={assetUrl('qel_images/login/google_icon.png')} style={styles.icon} />
        <QelAutoSizeText
          text={s.str_qel_voice_sign_with_google_account}
          maxWidth={QelUiUtil.wPx(178)}
          fontSize={QelUiUtil.spPx(15)}
          minFontSize={8}
          fontWeight={QelWeight.semibold}
          color={QelColors.darkButtonText}
        />
      </button>
      <div style={{ height: w(hideGuest ? 36 : 20) }} />
      {hideGuest ? null : (
        <button
          type="button"
          data-testid="login-guest"
          onClick={() => {
            onGuest();
            close();
          }}
          style={styles.guest}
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
    <button type="button" data-testid={testId} onClick={onTap} style={styles.row}>
      <img alt="" src={assetUrl(icon)} style={styles.icon} />
      <span style={styles.rowLabel}>
        <QelAutoSizeText
          text={label}
          maxWidth={QelUiUtil.wPx(150)}
          fontSize={QelUiUtil.spPx(14)}
          minFontSize={8}
          fontWeight={QelWeight.medium}
          color={QelColors.white}
        />
      </span>
      <img alt="" src={assetUrl('qel_images/login/account_dialog_arrow.png')} style={styles.rowArrow} />
    </button>
  );
}

/** The account popup under the avatar: the e-mail, My Voices, Log out and Delete. */
export function UserAccountDialog({
  avatarRect,
  email,
  onMyVoices,
  onLogOut,
  onDelete,
}: {
  avatarRect: HighlightRRect;
  email: string;
  onMyVoices: () => void;
  onLogOut: () => void;
  onDelete: () => void;
}) {
  const s = useS();
  const hHeight = avatarRect.height;
  const hCenterY = avatarRect.top + avatarRect.height / 2;

  // The popup spans the screen, so a tap that no row takes closes it, on the dimmed page too.
  return (
    <div data-testid="account-popup-layer" style={overlay}>
      <div
        data-testid="account-popup"
        style={{ ...styles.popup, top: `calc(${hCenterY + hHeight / 2}px + ${h(14)})` }}
      >
        <img alt="" src={assetUrl('qel_images/login/user_default_img.png')} style={styles.avatar} />
        <div data-testid="account-email" style={styles.email}>
          {email}
        </div>
        <div style={styles.rule} />
        <AccountRow
          testId="account-my-voices"
          icon="qel_images/login/my_voice_icon.png"
          label={s.str_qel_voice_my_voice}
          onTap={onMyVoices}
        />
        <AccountRow
          testId="account-logout"
          icon="qel_images/login/exit_login.png"
          label={s.str_qel_voice_logout}
          onTap={onLogOut}
        />
        <AccountRow
          testId="account-delete"
          icon="qel_images/login/account_logoff.png"
          label={s.str_qel_voice_logoff}
          onTap={onDelete}
        />
      </div>
    </div>
  );
}
