import { QelFontSize, QelOpacity, QelRadius, QelWeight } from '../../const/qel_scale';
import type { CSSProperties, ReactNode } from 'react';
import { blockFill, centredColumn, centredOverlay, centredRow, square } from '../../const/qel_style_atoms';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { QelUiUtil, w } from '../../utils/qel_ui_util';
import { fitFontSize } from '../../utils/qel_text_util';
import { QelButton } from '../qel_button';
import { bareButton } from '../qel_button_style';
import { assetUrl } from '../qel_assets';
import { useS } from '../../generated/intl';

export const CLOSE_SMALL_IMAGE = 'qel_images/common/common_close_small.png';
export const SELECTED_ICON = 'qel_images/common/qel_sel_icon.png';
export const UNSELECTED_ICON = 'qel_images/common/qel_un_sel_icon.png';

export const dialogTextStyle = {
  white: QelColors.white,
  white60: withAlpha(QelColors.white, QelOpacity.muted),
  white50: withAlpha(QelColors.white, QelOpacity.half),
  grey: QelColors.textSecondary,
} as const;

const styles = {
  box: {
    position: 'relative',
    boxSizing: 'border-box',
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.lg,
    ...centredColumn,
    color: QelColors.white,
  },
  checkRow: { ...centredRow, gap: w(6), cursor: 'pointer', minHeight: 32 },
  checkMark: { display: 'block', flex: 'none' },
  checkLabel: { fontSize: QelFontSize.caption },
  buttonLabel: {
    display: 'block',
    fontWeight: QelWeight.bold,
    color: QelColors.buttonText,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
  },
  buttons: centredRow,
  cancel: { width: w(100), height: w(44) },
  close: { position: 'absolute', ...square(32), ...bareButton },
} satisfies Record<string, CSSProperties>;

/** The scrolling terms of the consent dialogs. */
export const termsTextStyle = {
  fontSize: QelFontSize.small,
  lineHeight: 1.5,
  color: QelColors.textSecondary,
  whiteSpace: 'pre-wrap',
} satisfies CSSProperties;

/** A dialog's centred message, its line breaks kept. */
export const messageTextStyle = {
  fontSize: QelFontSize.body,
  lineHeight: 1.5,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
} satisfies CSSProperties;

/** The dark box of every dialog; `width` in design units. */
export function DialogBox({
  width,
  children,
  style,
  testId,
}: {
  width: number;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}) {
  return (
    <div data-testid={testId} style={{ ...styles.box, width: w(width), ...style }}>
      {children}
    </div>
  );
}

/** A dialog that draws its own backdrop over the whole screen: a tap outside its box does nothing. */
export function FullScreenBackdrop({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div data-testid="qel-dialog-backdrop" style={{ ...centredOverlay, background: color }}>
      {children}
    </div>
  );
}

/** The do-not-remind box with its label; the whole row toggles it. */
export function CheckRow({
  checked,
  label,
  onToggle,
  size = 16,
  color = dialogTextStyle.white60,
}: {
  checked: boolean;
  label: string;
  onToggle: () => void;
  size?: number;
  color?: string;
}) {
  return (
    <div
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      className="qel-tap"
      onClick={onToggle}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') onToggle();
      }}
      style={styles.checkRow}
    >
      <img
        alt=""
        src={assetUrl(checked ? SELECTED_ICON : UNSELECTED_ICON)}
        style={{ ...styles.checkMark, ...square(size) }}
      />
      <span style={{ ...styles.checkLabel, color }}>{label}</span>
    </div>
  );
}

/**
 * The cancel (white, 100 wide) and confirm (gradient, 100 wide, or 218 alone) buttons of the
 * confirm dialogs. Both labels are bold 14 on one line and shrink together down to 8.
 */
export function ConfirmButtons({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
}: {
  cancelText?: string | null;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const withCancel = cancelText !== undefined && cancelText !== null && cancelText !== '';
  const confirmWidth = withCancel ? 100 : 218;
  const labelWidth = QelUiUtil.wPx(confirmWidth - 12);
  const fontSize = fitFontSize(
    withCancel ? [cancelText, confirmText] : [confirmText],
    labelWidth,
    QelUiUtil.spPx(14),
    8,
    QelWeight.bold,
  );
  const label = (text: string) => (
    <span style={{ ...styles.buttonLabel, maxWidth: labelWidth, fontSize }}>{text}</span>
  );
  return (
    <div style={{ ...styles.buttons, gap: withCancel ? w(18) : 0 }}>
      {withCancel ? (
        <QelButton
          title={cancelText}
          white
          titleNode={label(cancelText)}
          onTap={onCancel}
          style={styles.cancel}
          testId="dialog-cancel"
        />
      ) : null}
      <QelButton
        title={confirmText}
        titleNode={label(confirmText)}
        onTap={onConfirm}
        style={{ width: w(confirmWidth), height: w(44) }}
        testId="dialog-confirm"
      />
    </div>
  );
}

/** The small close image at a box's top right corner. */
export function CloseImage({ onTap, inset = 4 }: { onTap: () => void; inset?: number }) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_close}
      data-testid="dialog-close"
      className="qel-tap"
      onClick={onTap}
      style={{ ...styles.close, top: w(inset), insetInlineEnd: w(inset) }}
    >
      <img alt="" src={assetUrl(CLOSE_SMALL_IMAGE)} style={blockFill} />
    </button>
  );
}
