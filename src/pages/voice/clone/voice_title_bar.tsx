import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { sp, w } from '../../../utils/qel_ui_util';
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
    <div style={{ display: 'flex', alignItems: 'center', height: w(48), flex: 'none', padding: `0 ${w(8)}` }}>
      <QelBackButton
        testId="voice-title-back"
        onTap={() => backEnabled && onBack()}
        style={{ opacity: backEnabled ? 1 : 0.5 }}
      />
      <div
        style={{ flex: 1, textAlign: 'center', color: QelColors.white, fontSize: sp(17), fontWeight: 600 }}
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
