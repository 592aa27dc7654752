import { Suspense, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { centred, overlay } from '../../const/qel_style_atoms';
import { QelAppTheme, QelColors, withAlpha } from '../../const/qel_theme';
import { useS } from '../../generated/intl';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { BuiltAfterPaint } from './built_after_paint';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { onDemand } from '../../widgets/on_demand';
import { QelHomeTemplatePage } from './home_template/qel_home_template_page';
import { HomeShownTabContext } from './home_shown_tab';
import { QelHomeNav } from './qel_home_nav';
import { HomeTabIcon } from './qel_home_tab_icons';
import { useHomeNewPage } from './use_home_new_page';
import { QelOpacity } from '../../const/qel_scale';

const styles = {
  underNav: {
    ...overlay,
    top: `calc(var(--safe-top, 0px) + ${w(QelAppTheme.homeAppBarHeight)})`,
    overflowY: 'auto',
  },
  nav: { position: 'absolute', top: 'var(--safe-top, 0px)', left: 0, right: 0 },
  scaffold: { paddingTop: 0 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: `calc(${w(QelAppTheme.bottomNavigationBarHeight)} + var(--safe-bottom, 0px))`,
    paddingBottom: 'var(--safe-bottom, 0px)',
    boxSizing: 'border-box',
    display: 'flex',
    background: withAlpha(QelColors.pageBackground, QelOpacity.high),
    backdropFilter: 'blur(12px)',
    WebkitBackdropFilter: 'blur(12px)',
    zIndex: 20,
  },
  tab: {
    flex: 1,
    border: 'none',
    background: 'none',
    ...centred,
    WebkitTapHighlightColor: 'transparent',
  },
} satisfies Record<string, CSSProperties>;

// The Upload tab loads when first shown, or ahead while home is idle.
const uploadTab = onDemand(() =>
  import('./home_upload/qel_home_upload_page').then((m) => m.QelHomeUploadPage),
);
const UploadPage = uploadTab.Component;

/** Loads the Upload tab ahead of its first showing. */
export const loadHomeUploadTab: () => Promise<unknown> = uploadTab.load;

/** The AI Edit and Mine tabs: other features' pages, which the app hands in (loaded on demand). */
export interface QelHomeTabPages {
  AiEdit: ComponentType;
  Mine: ComponentType;
}

/** The first screen: four tabs under one bottom bar. */
export function QelHomeNewPage({ tabs: tabPages }: QelPageProps & { tabs: QelHomeTabPages }) {
  const { AiEdit: AiEditTab, Mine: MinePage } = tabPages;
  const s = useS();
  const { currentIndex, jumpToPage, onGroupChanged, nav } = useHomeNewPage();

  const underNav = (child: ReactNode) => (
    <div style={overlay}>
      <div style={styles.underNav}>
        {/* A tab's first showing answers the tap with its bar; its content follows. */}
        <BuiltAfterPaint>{child}</BuiltAfterPaint>
      </div>
      <div style={styles.nav}>
        <QelHomeNav {...nav} />
      </div>
    </div>
  );

  const tabs: ReactNode[] = [
    <QelHomeTemplatePage key="t" onPageChanged={onGroupChanged} />,
    underNav(
      <Suspense fallback={null}>
        <UploadPage />
      </Suspense>,
    ),
    underNav(
      <Suspense fallback={null}>
        <AiEditTab />
      </Suspense>,
    ),
    underNav(
      <Suspense fallback={null}>
        <MinePage />
      </Suspense>,
    ),
  ];
  const labels = [s.str_qel_template, s.str_qel_upload, s.str_qel_AI_Edit, s.str_qel_mine];

  return (
    <BaseScaffold style={styles.scaffold}>
      <div data-testid="home-page" data-tab={currentIndex} style={overlay}>
        <HomeShownTabContext.Provider value={currentIndex}>
          {tabs.map((tab, i) => (
            <KeepAliveWrapper key={i} visible={i === currentIndex}>
              <div data-testid={`home-tab-${i}`} style={overlay}>
                {tab}
              </div>
            </KeepAliveWrapper>
          ))}
        </HomeShownTabContext.Provider>
        <nav data-testid="home-bottom-bar" style={styles.bottomBar}>
          {labels.map((label, i) => (
            <button
              key={i}
              type="button"
              aria-label={label}
              aria-selected={i === currentIndex}
              role="tab"
              onClick={() => void jumpToPage(i)}
              style={styles.tab}
            >
              <HomeTabIcon index={i} selected={i === currentIndex} />
            </button>
          ))}
        </nav>
      </div>
    </BaseScaffold>
  );
}
