import { QelFontSize, QelWeight } from '../const/qel_scale';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { overlay } from '../const/qel_style_atoms';
import { w } from '../utils/qel_ui_util';
import {
  buttonTitleColor,
  buttonTypeStyle,
  mainGradient,
  QelButtonType,
  whiteFill,
} from './qel_button_style';
import { ButtonTitle, buttonLabelRow, gradientButtonBox } from './qel_button_parts';
import './qel_widgets.css';

export { QelButtonType as QelNewButtonType } from './qel_button_style';

export interface QelNewButtonProps {
  type?: QelButtonType;
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  onTap?: () => void;
  /** Runs on every completed tap, enabled or not, before `onTap`. */
  onEveryTap?: () => void;
  canGo?: boolean;
  white?: boolean;
  /** Logical pixels; the title then shrinks to one line within it. */
  maxTitleWidth?: number;
  /** Design units; replaces the size of the type. */
  titleFontSize?: number;
  titleFontWeight?: number;
  style?: CSSProperties;
  testId?: string;
}

const styles = {
  fill: { ...overlay, borderRadius: 'inherit' },
  content: { position: 'relative', display: 'inline-flex', flexDirection: 'column', alignItems: 'center' },
  subtitle: { fontSize: QelFontSize.caption, fontWeight: QelWeight.regular, color: buttonTitleColor },
} satisfies Record<string, CSSProperties>;

function fill(white: boolean, canGo: boolean, pressed: boolean): string {
  const alpha = pressed ? 0.6 : !canGo ? 0.3 : white ? 0.9 : 1;
  return white ? whiteFill(alpha) : mainGradient(alpha);
}

/** The newer gradient button: a pressed look, a second text line and font options. */
export function QelNewButton({
  type = QelButtonType.large,
  title,
  subtitle,
  icon,
  onTap,
  onEveryTap,
  canGo = true,
  white = false,
  maxTitleWidth,
  titleFontSize,
  titleFontWeight,
  style,
  testId,
}: QelNewButtonProps) {
  const [pressed, setPressed] = useState(false);
  const typeStyle = buttonTypeStyle[type];

  const label = (
    <ButtonTitle
      title={title}
      maxWidth={maxTitleWidth}
      fontSize={titleFontSize ?? typeStyle.size}
      fontWeight={titleFontWeight ?? typeStyle.weight}
      shrinkWeight={titleFontWeight ?? 700}
    />
  );

  const cancel = () => {
    if (canGo) setPressed(false);
  };

  return (
    <button
      type="button"
      className="qel-tap"
      data-testid={testId}
      aria-disabled={!canGo}
      data-pressed={pressed}
      onPointerDown={() => {
        if (canGo) setPressed(true);
      }}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={() => {
        onEveryTap?.();
        if (!canGo) return;
        onTap?.();
        setPressed(false);
      }}
      style={{
        ...gradientButtonBox,
        background: 'none',
        ...style,
      }}
    >
      {/* The gradient runs from the start edge to the end edge of the text direction. */}
      <span
        aria-hidden
        data-testid={testId ? `${testId}-fill` : undefined}
        className="qel-mirror-rtl"
        style={{ ...styles.fill, background: fill(white, canGo, pressed) }}
      />
      <span style={styles.content}>
        <span style={{ ...buttonLabelRow, gap: icon ? w(typeStyle.gap) : 0 }}>
          {icon}
          {label}
        </span>
        {subtitle ? <span style={styles.subtitle}>{subtitle}</span> : null}
      </span>
    </button>
  );
}
