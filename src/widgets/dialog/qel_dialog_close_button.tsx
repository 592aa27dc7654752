import { square } from '../../const/qel_style_atoms';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { bareIconButton } from '../qel_button_style';
import { useS } from '../../generated/intl';

const iconStyle = square(32);
/** A dialog's 32-unit close icon in its top right corner. */
export function QelDialogCloseButton({
  icon,
  testId,
  onTap,
  inset = 4,
}: {
  icon: string;
  testId: string;
  onTap: () => void;
  /** Design units from the top and right edges. */
  inset?: number;
}) {
  const s = useS();
  return (
    <button
      type="button"
      aria-label={s.str_qel_close}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bareIconButton,
        ...square(32),
        position: 'absolute',
        top: w(inset),
        right: w(inset),
      }}
    >
      <img alt="" src={assetUrl(icon)} style={iconStyle} />
    </button>
  );
}
