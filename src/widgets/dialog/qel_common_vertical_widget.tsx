import { QelFontSize, QelRadius, QelSpace } from '../../const/qel_scale';
import type { CSSProperties, ReactNode } from 'react';
import { QelColors } from '../../const/qel_theme';
import { h, w } from '../../utils/qel_ui_util';
import { QelButton } from '../qel_button';
import { bareButton } from '../qel_button_style';
import { CloseImage, dialogTextStyle, messageTextStyle } from './qel_dialog_parts';
import { showDialog, useDialogClose } from './qel_dialog_host';

/** Whether a tap beside the dialog closes it is the caller's choice. */
export interface VerticalShowOptions {
  barrierDismissible?: boolean;
}

const styles = {
  box: {
    position: 'relative',
    boxSizing: 'border-box',
    width: `calc(100% - ${w(116)})`,
    background: QelColors.dialogBackground,
    borderRadius: QelRadius.lg,
    padding: `${h(40)} ${QelSpace.lg} ${h(20)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
  },
  message: { margin: `0 0 ${h(24)}`, ...messageTextStyle, color: QelColors.white },
  main: { height: h(44) },
  second: { height: h(44), ...bareButton, fontSize: QelFontSize.body, color: dialogTextStyle.white50 },
} satisfies Record<string, CSSProperties>;

function VerticalBox({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={styles.box}>
      {children}
    </div>
  );
}

function Message({ text }: { text: string }) {
  return <p style={styles.message}>{text}</p>;
}

export interface QelCommonVerticalWidgetProps {
  message: string;
  mainText: string;
  secondText?: string;
  showClose?: boolean;
  onMain?: () => void;
  onSecond?: () => void;
  onClose?: () => void;
}

/** A message over one large button, an optional second line and an optional close image. */
export function QelCommonVerticalWidget({
  message,
  mainText,
  secondText,
  showClose = false,
  onMain,
  onSecond,
  onClose,
}: QelCommonVerticalWidgetProps) {
  const close = useDialogClose();
  const closeThen = (callback?: () => void) => () => {
    close();
    callback?.();
  };
  return (
    <VerticalBox testId="vertical-dialog">
      <Message text={message} />
      <div style={styles.main}>
        <QelButton title={mainText} onTap={closeThen(onMain)} testId="vertical-main" />
      </div>
      {secondText !== undefined ? (
        <button
          type="button"
          data-testid="vertical-second"
          className="qel-tap"
          onClick={closeThen(onSecond)}
          style={styles.second}
        >
          {secondText}
        </button>
      ) : null}
      {showClose ? <CloseImage onTap={closeThen(onClose)} /> : null}
    </VerticalBox>
  );
}

QelCommonVerticalWidget.show = (
  props: QelCommonVerticalWidgetProps,
  { barrierDismissible = true }: VerticalShowOptions = {},
): Promise<void> =>
  showDialog(<QelCommonVerticalWidget {...props} />, { barrierDismissible }).then(() => undefined);

export interface QelCommonVerticalOptionalWidgetProps {
  message: string;
  buttonText: string;
  onTap?: () => void;
}

/** A message over one large button. */
export function QelCommonVerticalOptionalWidget({
  message,
  buttonText,
  onTap,
}: QelCommonVerticalOptionalWidgetProps) {
  const close = useDialogClose();
  return (
    <VerticalBox testId="vertical-optional-dialog">
      <Message text={message} />
      <div style={styles.main}>
        <QelButton
          title={buttonText}
          testId="vertical-main"
          onTap={() => {
            close();
            onTap?.();
          }}
        />
      </div>
    </VerticalBox>
  );
}

QelCommonVerticalOptionalWidget.show = (
  props: QelCommonVerticalOptionalWidgetProps,
  { barrierDismissible = true }: VerticalShowOptions = {},
): Promise<void> =>
  showDialog(<QelCommonVerticalOptionalWidget {...props} />, { barrierDismissible }).then(() => undefined);
