import { QelFontSize, QelOpacity, QelWeight } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { h, w } from '../../utils/qel_ui_util';
import { QelButton } from '../qel_button';
import {
  CloseImage,
  DialogBox,
  dialogTextStyle,
  FullScreenBackdrop,
  messageTextStyle,
} from './qel_dialog_parts';
import { showDialog, useDialogClose } from './qel_dialog_host';

/** Its four texts; an empty text hides its part, except the first button's. */
export interface QelCommonDialogGetPageArgs {
  title: string;
  content: string;
  button1Text: string;
  button2Text: string;
}

/** What the page closes with; back closes it with no value. */
export const QelCommonDialogGetPageAction = {
  close: 'close',
  button1: 'button1Action',
  button2: 'button2Action',
} as const;

export type QelCommonDialogGetPageAnswer =
  (typeof QelCommonDialogGetPageAction)[keyof typeof QelCommonDialogGetPageAction];

const TEXT_WIDTH = w(220);

const styles = {
  box: { padding: `${h(40)} 0 ${h(24)}` },
  title: {
    margin: 0,
    width: TEXT_WIDTH,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.bold,
    color: dialogTextStyle.white,
    textAlign: 'center',
  },
  content: { width: TEXT_WIDTH, ...messageTextStyle, color: dialogTextStyle.white60 },
  button1: { marginTop: h(24), width: w(230), height: w(44) },
  button2: { marginTop: h(16), width: w(230), height: w(44) },
} satisfies Record<string, CSSProperties>;

/** A dialog page that takes its texts from the arguments it is shown with. */
export function QelCommonDialogGetPage({ arguments: args }: { arguments: QelCommonDialogGetPageArgs }) {
  const close = useDialogClose<QelCommonDialogGetPageAnswer>();
  const { title, content, button1Text, button2Text } = args;
  return (
    <FullScreenBackdrop color={withAlpha(QelColors.black, QelOpacity.high)}>
      <DialogBox width={280} testId="dialog-get-page" style={styles.box}>
        <CloseImage inset={8} onTap={() => close(QelCommonDialogGetPageAction.close)} />
        {title !== '' ? <p style={styles.title}>{title}</p> : null}
        {content !== '' ? (
          <p style={{ margin: `${title !== '' ? h(12) : 0} 0 0`, ...styles.content }}>{content}</p>
        ) : null}
        <div style={styles.button1}>
          <QelButton
            title={button1Text}
            testId="get-page-button1"
            onTap={() => close(QelCommonDialogGetPageAction.button1)}
          />
        </div>
        {button2Text !== '' ? (
          <div style={styles.button2}>
            <QelButton
              title={button2Text}
              white
              testId="get-page-button2"
              onTap={() => close(QelCommonDialogGetPageAction.button2)}
            />
          </div>
        ) : null}
      </DialogBox>
    </FullScreenBackdrop>
  );
}

QelCommonDialogGetPage.show = (
  args: QelCommonDialogGetPageArgs,
): Promise<QelCommonDialogGetPageAnswer | undefined> =>
  showDialog<QelCommonDialogGetPageAnswer>(<QelCommonDialogGetPage arguments={args} />, {
    barrierColor: 'transparent',
    barrierDismissible: false,
    centered: false,
  });
