import { QelSpace } from '../../../const/qel_scale';
import { centredRow } from '../../../const/qel_style_atoms';
import type { ReactNode, CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { QelBackButton } from '../../../widgets/qel_back_button';

const styles = {
  bar: {
    height: w(48),
    flex: '0 0 auto',
    ...centredRow,
    padding: `0 ${QelSpace.xs}`,
  },
  spacer: { flex: 1 },
} satisfies Record<string, CSSProperties>;

/** The voice pages' top bar: back on the left, the page's own buttons on the right. */
export function VoiceBackBar({
  backTestId,
  onBack,
  children,
}: {
  backTestId: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <div style={styles.bar}>
      <QelBackButton onTap={onBack} testId={backTestId} />
      <div style={styles.spacer} />
      {children}
    </div>
  );
}
