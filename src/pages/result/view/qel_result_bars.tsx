import type { CSSProperties } from 'react';
import { QelColors } from '../../../const/qel_theme';
import { useS } from '../../../generated/intl';
import type { SharePlatform } from '../../../plugin/qel_share_plugin';
import { QelUiUtil, w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import { QelBarIconButton } from '../../../widgets/qel_bar_icon_button';
import { QelTopBar } from '../../../widgets/qel_top_bar';
import { QelNewButton } from '../../../widgets/qel_new_button';
import { ResultShareItems } from '../../../widgets/share_save/qel_share_item';
import { QelFontSize, QelSpace } from '../../../const/qel_scale';
import { centredColumn, square } from '../../../const/qel_style_atoms';

/** Back on the left; More (when given) and Home on the right. */
export function ResultTopBar({
  onBack,
  onHome,
  onMore,
  menuOpen = false,
}: {
  onBack: () => void;
  onHome: () => void;
  onMore?: () => void;
  menuOpen?: boolean;
}) {
  const s = useS();
  return (
    <QelTopBar>
      <QelBarIconButton
        label={s.str_qel_back}
        asset="qel_images/common/nav_back.png"
        onTap={onBack}
        testId="result-back"
      />
      <div style={{ display: 'flex' }}>
        {onMore ? (
          <QelBarIconButton
            label={s.str_qel_more}
            asset="qel_images/common/nav_more.png"
            onTap={onMore}
            testId="result-more"
            color={menuOpen ? QelColors.primary : QelColors.white}
          />
        ) : null}
        <QelBarIconButton
          label={s.str_qel_home}
          asset="qel_images/common/nav_home.png"
          onTap={onHome}
          testId="result-home"
        />
      </div>
    </QelTopBar>
  );
}

const styles = {
  customize: { ...centredColumn, gap: w(10), marginTop: QelSpace.md },
  customizeTip: { margin: 0, color: QelColors.white, fontSize: QelFontSize.caption, textAlign: 'center' },
  wideButton: { width: w(187), height: w(40) },
  uploadRow: { display: 'flex', justifyContent: 'center', marginTop: QelSpace.md },
  resultShareBar: { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: w(112) },
} satisfies Record<string, CSSProperties>;

/** The line that invites a custom template, and its button. */
export function CustomizeBlock({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div style={styles.customize}>
      <p style={styles.customizeTip}>{s.str_qel_result_try_customize_tip}</p>
      <QelNewButton title={s.str_qel_try_customize} onTap={onTap} style={styles.wideButton} />
    </div>
  );
}

/** A video template's invitation to upload a video of one's own. */
export function UploadVideosButton({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div style={styles.uploadRow}>
      <QelNewButton
        title={s.str_qel_upload_videos}
        icon={
          <img src={assetUrl('qel_images/home/add.png')} alt="" style={{ display: 'block', ...square(16) }} />
        }
        onTap={onTap}
        style={styles.wideButton}
      />
    </div>
  );
}

/** Download and the four shares spread evenly across the bottom, as the HD and voice results draw them. */
export function EvenShareBar({
  onDownload,
  onShare,
  className,
  style,
}: {
  onDownload: () => void;
  onShare: (target: SharePlatform, click: string) => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid="result-share-bar"
      className={className}
      style={{
        ...styles.resultShareBar,
        ...style,
        borderTop: `0.5px solid ${QelColors.divider}`,
        marginBottom: `${QelUiUtil.specialBotSafeHeight()}px`,
      }}
    >
      <ResultShareItems
        divider={false}
        onDownload={onDownload}
        onShare={onShare}
        itemWidth={`calc((100vw - ${w(40)}) / 5)`}
      />
    </div>
  );
}
