import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBackButton } from '../../../widgets/qel_back_button';

/** The create voice pages' bar: back, the title, and the account picture while signed in. */
export function VoiceTitleBar({
  onBack,
  signedIn,
  backEnabled = true,
}: {
  onBack: () => void;
  signedIn: boolean;
  backEnabled?: boolean;
}) {
  const s = useS();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: w(48),
        flex: 'none',
        padding: `0 ${QelSpace.xs}`,
      }}
    >
      <QelBackButton
        testId="voice-title-back"
        onTap={() => backEnabled && onBack()}
        style={{ opacity: backEnabled ? 1 : QelOpacity.half }}
      />
      <div
        style={{
          flex: 1,
          textAlign: 'center',
          color: QelColors.white,
          fontSize: QelFontSize.large,
          fontWeight: QelWeight.semibold,
        }}
      >
        {s.str_qel_create_voice}
      </div>
      {signedIn ? (
        <img
          alt=""
          data-testid="voice-title-account"
          src={assetUrl('qel_images/login/user_default_img.png')}
          style={{ width: w(32), height: w(32), borderRadius: '50%' }}
        />
      ) : (
        <div style={{ width: w(32), height: w(32) }} />
      )}
    </div>
  );
}
