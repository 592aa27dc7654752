import type { CSSProperties } from 'react';
import { square } from '../../../../const/qel_style_atoms';
import { QelColors } from '../../../../const/qel_theme';
import { useS } from '../../../../generated/intl';
import { w } from '../../../../utils/qel_ui_util';
import { useDialogClose } from '../../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../../widgets/qel_assets';
import { bareIconButton } from '../../../../widgets/qel_button_style';
import { QelNewButton, QelNewButtonType } from '../../../../widgets/qel_new_button';
import { useTimeout } from '../../../../common/use_async';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../../../const/qel_scale';

const styles = {
  card: {
    position: 'relative',
    width: `calc(100% - ${w(60)})`,
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.xl,
    padding: QelSpace.lg,
    boxSizing: 'border-box',
    color: QelColors.white,
  },
  title: {
    fontSize: QelFontSize.heading,
    fontWeight: QelWeight.bold,
    textAlign: 'center',
    marginBottom: w(14),
  },
  content: {
    height: 324,
    overflowY: 'auto',
    fontSize: QelFontSize.body,
    lineHeight: 1.5,
    whiteSpace: 'pre-line',
  },
  picture: { display: 'block', width: '100%', borderRadius: QelRadius.lg, marginBottom: QelSpace.sm },
  tryNow: { marginTop: QelSpace.md, height: w(44) },
  close: { ...bareIconButton, position: 'absolute', top: w(6), right: w(6) },
  closeIcon: { display: 'block', ...square(24) },
} satisfies Record<string, CSSProperties>;

export type UpgradeAnswer = 'try' | 'close';

/** The what's-new dialog; it closes on either answer. */
export function UpgradeVersionDialog({ onAnswer }: { onAnswer: (click: UpgradeAnswer) => void }) {
  const s = useS();
  const close = useDialogClose();
  const timers = useTimeout();
  return (
    <div data-testid="upgrade-dialog" style={styles.card}>
      <div style={styles.title}>{s.str_qel_update_version_title}</div>
      <div style={styles.content}>
        <img
          alt=""
          data-testid="upgrade-dialog-picture"
          src={assetUrl('qel_webp/upgrade_version.webp')}
          style={styles.picture}
        />
        {s.str_qel_update_version_content}
      </div>
      {/* The button fills what it is given: the full width of the card, one row high. */}
      <div style={styles.tryNow}>
        <QelNewButton
          testId="upgrade-dialog-try"
          type={QelNewButtonType.large}
          title={s.str_qel_try_now}
          onTap={() => {
            onAnswer('try');
            // The picker is a platform screen outside the page stack, so the dialog is still on top.
            timers.after(150, close);
          }}
        />
      </div>
      <button
        type="button"
        aria-label={s.str_qel_close}
        onClick={() => {
          onAnswer('close');
          close();
        }}
        style={styles.close}
      >
        <img alt="" src={assetUrl('qel_images/common/nav_close.png')} style={styles.closeIcon} />
      </button>
    </div>
  );
}
