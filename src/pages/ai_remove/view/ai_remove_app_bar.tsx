import type { CSSProperties } from 'react';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors } from '../../../const/qel_theme';
import { QelSpace, QelWeight } from '../../../const/qel_scale';
import { centredRow, fill, square } from '../../../const/qel_style_atoms';

const BAR_BUTTON = {
  ...square(32),
  background: 'none',
  border: 'none',
  color: QelColors.white,
} as const;

function BarButton({ testId, icon, onTap }: { testId: string; icon: string; onTap: () => void }) {
  return (
    <button data-testid={testId} onClick={onTap} style={BAR_BUTTON}>
      <img src={assetUrl(icon)} alt="" style={fill} />
    </button>
  );
}

const styles = {
  bar: { ...centredRow, height: w(44), padding: `0 ${QelSpace.sm}`, color: QelColors.white },
  titleText: { flex: 1, textAlign: 'center', fontSize: w(17), fontWeight: QelWeight.semibold },
} satisfies Record<string, CSSProperties>;

/** Back (with its leave question), the title and help. */
export function AiRemoveAppBar({
  title,
  onBack,
  onHelp,
}: {
  title: string;
  onBack: () => void;
  onHelp: () => void;
}) {
  return (
    <div style={styles.bar}>
      <BarButton testId="ai-remove-back" icon="qel_images/common/nav_back.png" onTap={onBack} />
      <div style={styles.titleText}>{title}</div>
      <BarButton testId="ai-remove-help" icon="qel_images/voice/audio_qa.svg" onTap={onHelp} />
    </div>
  );
}
