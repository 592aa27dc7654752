import type { CSSProperties } from 'react';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { assetUrl } from '../../widgets/qel_assets';
import { hiddenOfTab } from './qel_upload_edit_rules';
import { useUploadPrivateList } from './use_upload_private_list';
import { QelCornerIcon } from './view/qel_corner_icon';
import { QelUploadCell } from '../../widgets/upload_cells/qel_upload_cell';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { QelFontSize, QelOpacity, QelSpace, QelWeight } from '../../const/qel_scale';
import { centred, square } from '../../const/qel_style_atoms';

const styles = {
  titleBar: {
    position: 'relative',
    height: w(48),
    flex: 'none',
    background: QelColors.overlayPanel,
    ...centred,
    borderBottom: `1px solid ${withAlpha(QelColors.white, 0.15)}`,
  },
  title: {
    color: QelColors.textBright,
    fontSize: QelFontSize.emphasis,
    fontWeight: QelWeight.bold,
  },
  tabs: {
    height: w(44),
    flex: 'none',
    background: QelColors.overlayPanel,
    display: 'flex',
  },
  tab: {
    flex: 1,
    border: 0,
    background: 'none',
    paddingTop: QelSpace.md,
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  tabLabel: {
    position: 'relative',
    fontSize: QelFontSize.small,
    fontWeight: QelWeight.medium,
  },
  tabMark: {
    position: 'absolute',
    left: `calc(100% - ${w(3)})`,
    top: `calc(${w(9)} - ${QelSpace.md})`,
    ...square(14),
  },
  pager: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    overflowX: 'auto',
    scrollSnapType: 'x mandatory',
  },
  pagerPage: { flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' },
  grid: {
    display: 'grid',
    gridTemplateColumns: '1fr 1fr',
    rowGap: QelSpace.md,
    columnGap: w(10),
    padding: `${QelSpace.md} ${w(11)}`,
  },
} satisfies Record<string, CSSProperties>;

/** The hidden uploads in three tabs, with the way to unhide or delete them. */
export function QelUploadPrivateListPage({ route }: QelPageProps) {
  const s = useS();
  const { lists, tabIndex, pages, showTab, edit, back, onPagesScroll } = useUploadPrivateList(route);
  const tabs = [s.str_qel_all, s.str_qel_video, s.str_qel_photo];
  return (
    <BaseScaffold background={QelColors.black}>
      <div style={styles.titleBar}>
        <QelCornerIcon
          asset="qel_images/common/nav_back.png"
          label={s.str_qel_back}
          onTap={back}
          place={{ left: QelSpace.xs, top: QelSpace.xs }}
        />
        <div style={styles.title}>{s.str_qel_hidden1}</div>
        <QelCornerIcon
          asset="qel_images/upload/upload_edit_icon.png"
          label={s.str_qel_edit}
          onTap={edit}
          place={{ right: QelSpace.sm, top: QelSpace.xs }}
          testId="hidden-edit"
        />
      </div>
      <div style={styles.tabs}>
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            data-testid={`hidden-tab-${i}`}
            onClick={() => showTab(i)}
            style={styles.tab}
          >
            <span
              style={{
                ...styles.tabLabel,
                color: i === tabIndex ? QelColors.white : withAlpha(QelColors.textBright, QelOpacity.strong),
              }}
            >
              {label}
              {i === tabIndex ? (
                <img alt="" src={assetUrl('qel_images/upload/upload_tab_star.png')} style={styles.tabMark} />
              ) : null}
            </span>
          </button>
        ))}
      </div>
      <div
        ref={pages}
        className="qel-no-scrollbar"
        onScroll={(e) => onPagesScroll(e.currentTarget)}
        style={styles.pager}
      >
        {[0, 1, 2].map((tab) => {
          const { shown } = hiddenOfTab(lists, tab);
          return (
            <div key={tab} data-testid={`hidden-page-${tab}`} style={styles.pagerPage}>
              {shown.length === 0 ? (
                <div style={{ height: '100%', ...centred }}>
                  <img alt="" src={assetUrl('qel_images/common/empty_icon.png')} style={square(108)} />
                </div>
              ) : (
                <div style={styles.grid}>
                  {shown.map((item) => (
                    <div key={item.id} style={{ aspectRatio: '1 / 1' }}>
                      <QelUploadCell item={item} />
                    </div>
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </BaseScaffold>
  );
}
