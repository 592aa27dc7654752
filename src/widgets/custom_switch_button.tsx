import { QelOpacity, QelRadius, QelSpace } from '../const/qel_scale';
import { QelColors, withAlpha } from '../const/qel_theme';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { w } from '../utils/qel_ui_util';

export interface CustomSwitchButtonProps {
  /** false: the left segment is selected; true: the right one. */
  value: boolean;
  leftTitle: string;
  rightTitle: string;
  onChanged: (value: boolean) => void;
}

const styles = {
  track: {
    position: 'relative',
    display: 'inline-flex',
    height: w(38),
    padding: QelSpace.hair,
    boxSizing: 'border-box',
    border: `${w(2)} solid ${withAlpha(QelColors.white, QelOpacity.faint)}`,
    borderRadius: QelRadius.xxl,
  },
  thumb: {
    position: 'absolute',
    background: withAlpha(QelColors.white, QelOpacity.faint),
    borderRadius: QelRadius.xxl,
    transition: 'left 250ms ease-in-out, width 250ms ease-in-out',
  },
  label: {
    padding: `0 ${QelSpace.sm}`,
    lineHeight: w(34),
    whiteSpace: 'nowrap',
    position: 'relative',
    background: 'none',
    border: 'none',
    color: QelColors.white,
  },
} satisfies Record<string, CSSProperties>;

interface ThumbPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A pill with two labelled segments; the thumb slides behind the selected one in 250 ms. */
export function CustomSwitchButton({ value, leftTitle, rightTitle, onChanged }: CustomSwitchButtonProps) {
  const [on, setOn] = useState(value);
  useEffect(() => setOn(value), [value]);
  const leftRef = useRef<HTMLButtonElement>(null);
  const rightRef = useRef<HTMLButtonElement>(null);
  const [thumb, setThumb] = useState<ThumbPlace | null>(null);
  // The thumb takes the selected label's box, so it slides and changes its width at once.
  useLayoutEffect(() => {
    const segment = (on ? rightRef : leftRef).current;
    if (!segment) return;
    const { offsetLeft: left, offsetTop: top, offsetWidth: width, offsetHeight: height } = segment;
    setThumb({ left, top, width, height });
  }, [on, leftTitle, rightTitle]);
  const tap = (next: boolean) => {
    setOn(next);
    onChanged(next);
  };
  return (
    <div data-testid="custom-switch" data-value={on} style={styles.track}>
      {thumb && <div data-testid="custom-switch-thumb" style={{ ...styles.thumb, ...thumb }} />}
      <button ref={leftRef} data-testid="custom-switch-left" onClick={() => tap(false)} style={styles.label}>
        {leftTitle}
      </button>
      <button ref={rightRef} data-testid="custom-switch-right" onClick={() => tap(true)} style={styles.label}>
        {rightTitle}
      </button>
    </div>
  );
}
