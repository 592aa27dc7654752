import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { bareIconButton } from '../qel_button_style';

/** A dialog's 32-unit close icon in its top right corner. */
export function QelDialogCloseButton({
  icon,
  testId,
  onTap,
}: {
  icon: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="Close"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bareIconButton,
        width: w(32),
        height: w(32),
        position: 'absolute',
        top: w(4),
        right: w(4),
      }}
    >
      <img alt="" src={assetUrl(icon)} style={{ width: w(32), height: w(32) }} />
    </button>
  );
}
