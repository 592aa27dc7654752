import { useState, type CSSProperties } from 'react';
import { useS } from '../../../generated/intl';
import type { QelSystemTemplateGroupModel } from '../../../models/qel_system_template_model';
import { QelStrig } from '../../../utils/qel_strig';
import { QelColors, ThumbnailClipType } from '../../../const/qel_theme';
import { w } from '../../../utils/qel_ui_util';
import { assetUrl } from '../../../widgets/qel_assets';
import type { AiEditRow } from '../qel_ai_edit_rules';
import { langKey } from '../use_qel_ai_edit';
import { tryTag } from './ai_edit_try_tag';
import { tapTarget } from '../../../widgets/qel_tap_target';
import { QelFontSize, QelSpace, QelWeight } from '../../../const/qel_scale';
import { fullBleedImage, square } from '../../../const/qel_style_atoms';

const PLACEHOLDER = 'qel_images/aiCreate/ai_edit_placehold.png';

const styles = {
  groupImage: { ...fullBleedImage, display: 'block', background: QelColors.cardBackground },
  rowTitle: {
    color: QelColors.white,
    fontSize: QelFontSize.title,
    fontWeight: QelWeight.semibold,
    padding: `${QelSpace.sm} ${QelSpace.md} ${QelSpace.xs}`,
  },
  strip: {
    display: 'flex',
    gap: QelSpace.xs,
    overflowX: 'auto',
    padding: `0 ${QelSpace.md}`,
    height: w(160),
  },
  aiEditSwapCell: {
    flex: 'none',
    width: w(120),
    height: '100%',
    borderRadius: w(10),
    overflow: 'hidden',
    position: 'relative',
  },
  swapCellName: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: w(40),
    padding: `${QelSpace.sm} ${QelSpace.xs}`,
    boxSizing: 'border-box',
    backgroundImage: `url(${assetUrl('qel_images/aiCreate/ai_edit_home_item_mask.png')})`,
    backgroundSize: '100% 100%',
    color: QelColors.white,
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.semibold,
    fontFamily: '"SF Pro Text", sans-serif',
    display: 'flex',
    alignItems: 'flex-end',
  },
  aiEditCard: {
    margin: `${QelSpace.xs} ${QelSpace.md}`,
    height: w(198),
    borderRadius: w(10),
    overflow: 'hidden',
    position: 'relative',
  },
  tryNow: { ...tryTag, bottom: w(6) },
} satisfies Record<string, CSSProperties>;

function GroupImage({ url, onFailed }: { url: string; onFailed: (url: string) => void }) {
  const [failed, setFailed] = useState(false);
  const http = url.startsWith('http');
  const src = http ? QelStrig.qelThumbnailByClipType(url, ThumbnailClipType.c640) : assetUrl(url);
  return (
    <img
      alt=""
      src={failed ? assetUrl(PLACEHOLDER) : src}
      onError={() => {
        if (failed || !http) return;
        setFailed(true);
        onFailed(url);
      }}
      style={styles.groupImage}
    />
  );
}

function RowTitle({ text }: { text: string }) {
  return <div style={styles.rowTitle}>{text}</div>;
}

/** A face swap category: its title over a sideways strip of group cells. */
export function AiEditStrip({
  row,
  onTap,
  onImageFailed,
}: {
  row: AiEditRow;
  onTap: (group: QelSystemTemplateGroupModel) => void;
  /** A server picture failed to load. */
  onImageFailed: (url: string) => void;
}) {
  return (
    <div data-testid="ai-edit-strip">
      {row.title !== null ? <RowTitle text={row.title} /> : null}
      <div className="qel-no-scrollbar" style={styles.strip}>
        {row.groups.map((group, j) =>
          group.smallImgUrl ? (
            <div
              key={j}
              {...tapTarget(() => onTap(group))}
              data-testid="ai-edit-swap-cell"
              style={styles.aiEditSwapCell}
            >
              <GroupImage url={group.smallImgUrl} onFailed={onImageFailed} />
              <div style={styles.swapCellName}>{group.getGroupShowName(langKey())}</div>
            </div>
          ) : (
            <div key={j} />
          ),
        )}
      </div>
    </div>
  );
}

/** A style group: its title over one wide card with Try now. */
export function AiEditCard({
  row,
  onTap,
  onImageFailed,
}: {
  row: AiEditRow;
  onTap: (group: QelSystemTemplateGroupModel) => void;
  /** A server picture failed to load. */
  onImageFailed: (url: string) => void;
}) {
  const s = useS();
  return (
    <div>
      {row.title !== null ? <RowTitle text={row.title} /> : null}
      {row.groups[0].smallImgUrl ? (
        <div {...tapTarget(() => onTap(row.groups[0]))} data-testid="ai-edit-card" style={styles.aiEditCard}>
          <GroupImage url={row.groups[0].smallImgUrl} onFailed={onImageFailed} />
          <div style={styles.tryNow}>
            {s.str_qel_try_now}
            <img alt="" src={assetUrl('qel_images/home/home_ai_right_arrow.png')} style={square(16)} />
          </div>
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}
