import { Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { GlobalData } from '../../common/global_data';
import { QelAppInfo } from '../../common/qel_app_info';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import { QelFirstFrame } from '../../common/qel_first_frame';
import { QelAppTheme, QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { S, useS } from '../../generated/intl';
import { QelCmpPlugin } from '../../plugin/qel_cmp_plugin';
import type { QelPageProps } from '../../qel_routes';
import { w } from '../../utils/qel_ui_util';
import { BaseScaffold } from '../../widgets/base_state';
import { QelCommonDialog } from '../../widgets/dialog/qel_common_dialog';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { onDemand } from '../../widgets/on_demand';
import { QelToast } from '../../widgets/qel_toast';
import { AiRemovePageEntrySource } from './home_template/qel_home_template_header';
import { QelHomeTemplatePage } from './home_template/qel_home_template_page';
import { QelHomeNav } from './qel_home_nav';
import { homeState, templateShowGroupName, UPGRADE_DIALOG_VERSION } from '../../common/qel_home_state';
import { withUploadManager } from '../../widgets/qel_home_upload';
import { HomeTabIcon } from './qel_home_tab_icons';
import { QelHomePinGate } from '../../widgets/qel_home_pin_gate';

/** The entry check starts this long after the page's first frame. */
export const ENTRY_CHECK_DELAY_MS = 500;
/** And runs again this long after the privacy dialog closed. */
export const ENTRY_RECHECK_DELAY_MS = 300;

const TAB_CLICKS = ['templates', 'upload', 'ai_edit', 'mine'] as const;
const MINE_TAB = 3;

/** Hooks for what the home page starts that other parts of the app own. */
export const QelHomeActions = {
  /** The try action of the what's-new dialog: the AI remove flow from its video pick. */
  tryAiRemove: (): void => {
    withUploadManager((m) => m.gotoAiRemoveCropPage(AiRemovePageEntrySource.upgradePop));
  },
};

function sendTemplateShowEvent(rememberedGroup: number): void {
  const name = templateShowGroupName(homeState.homeTemplateGroups, rememberedGroup);
  if (name !== null) QelEvent.sendEvent('template_show', { group_name: name });
}

async function showUpgradeDialog(mounted: () => boolean): Promise<void> {
  const version = QelAppInfo.getVersion();
  if (version !== UPGRADE_DIALOG_VERSION) return;
  if (version === GlobalData.getShowedUpgradeVersion() || !mounted()) return;
  // Shown once in the app's life: its module is not part of the first route.
  const { UpgradeVersionDialog } = await import('./home_template/upgrade_version_dialog');
  if (!mounted()) return;
  void showDialog(<UpgradeVersionDialog version={version} onTry={() => QelHomeActions.tryAiRemove()} />, {
    barrierColor: withAlpha(QelColors.black, 0.7),
    barrierDismissible: false,
  });
}

/** The entry check: the privacy consent until it is given, then the what's-new dialog. */
function useEntryCheck(): void {
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async () => {
      if (!active) return;
      const common = QelCommonNotifyData.instance;
      if (!common.agreePrivacy) {
        // The dialog only closes through its agree button; anything else records nothing.
        const agreed = await QelCommonDialog.showPrivacyDialog();
        if (!agreed) return;
        common.didAgreddPrivacy();
        if (active) timer = setTimeout(() => void check(), ENTRY_RECHECK_DELAY_MS);
        return;
      }
      await showUpgradeDialog(() => active);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void check(), ENTRY_CHECK_DELAY_MS);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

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
  const [currentIndex, setCurrentIndex] = useState(0);
  const currentRef = useRef(0);
  const rememberedGroup = useRef(GlobalData.isHomeFirstLaunch() ? 1 : 0);
  const mounted = useRef(true);
  useEntryCheck();

  const jumpToPage = useCallback(async (index: number) => {
    QelEvent.sendEvent('main_tab_click', { click: TAB_CLICKS[index] });
    if (index === 0 && currentRef.current !== 0) sendTemplateShowEvent(rememberedGroup.current);
    if (index === MINE_TAB) QelEvent.sendEvent('mine_show');
    homeState.homeTabIndex = index;
    if (index === MINE_TAB && !homeState.pinAuthPassed && GlobalData.getPinCode() !== '') {
      const passed = await QelHomePinGate.startAuth('me');
      if (passed !== true) {
        currentRef.current = 0;
        homeState.homeTabIndex = 0;
        if (mounted.current) setCurrentIndex(0);
        // The tabs learn the home tab from this key alone, so they hear of the fallback too.
        QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, 0);
        return;
      }
      homeState.pinAuthPassed = true;
    }
    currentRef.current = index;
    if (mounted.current) setCurrentIndex(index);
    QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, index);
  }, []);

  useEffect(() => {
    mounted.current = true;
    sendTemplateShowEvent(rememberedGroup.current);
    // Works a reload caught while their inputs went up are gone: the user hears of it once.
    // The works store loads after the first frame; the home route does not wait for its code.
    void QelFirstFrame.after()
      .then(() => import('../../managers/works/qel_works_cache_manager'))
      .then(async ({ QelWorksCacheManager }) => {
        const works = QelWorksCacheManager.instance;
        await works.loaded;
        if (mounted.current && works.takeLostAtStart() > 0)
          QelToast.showMessageToast(new S().str_qel_video_process_error);
      });
    void QelCmpPlugin.requestCmpPermission();
    const bus = QelEventBus.instance;
    const onTab = (value?: unknown) => {
      if (typeof value === 'number' && value !== currentRef.current) void jumpToPage(value);
    };
    let uploadTimer: ReturnType<typeof setTimeout> | undefined;
    const onBackUpload = (value?: unknown) => {
      if (!mounted.current) return;
      if (currentRef.current !== 1) void jumpToPage(1);
      uploadTimer = setTimeout(() => {
        if (typeof value === 'number' && value >= 0 && value < 2) {
          bus.emit(QelEventName.changeUploadTabIndex, value);
        }
      }, 300);
    };
    bus.on(QelEventName.changeHomeTabIndex, onTab);
    bus.on(QelEventName.backCustomUpload, onBackUpload);
    return () => {
      mounted.current = false;
      clearTimeout(uploadTimer);
      bus.off(QelEventName.changeHomeTabIndex, onTab);
      bus.off(QelEventName.backCustomUpload, onBackUpload);
    };
  }, [jumpToPage]);

  const onGroupChanged = useCallback((index: number) => {
    rememberedGroup.current = index;
  }, []);

  const underNav = (child: ReactNode) => (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          top: `calc(var(--safe-top, 0px) + ${w(QelAppTheme.homeAppBarHeight)})`,
          overflowY: 'auto',
        }}
      >
        {child}
      </div>
      <div style={{ position: 'absolute', top: 'var(--safe-top, 0px)', left: 0, right: 0 }}>
        <QelHomeNav />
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
    <BaseScaffold style={{ paddingTop: 0 }}>
      <div data-testid="home-page" data-tab={currentIndex} style={{ position: 'absolute', inset: 0 }}>
        {tabs.map((tab, i) => (
          <KeepAliveWrapper key={i} visible={i === currentIndex}>
            <div data-testid={`home-tab-${i}`} style={{ position: 'absolute', inset: 0 }}>
              {tab}
            </div>
          </KeepAliveWrapper>
        ))}
        <nav
          data-testid="home-bottom-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: `calc(${w(QelAppTheme.bottomNavigationBarHeight)} + var(--safe-bottom, 0px))`,
            paddingBottom: 'var(--safe-bottom, 0px)',
            boxSizing: 'border-box',
            display: 'flex',
            background: withAlpha(QelColors.pageBackground, 0.8),
            backdropFilter: 'blur(12px)',
            WebkitBackdropFilter: 'blur(12px)',
            zIndex: 20,
          }}
        >
          {labels.map((label, i) => (
            <button
              key={i}
              type="button"
              aria-label={label}
              aria-selected={i === currentIndex}
              role="tab"
              onClick={() => void jumpToPage(i)}
              style={{
                flex: 1,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <HomeTabIcon index={i} selected={i === currentIndex} />
            </button>
          ))}
        </nav>
      </div>
    </BaseScaffold>
  );
}
