import { QelColors } from '../const/qel_theme';
import { w } from '../utils/qel_ui_util';
import { bareIconButton } from './qel_button_style';
import { QelTintedIcon } from './qel_tinted_icon';

/** An app bar's icon button: a 24-unit icon in one colour (tinted while its menu is open) on a 44 × 44 target. */
export function QelBarIconButton({
  label,
  asset,
  onTap,
  testId,
  color = QelColors.white,
}: {
  label: string;
  asset: string;
  onTap: () => void;
  testId?: string;
  color?: string;
}) {
  return (
    <button type="button" aria-label={label} data-testid={testId} onClick={onTap} style={bareIconButton}>
      <QelTintedIcon asset={asset} color={color} size={w(24)} />
    </button>
  );
}
