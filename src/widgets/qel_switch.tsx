import { QelOpacity } from '../const/qel_scale';
import { QelColors, withAlpha, QelAccents } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';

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
      style={{
        width: w(36.8),
        height: w(22.4),
        padding: 0,
        border: 'none',
        borderRadius: w(11.2),
        background: value ? onColor : offColor,
        position: 'relative',
        flex: 'none',
        transition: 'background 120ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: w(2.4),
          left: value ? w(16.8) : w(2.4),
          width: w(17.6),
          height: w(17.6),
          borderRadius: '50%',
          background: QelColors.white,
          transition: 'left 120ms',
        }}
      />
    </button>
  );
}
