import type { CSSProperties } from 'react';
import { centredOverlay, overlay, square } from '../../const/qel_style_atoms';
import { QelAppTheme } from '../../const/qel_theme';
import { QelUploadTemplateItem } from '../../models/qel_upload_template_item';
import { w } from '../../utils/qel_ui_util';
import { assetUrl } from '../../widgets/qel_assets';
import { QelUploadCell } from '../../widgets/upload_cells/qel_upload_cell';
import { QelUploadVoiceCell } from '../../widgets/upload_cells/qel_upload_voice_cell';
import type { HiddenItem } from './qel_home_mine_rules';
import { QelSpace } from '../../const/qel_scale';

const styles = {
  emptyIcon: square(108),
  grid: {
    ...overlay,
    overflowY: 'auto',
    padding: `${QelSpace.md} ${w(11)} calc(${QelSpace.md} + ${w(QelAppTheme.bottomNavigationBarHeight)})`,
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    rowGap: QelSpace.md,
    columnGap: w(10),
    alignContent: 'start',
    boxSizing: 'border-box',
  },
  cell: { position: 'relative', aspectRatio: '1' },
} satisfies Record<string, CSSProperties>;

/** The uploads the user has hidden, templates and voice sources in one grid, newest first. */
export function QelHomeMineHiddenWidget({ items: list }: { items: readonly HiddenItem[] }) {
  if (list.length === 0)
    return (
      <div data-testid="mine-hidden-empty" style={centredOverlay}>
        <img src={assetUrl('qel_images/common/empty_icon.png')} alt="" style={styles.emptyIcon} />
      </div>
    );
  return (
    <div data-testid="mine-hidden-list" style={styles.grid}>
      {list.map((item) =>
        item instanceof QelUploadTemplateItem ? (
          <div key={`t${item.id}`} style={styles.cell}>
            <QelUploadCell item={item} />
          </div>
        ) : (
          <div key={`v${item.id}`} data-testid="mine-hidden-voice" style={styles.cell}>
            <QelUploadVoiceCell item={item} />
          </div>
        ),
      )}
    </div>
  );
}
