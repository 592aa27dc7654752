import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { useMemo, type CSSProperties } from 'react';
import { QelTextUtil } from '../../utils/qel_text_util';
import { h, QelUiUtil, w } from '../../utils/qel_ui_util';
import { ConfirmButtons, DialogBox, dialogTextStyle } from './qel_dialog_parts';
import { showDialog, useDialogClose } from './qel_dialog_host';
import { QelPrivacyDialog } from './qel_privacy_dialog';

export enum QelCommonDialogResult {
  ok = 'ok',
  cancel = 'cancel',
  none = 'none',
}

/** Width of the texts inside the 258 box. */
const TEXT_WIDTH = 218;

const bodyText = { fontSize: QelFontSize.body, color: dialogTextStyle.white60 } satisfies CSSProperties;

const styles = {
  texts: {
    flex: 1,
    width: w(TEXT_WIDTH),
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    textAlign: 'center',
    overflow: 'hidden',
  },
  title: { margin: 0, fontSize: QelFontSize.title, fontWeight: QelWeight.bold, color: dialogTextStyle.white },
  subTitle: { margin: `${h(16)} 0 0`, ...bodyText },
  text: { margin: 0, ...bodyText },
  wrapBox: { padding: `${h(34)} ${QelSpace.lg} ${h(28)}` },
  wrapText: { margin: 0, width: w(TEXT_WIDTH), ...bodyText, textAlign: 'center' },
  wrapButtons: { marginTop: h(24) },
} satisfies Record<string, CSSProperties>;

function answerOf(closedWith: unknown): QelCommonDialogResult {
  if (closedWith === 'ok') return QelCommonDialogResult.ok;
  if (closedWith === 'cancel') return QelCommonDialogResult.cancel;
  return QelCommonDialogResult.none;
}

interface ConfirmDialogProps {
  title: string;
  cancelText?: string | null;
  confirmText: string;
  subTitle?: string;
}

/** The box grows with the title, measured in bold 16 within the box's text width. */
export function commonDialogHeight(title: string): number {
  const measured = QelTextUtil.boundingTextSizeMoreWidth(
    title,
    { fontSize: QelUiUtil.spPx(16), fontWeight: QelWeight.bold },
    QelUiUtil.wPx(TEXT_WIDTH),
  );
  return QelUiUtil.hPx(177) + measured.height;
}

function CommonDialog({ title, cancelText, confirmText, subTitle }: ConfirmDialogProps) {
  const close = useDialogClose<string>();
  const withSubTitle = subTitle !== undefined;
  const height = useMemo(
    () => (withSubTitle ? QelUiUtil.hPx(214) : commonDialogHeight(title)),
    [withSubTitle, title],
  );
  return (
    <DialogBox width={258} testId="common-dialog" style={{ height, padding: `${h(24)} ${QelSpace.lg}` }}>
      <div style={styles.texts}>
        {withSubTitle ? (
          <>
            <p style={styles.title}>{title}</p>
            <p style={styles.subTitle}>{subTitle}</p>
          </>
        ) : (
          <p style={styles.text}>{title}</p>
        )}
      </div>
      <ConfirmButtons
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={() => close('cancel')}
        onConfirm={() => close('ok')}
      />
    </DialogBox>
  );
}

function WrapContentDialog({ title, cancelText, confirmText }: ConfirmDialogProps) {
  const close = useDialogClose<string>();
  return (
    <DialogBox width={258} testId="wrap-content-dialog" style={styles.wrapBox}>
      <p style={styles.wrapText}>{title}</p>
      <div style={styles.wrapButtons}>
        <ConfirmButtons
          cancelText={cancelText}
          confirmText={confirmText}
          onCancel={() => close('cancel')}
          onConfirm={() => close('ok')}
        />
      </div>
    </DialogBox>
  );
}

/** Confirm barrier of the two confirm dialogs: black at 87 %, a tap on it closes them. */
const CONFIRM_BARRIER = withAlpha(QelColors.black, 0.87);

/**
 * The shared dialogs. `context` is accepted where the screens pass one and is not needed here:
 * the dialogs draw in the root's dialog host.
 */
export class QelCommonDialog {
  static async showCommonDialog(
    title: string,
    cancelText: string | null | undefined,
    confirmText: string,
    _context?: unknown,
    options: { subTitle?: string } = {},
  ): Promise<QelCommonDialogResult> {
    const closedWith = await showDialog<string>(
      <CommonDialog
        title={title}
        cancelText={cancelText}
        confirmText={confirmText}
        subTitle={options.subTitle}
      />,
      { barrierColor: CONFIRM_BARRIER, barrierDismissible: true },
    );
    return answerOf(closedWith);
  }

  static async showWrapContentDialog(
    title: string,
    cancelText: string,
    confirmText: string,
    _context?: unknown,
  ): Promise<QelCommonDialogResult> {
    const closedWith = await showDialog<string>(
      <WrapContentDialog title={title} cancelText={cancelText} confirmText={confirmText} />,
      { barrierColor: CONFIRM_BARRIER, barrierDismissible: true },
    );
    return answerOf(closedWith);
  }

  /**
   * The consent before first use. It closes only through "I agree", so it answers true only
   * then: back and taps beside it do nothing, and consent is never recorded without the button.
   */
  static async showPrivacyDialog(_context?: unknown): Promise<boolean> {
    const agreed = await showDialog<boolean>(<QelPrivacyDialog />, {
      barrierColor: withAlpha(QelColors.black, 0.85),
      barrierDismissible: false,
      backDismissible: false,
    });
    return agreed === true;
  }

  /** The face-photo tip: the "don't remind me" choice on OK, nothing on back. */
  static async showUploadFaceDialog(notRemindAtFirst: boolean): Promise<boolean | undefined> {
    // The tip comes with the photo picker, not with the first route.
    const { QelUploadFaceTip } = await import('./qel_upload_face_tip');
    return showDialog<boolean>(<QelUploadFaceTip notRemindAtFirst={notRemindAtFirst} />, {
      barrierColor: withAlpha(QelColors.black, QelOpacity.high),
      barrierDismissible: false,
    });
  }
}
