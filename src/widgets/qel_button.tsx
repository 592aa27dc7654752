import { useState, type CSSProperties, type ReactNode } from 'react';
import { QelUiUtil, sp, w } from '../utils/qel_ui_util';
import { QelAutoSizeText } from './qel_auto_size_text';
import {
  AUTO_TITLE_MIN,
  AUTO_TITLE_SIZE,
  buttonTitleColor,
  buttonTypeStyle,
  mainGradient,
  QelButtonType,
  whiteFill,
} from './qel_button_style';
import './qel_widgets.css';

export { QelButtonType } from './qel_button_style';

export interface QelButtonProps {
  type?: QelButtonType;
  title: string;
  /** Shown before the title. */
  icon?: ReactNode;
  onTap?: () => void;
  /** False: the button is drawn faded and a tap does nothing. */
  canGo?: boolean;
  white?: boolean;
  /** Logical pixels; the title then shrinks to one line within it. */
  maxTitleWidth?: number;
  /** A view of a fixed size over the top-right corner. */
  badge?: ReactNode;
  /** Replaces the drawn title (labels that shrink together with another button's). */
  titleNode?: ReactNode;
  /** The button fills the space it is given; size it from here or from its parent. */
  style?: CSSProperties;
  testId?: string;
}

function fill(white: boolean, canGo: boolean): string {
  if (white) return whiteFill(canGo ? 0.9 : 0.54);
  return mainGradient(canGo ? 1 : 0.6);
}

/** The older gradient button: fades while pressed, even when disabled, and taps only when enabled. */
export function QelButton({
  type = QelButtonType.large,
  title,
  icon,
  onTap,
  canGo = true,
  white = false,
  maxTitleWidth,
  badge,
  titleNode,
  style,
  testId,
}: QelButtonProps) {
  const [pressed, setPressed] = useState(false);
  const typeStyle = buttonTypeStyle[type];
  const release = () => setPressed(false);

  const label =
    titleNode ??
    (maxTitleWidth !== undefined ? (
      <QelAutoSizeText
        text={title}
        maxWidth={maxTitleWidth}
        fontSize={QelUiUtil.spPx(AUTO_TITLE_SIZE)}
        minFontSize={AUTO_TITLE_MIN}
        fontWeight={700}
        color={buttonTitleColor}
      />
    ) : (
      <span style={{ fontSize: sp(typeStyle.size), fontWeight: typeStyle.weight, color: buttonTitleColor }}>
        {title}
      </span>
    ));

  return (
    <button
      type="button"
      className="qel-tap"
      data-testid={testId}
      aria-disabled={!canGo}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (canGo) onTap?.();
      }}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minWidth: 44,
        minHeight: 44,
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: w(8),
        background: fill(white, canGo),
        opacity: pressed ? 0.8 : 1,
        overflow: 'visible',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: icon ? w(typeStyle.gap) : 0 }}>
        {icon}
        {label}
      </span>
      {badge ? (
        <span
          style={{ position: 'absolute', top: `calc(-10 * var(--w))`, insetInlineEnd: `calc(-7 * var(--w))` }}
        >
          {badge}
        </span>
      ) : null}
    </button>
  );
}
