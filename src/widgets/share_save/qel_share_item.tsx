import { QelFontSize, QelOpacity } from '../../const/qel_scale';
import type { CSSProperties } from 'react';
import { centredColumn, square } from '../../const/qel_style_atoms';
import { QelColors } from '../../const/qel_theme';
import { bareButton } from '../qel_button_style';
import { useS } from '../../generated/intl';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { SHARE_TARGETS } from './qel_share_targets';

/** Six buttons across the screen when nothing else sets the width. */
const DEFAULT_WIDTH = `calc((100vw + ${w(42)}) / 6)`;

const styles = {
  item: { flex: 'none', ...bareButton, ...centredColumn },
  icon: { display: 'block', ...square(42) },
  label: { fontSize: QelFontSize.tiny, whiteSpace: 'nowrap' },
  divider: { width: 0.5, height: w(42), background: QelColors.dividerStrong, flex: 'none' },
} satisfies Record<string, CSSProperties>;

/** One button of a share bar: its 42-unit picture over its label. */
export function ShareItem({
  icon,
  label,
  onTap,
  testId,
  width = DEFAULT_WIDTH,
  dim = false,
  labelColor = QelColors.toolLabel,
  gap = w(6),
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  width?: string;
  /** Drawn at half opacity: the action is not ready yet. */
  dim?: boolean;
  labelColor?: string;
  gap?: string | number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...styles.item, width, gap, opacity: dim ? QelOpacity.half : 1 }}
    >
      <img src={assetUrl(icon)} alt="" style={styles.icon} />
      <span style={{ ...styles.label, color: labelColor }}>{label}</span>
    </button>
  );
}

/** Download and the four share targets of a result. */
export function ResultShareItems({
  divider,
  onDownload,
  onShare,
  itemWidth,
}: {
  divider: boolean;
  onDownload: () => void;
  onShare: (target: SharePlatform, click: string) => void;
  itemWidth?: string;
}) {
  const s = useS();
  return (
    <>
      <ShareItem
        testId="result-download"
        icon="qel_images/share/share_donwload.png"
        label={s.str_qel_download}
        onTap={onDownload}
        width={itemWidth}
      />
      {divider ? <div style={styles.divider} /> : null}
      {SHARE_TARGETS.map((entry) => (
        <ShareItem
          key={entry.target}
          testId={`result-share-${entry.target}`}
          icon={entry.icon}
          label={s[entry.label]}
          onTap={() => onShare(entry.platform, entry.click)}
          width={itemWidth}
        />
      ))}
    </>
  );
}
