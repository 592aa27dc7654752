import { QelFontSize } from '../../const/qel_scale';
import { QelColors } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { SharePlatform } from '../../plugin/qel_share_plugin';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../qel_assets';
import { SHARE_TARGETS } from './qel_share_targets';

/** Six buttons across the screen when nothing else sets the width. */
const DEFAULT_WIDTH = `calc((100vw + ${w(42)}) / 6)`;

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
      style={{
        flex: 'none',
        width,
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap,
        opacity: dim ? 0.5 : 1,
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ display: 'block', width: w(42), height: w(42) }} />
      <span style={{ fontSize: QelFontSize.tiny, color: labelColor, whiteSpace: 'nowrap' }}>{label}</span>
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
      {divider ? (
        <div style={{ width: 0.5, height: w(42), background: QelColors.dividerStrong, flex: 'none' }} />
      ) : null}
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
