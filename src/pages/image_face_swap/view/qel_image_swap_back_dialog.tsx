import type { CSSProperties } from 'react';
import { QelColors, QelTheme, withAlpha } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { QelCommonDialogResult } from '../../../widgets/dialog/qel_common_dialog';
import { showDialog, useDialogClose } from '../../../widgets/dialog/qel_dialog_host';
import { QelDialogCloseButton } from '../../../widgets/dialog/qel_dialog_close_button';
import { bareIconButton } from '../../../widgets/qel_button_style';
import { QelFontSize, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';

const styles = {
  imageSwapBackDialog: {
    width: w(280),
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.md,
    padding: `${w(40)} ${QelSpace.md} ${QelSpace.md}`,
    boxSizing: 'border-box',
    position: 'relative',
    textAlign: 'center',
  },
  text: { color: QelColors.textBright, fontSize: QelFontSize.body, margin: `${QelSpace.md} 0` },
  imageSwapBackSave: {
    ...bareIconButton,
    width: '100%',
    height: w(44),
    borderRadius: QelRadius.md,
    background: QelTheme.mainGradient,
    color: QelColors.darkButtonText,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.semibold,
  },
  imageSwapBackLost: {
    ...bareIconButton,
    display: 'block',
    width: '100%',
    marginTop: QelSpace.sm,
    color: withAlpha(QelColors.white, 0.54),
    fontSize: QelFontSize.emphasis,
  },
} satisfies Record<string, CSSProperties>;

function BackDialog({ imageUrl }: { imageUrl: string }) {
  const s = useS();
  const close = useDialogClose<'ok' | 'back'>();
  return (
    <div data-testid="image-swap-back-dialog" style={styles.imageSwapBackDialog}>
      <QelDialogCloseButton
        icon="qel_images/common/nav_close.png"
        testId="image-swap-back-close"
        onTap={() => close()}
      />
      <div
        style={{
          height: w(211),
          borderRadius: QelRadius.lg,
          background: `url(${imageUrl}) center / cover, ${QelColors.placeholderBackground}`,
        }}
      />
      <div style={styles.text}>{s.str_qel_face_swap_result_not_save_tip}</div>
      <button
        type="button"
        data-testid="image-swap-back-save"
        onClick={() => close('ok')}
        style={styles.imageSwapBackSave}
      >
        {s.str_qel_save_to_album}
      </button>
      <button
        type="button"
        data-testid="image-swap-back-lost"
        onClick={() => close('back')}
        style={styles.imageSwapBackLost}
      >
        {s.str_qel_lost_it}
      </button>
    </div>
  );
}

/** Asks what to do with unsaved results: ok to save them, cancel to lose them, none to stay. */
export const QelImageSwapBackDialog = {
  async alertGetPro(imageUrl: string): Promise<QelCommonDialogResult> {
    const answer = await showDialog<'ok' | 'back'>(<BackDialog imageUrl={imageUrl} />, {
      barrierColor: withAlpha(QelColors.black, 0.87),
    });
    if (answer === 'ok') return QelCommonDialogResult.ok;
    if (answer === 'back') return QelCommonDialogResult.cancel;
    return QelCommonDialogResult.none;
  },
};
