import type { CSSProperties } from 'react';
import { QelColors, withAlpha, QelAccents } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';
import { assetUrl } from '../../../widgets/qel_assets';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';

const styles = {
  aiBackDialog: {
    width: w(280),
    background: QelAccents.aiEdit.background,
    borderRadius: QelRadius.xl,
    padding: QelSpace.lg,
    boxSizing: 'border-box',
    position: 'relative',
    textAlign: 'center',
    color: QelColors.white,
  },
  aiBackClose: {
    ...bareIconButton,
    position: 'absolute',
    top: QelSpace.xs,
    right: QelSpace.xs,
    color: QelColors.white,
    fontSize: QelFontSize.heading,
  },
  text: { opacity: QelOpacity.muted, fontSize: QelFontSize.small, margin: `${QelSpace.xs} 0` },
  aiBackRedraw: {
    ...bareIconButton,
    width: w(230),
    height: w(44),
    borderRadius: w(22),
    margin: `${QelSpace.sm} auto 0`,
    display: 'block',
    background: `linear-gradient(90deg, ${QelColors.primary}, ${QelAccents.aiEdit.purple})`,
    color: QelColors.black,
    fontWeight: QelWeight.semibold,
  },
  aiBackGiveUp: {
    ...bareIconButton,
    width: 'auto',
    minWidth: 44,
    margin: `${QelSpace.xs} auto 0`,
    padding: `0 ${QelSpace.sm}`,
    whiteSpace: 'nowrap',
    color: withAlpha(QelColors.white, QelOpacity.half),
    fontSize: QelFontSize.small,
  },
} satisfies Record<string, CSSProperties>;

/** The first-back dialog: "ok" for Redraw, "give_up", or nothing when closed. */
function QelAIBackDialog() {
  const s = useS();
  const close = useDialogClose<string>();
  return (
    <div data-testid="ai-back-dialog" style={styles.aiBackDialog}>
      <button
        type="button"
        aria-label={s.str_qel_close}
        data-testid="ai-back-close"
        onClick={() => close()}
        style={styles.aiBackClose}
      >
        ✕
      </button>
      <div style={{ fontWeight: QelWeight.bold, fontSize: QelFontSize.large }}>{s.str_qel_not_satisfied}</div>
      <div style={styles.text}>{s.str_qel_aigc_back_sub_title}</div>
      <img alt="" src={assetUrl('qel_images/aiCreate/ai_edit_redraw_bg.png')} style={{ width: '100%' }} />
      <button
        type="button"
        data-testid="ai-back-redraw"
        onClick={() => close('ok')}
        style={styles.aiBackRedraw}
      >
        {s.str_qel_redraw}
      </button>
      <button
        type="button"
        data-testid="ai-back-give-up"
        onClick={() => close('give_up')}
        style={styles.aiBackGiveUp}
      >
        {s.str_qel_give_up}
      </button>
    </div>
  );
}

/** Asks the first-back question over a dark barrier. */
export function askFirstBack(): Promise<string | undefined> {
  return showDialog<string>(<QelAIBackDialog />, { barrierColor: withAlpha(QelColors.black, 0.87) });
}
