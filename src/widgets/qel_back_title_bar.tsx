import { QelFontSize } from '../const/qel_scale';
import { QelColors } from '../const/qel_theme';
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../utils/qel_ui_util';
import { centredRow, overlay } from '../const/qel_style_atoms';
import { QelBackButton } from './qel_back_button';

const styles = {
  bar: { height: w(48), flex: 'none', ...centredRow, position: 'relative' },
  back: { minWidth: w(44), minHeight: w(44), position: 'relative' },
  title: {
    ...overlay,
    textAlign: 'center',
    lineHeight: w(48),
    color: QelColors.white,
    fontSize: QelFontSize.emphasis,
    pointerEvents: 'none',
  },
} satisfies Record<string, CSSProperties>;

/** A page's top bar: the small back arrow, the title centred on the page, `children` on the right. */
export function QelBackTitleBar({
  title,
  onBack,
  backTestId,
  backLayer = 1,
  titleStyle,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  backTestId?: string;
  /** The back arrow's z-index, to stay above what the page lays over its content. */
  backLayer?: number;
  titleStyle?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div style={styles.bar}>
      <QelBackButton
        testId={backTestId}
        onTap={onBack}
        iconSize={24}
        style={{ ...styles.back, zIndex: backLayer }}
      />
      <span style={{ ...styles.title, ...titleStyle }}>{title}</span>
      {children}
    </div>
  );
}
