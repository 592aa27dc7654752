import type { CSSProperties } from 'react';
import { centredRow, square } from '../../../const/qel_style_atoms';
import { QelFontSize, QelOpacity, QelRadius, QelSpace, QelWeight } from '../../../const/qel_scale';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBackButton } from '../../../widgets/qel_back_button';

/** The create voice pages' bar title; pages that draw their own bar share it. */
export const VOICE_BAR_TITLE = {
  flex: 1,
  textAlign: 'center',
  color: QelColors.white,
  fontSize: QelFontSize.large,
  fontWeight: QelWeight.semibold,
} as const satisfies CSSProperties;

const styles = {
  bar: {
    ...centredRow,
    height: w(48),
    flex: 'none',
    padding: `0 ${QelSpace.xs}`,
  },
  title: VOICE_BAR_TITLE,
  account: { ...square(32), borderRadius: QelRadius.round },
  accountSpace: square(32),
} satisfies Record<string, CSSProperties>;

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
    <div style={styles.bar}>
      <QelBackButton
        testId="voice-title-back"
        onTap={() => backEnabled && onBack()}
        style={{ opacity: backEnabled ? 1 : QelOpacity.half }}
      />
      <div style={styles.title}>{s.str_qel_create_voice}</div>
      {signedIn ? (
        <img
          alt=""
          data-testid="voice-title-account"
          src={assetUrl('qel_images/login/user_default_img.png')}
          style={styles.account}
        />
      ) : (
        <div style={styles.accountSpace} />
      )}
    </div>
  );
}
