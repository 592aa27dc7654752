import { flushSync } from 'react-dom';
import type { CSSProperties } from 'react';
import { overlay } from '../../../const/qel_style_atoms';
import { QelColors } from '../../../const/qel_theme';
import { QelCompactEntryRow } from './view/qel_home_entry_buttons';
import { QelHomeTemplateHeader } from './view/qel_home_template_header';
import {
  CatalogueStatus,
  GroupPager,
  GroupTabBar,
  LaterWaterBall,
  UploadVideosButton,
} from './view/qel_home_template_view';
import { useHomeTemplate } from './use_home_template';
import './home_template.css';

const styles = {
  scroller: { ...overlay, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' },
  header: {
    position: 'sticky',
    background: QelColors.pageBackground,
    // Above the tab bar: the hint bubble hangs over the header's lower edge.
    zIndex: 4,
  },
} satisfies Record<string, CSSProperties>;

/** Tab 0 of the home page: the header, the group tabs and one grid per group. */
export function QelHomeTemplatePage({ onPageChanged }: { onPageChanged: (index: number) => void }) {
  const t = useHomeTemplate(onPageChanged);
  const { layout, look } = t;
  return (
    <div data-testid="home-template-page" style={overlay}>
      <div
        ref={t.refs.scrollerRef}
        data-testid="home-template-scroller"
        onScroll={t.onScroll}
        className="qel-no-scrollbar"
        style={styles.scroller}
      >
        <div
          style={{
            ...styles.header,
            top: layout.pinnedTop - layout.headerHeight,
            height: layout.headerHeight,
          }}
        >
          <QelHomeTemplateHeader
            header={t.header}
            opacity={look.opacity}
            bubbleVisible={look.bubbleVisible}
            bubbleDue={t.bubbleDue}
            stripCovered={t.rowOpaque && look.stripPast}
          />
        </div>
        {t.load === 'ready' && t.groups ? (
          <>
            <GroupTabBar
              names={t.names}
              selected={t.selected}
              layout={layout}
              barRef={t.refs.tabBarRef}
              onTap={t.jumpPagerTo}
            />
            <GroupPager
              groups={t.pageGroups}
              selected={t.selected}
              layout={layout}
              scroll={t.scroll}
              pagerRef={t.refs.pagerRef}
              onScroll={t.onPagerScroll}
              grid={t.grid}
            />
          </>
        ) : (
          <CatalogueStatus load={t.load} onRetry={t.retry} />
        )}
      </div>
      <QelCompactEntryRow
        collapsed={look.collapsed}
        onEntry={t.header.onEntry}
        // In the frame that ends the fade, which repaints the row anyway: a frame of its own would
        // be one more chance for the strip's animated previews to hold a frame back.
        onOpaque={() => flushSync(() => t.setRowOpaque(true))}
      />
      <LaterWaterBall groups={t.groups} />
      {t.tabsReady ? <UploadVideosButton onTap={t.onUploadVideos} /> : null}
    </div>
  );
}
