import { QelColors, withAlpha } from '../const/qel_theme';
import { useEffect, useState } from 'react';
import { w } from '../utils/qel_ui_util';

export interface CustomSwitchButtonProps {
  /** false: the left segment is selected; true: the right one. */
  value: boolean;
  leftTitle: string;
  rightTitle: string;
  onChanged: (value: boolean) => void;
}

const label = { padding: `0 ${w(12)}`, lineHeight: w(34), whiteSpace: 'nowrap' as const };

/** A pill with two labelled segments; the thumb slides behind the selected one in 250 ms. */
export function CustomSwitchButton({ value, leftTitle, rightTitle, onChanged }: CustomSwitchButtonProps) {
  const [on, setOn] = useState(value);
  useEffect(() => setOn(value), [value]);
  const tap = (next: boolean) => {
    setOn(next);
    onChanged(next);
  };
  return (
    <div
      data-testid="custom-switch"
      data-value={on}
      style={{
        position: 'relative',
        display: 'inline-flex',
        height: w(38),
        padding: w(2),
        boxSizing: 'border-box',
        border: `${w(2)} solid ${withAlpha(QelColors.white, 0.2)}`,
        borderRadius: w(20),
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: w(0),
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
          padding: w(0),
        }}
      >
        <div
          style={{
            ...label,
            color: 'transparent',
            background: withAlpha(QelColors.white, 0.2),
            borderRadius: w(20),
            transition: 'all 250ms ease-in-out',
          }}
        >
          {on ? rightTitle : leftTitle}
        </div>
      </div>
      <button
        data-testid="custom-switch-left"
        onClick={() => tap(false)}
        style={{ ...label, position: 'relative', background: 'none', border: 'none', color: QelColors.white }}
      >
        {leftTitle}
      </button>
      <button
        data-testid="custom-switch-right"
        onClick={() => tap(true)}
        style={{ ...label, position: 'relative', background: 'none', border: 'none', color: QelColors.white }}
      >
        {rightTitle}
      </button>
    </div>
  );
}
