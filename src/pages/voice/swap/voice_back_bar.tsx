import { QelSpace } from '../../../const/qel_scale';
import type { ReactNode } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { QelBackButton } from '../../../widgets/qel_back_button';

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
    <div
      style={{
        height: w(48),
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${QelSpace.xs}`,
      }}
    >
      <QelBackButton onTap={onBack} testId={backTestId} />
      <div style={{ flex: 1 }} />
      {children}
    </div>
  );
}
