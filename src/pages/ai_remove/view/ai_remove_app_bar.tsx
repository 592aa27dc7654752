import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelColors } from '../../../const/qel_theme';

const BAR_BUTTON = {
  width: w(32),
  height: w(32),
  background: 'none',
  border: 'none',
  color: QelColors.white,
} as const;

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
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(44),
        padding: `0 ${w(12)}`,
        color: QelColors.white,
      }}
    >
      <button data-testid="ai-remove-back" onClick={onBack} style={BAR_BUTTON}>
        <img
          src={assetUrl('qel_images/common/nav_back.png')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontSize: w(17), fontWeight: 600 }}>{title}</div>
      <button data-testid="ai-remove-help" onClick={onHelp} style={BAR_BUTTON}>
        <img
          src={assetUrl('qel_images/voice/audio_qa.svg')}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
      </button>
    </div>
  );
}
