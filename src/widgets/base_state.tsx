import type { CSSProperties, ReactNode } from 'react';
import { overlay } from '../const/qel_style_atoms';
import { mainBgColor } from '../const/qel_theme';

/** The page scaffold: dark background, content inside the safe area. */
export function BaseScaffold({
  children,
  background = mainBgColor,
  style,
}: {
  children: ReactNode;
  background?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className="qel-scaffold"
      style={{
        ...overlay,
        background,
        paddingTop: 'var(--safe-top, 0px)',
        paddingBottom: 'var(--safe-bottom, 0px)',
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
