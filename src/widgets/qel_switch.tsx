import type { CSSProperties } from 'react';
import { QelOpacity, QelRadius } from '../const/qel_scale';
import { square } from '../const/qel_style_atoms';
import { QelColors, withAlpha, QelAccents } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';

const styles = {
  track: {
    width: w(36.8),
    height: w(22.4),
    padding: 0,
    border: 'none',
    borderRadius: w(11.2),
    position: 'relative',
    flex: 'none',
    transition: 'background 120ms',
  },
  knob: {
    position: 'absolute',
    top: w(2.4),
    ...square(17.6),
    borderRadius: QelRadius.round,
    background: QelColors.white,
    transition: 'left 120ms',
  },
} satisfies Record<string, CSSProperties>;
/** An on/off switch drawn at 80 % of the material size; it shows `value` and reports taps only. */
export function QelSwitch({
  value,
  onTap,
  testId,
  label,
  onColor = QelAccents.settings.switchOn,
  offColor = withAlpha(QelColors.white, QelOpacity.half),
}: {
  value: boolean;
  onTap: () => void;
  testId: string;
  label: string;
  onColor?: string;
  /** The track while off; on a light page a dark one, so the white knob shows. */
  offColor?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...styles.track, background: value ? onColor : offColor }}
    >
      <span style={{ ...styles.knob, left: value ? w(16.8) : w(2.4) }} />
    </button>
  );
}
