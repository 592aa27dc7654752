import { useState, type CSSProperties, type ReactNode } from 'react';
import { w } from '../utils/qel_ui_util';
import { buttonTypeStyle, mainGradient, QelButtonType, whiteFill } from './qel_button_style';
import { QelOpacity } from '../const/qel_scale';
import { ButtonTitle, buttonLabelRow, gradientButtonBox } from './qel_button_parts';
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

  const label = titleNode ?? (
    <ButtonTitle
      title={title}
      maxWidth={maxTitleWidth}
      fontSize={typeStyle.size}
      fontWeight={typeStyle.weight}
      shrinkWeight={700}
    />
  );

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
        ...gradientButtonBox,
        minWidth: 44,
        minHeight: 44,
        background: fill(white, canGo),
        opacity: pressed ? QelOpacity.high : 1,
        overflow: 'visible',
        ...style,
      }}
    >
      <span style={{ ...buttonLabelRow, gap: icon ? w(typeStyle.gap) : 0 }}>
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
