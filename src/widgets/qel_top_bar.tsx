import type { CSSProperties, ReactNode } from 'react';
import { QelSpace } from '../const/qel_scale';
import { centredRow } from '../const/qel_style_atoms';
import { w } from '../utils/qel_ui_util';

const topBar = {
  ...centredRow,
  height: w(48),
  flex: 'none',
  justifyContent: 'space-between',
  padding: `0 ${QelSpace.xxs}`,
} satisfies CSSProperties;

/** A page's 48-high top bar: its first and last controls at the two ends, what is between them in the middle. */
export function QelTopBar({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={style ? { ...topBar, ...style } : topBar}>{children}</div>;
}
