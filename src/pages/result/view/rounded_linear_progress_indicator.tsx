import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';

const styles = {
  processBar: { position: 'relative', width: '100%', height: w(5) },
  valueBar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
} satisfies Record<string, CSSProperties>;

/** A track of the full width and a bar of width × value over it, both rounded. */
export function RoundedLinearProgressIndicator({
  value,
  backgroundColor,
  valueColor,
  radius,
}: {
  value: number;
  backgroundColor: string;
  valueColor: string;
  radius: number;
}) {
  const clamped = Math.min(Math.max(value, 0), 1);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={clamped}
      data-testid="process-bar"
      data-value={clamped.toFixed(3)}
      style={{ ...styles.processBar, borderRadius: radius, background: backgroundColor }}
    >
      <div
        style={{
          ...styles.valueBar,
          width: `${clamped * 100}%`,
          borderRadius: radius,
          background: valueColor,
        }}
      />
    </div>
  );
}
