import { useCallback, useEffect, useRef, useState } from 'react';
import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { QelAppInfo } from '../../common/qel_app_info';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import { QelFirstFrame } from '../../common/qel_first_frame';
import { QelColors, withAlpha } from '../../const/qel_theme';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import { S } from '../../generated/intl';
import { QelCmpPlugin } from '../../plugin/qel_cmp_plugin';
import { QelCommonDialog } from '../../widgets/dialog/qel_common_dialog';
import { showDialog } from '../../widgets/dialog/qel_dialog_host';
import { QelToast } from '../../widgets/qel_toast';
import { homeState, templateShowGroupName, UPGRADE_DIALOG_VERSION } from '../../common/qel_home_state';
import { withUploadManager } from '../../app/qel_home_upload';
import { QelHomePinGate } from '../../app/qel_home_pin_gate';
import { usePageSignal, useTimeout, type PageTimers } from '../../common/use_async';
import type { UpgradeAnswer } from './home_template/view/upgrade_version_dialog';
import { useHomeNav } from './use_home_nav';
import { QelOpacity } from '../../const/qel_scale';

/** The entry check starts this long after the page's first frame. */
export const ENTRY_CHECK_DELAY_MS = 500;
/** And runs again this long after the privacy dialog closed. */
export const ENTRY_RECHECK_DELAY_MS = 300;
/** After a flow sends the user back to Upload, its sub-tab is chosen this much later. */
const UPLOAD_SUB_TAB_DELAY_MS = 300;

const TAB_CLICKS = ['templates', 'upload', 'ai_edit', 'mine'] as const;
const MINE_TAB = 3;

/** Hooks for what the home page starts that other parts of the app own. */
export const QelHomeActions = {
  /** The try action of the what's-new dialog: the AI remove flow from its video pick. */
  tryAiRemove: (): void => {
    withUploadManager((m) => m.gotoAiRemoveCropPage('upgradePop'));
  },
};

function sendTemplateShowEvent(rememberedGroup: number): void {
  const name = templateShowGroupName(homeState.homeTemplateGroups, rememberedGroup);
  if (name !== null) QelEvent.sendEvent('template_show', { group_name: name });
}

async function showUpgradeDialog(signal: AbortSignal): Promise<void> {
  const version = QelAppInfo.getVersion();
  if (version !== UPGRADE_DIALOG_VERSION) return;
  if (version === QelHomePrefs.getShowedUpgradeVersion() || signal.aborted) return;
  // Shown once in the app's life: its module is not part of the first route.
  const { UpgradeVersionDialog } = await import('./home_template/view/upgrade_version_dialog');
  if (signal.aborted) return;
  QelEvent.sendEvent('version_update_popup_show');
  // Either answer records the version, so the dialog does not come back.
  const answer = (click: UpgradeAnswer) => {
    if (click === 'try') QelHomeActions.tryAiRemove();
    QelEvent.sendEvent('version_update_popup_click', { click });
    QelHomePrefs.setShowedUpgradeVersion(version);
  };
  void showDialog(<UpgradeVersionDialog onAnswer={answer} />, {
    barrierColor: withAlpha(QelColors.black, QelOpacity.strong),
    barrierDismissible: false,
  });
}

/** The entry check: the privacy consent until it is given, then the what's-new dialog. */
function useEntryCheck(timers: PageTimers, pageSignal: () => AbortSignal): void {
  useEffect(() => {
    const check = async () => {
      const signal = pageSignal();
      if (signal.aborted) return;
      const common = QelCommonNotifyData.instance;
      if (!common.agreePrivacy) {
        // The dialog only closes through its agree button; anything else records nothing.
        const agreed = await QelCommonDialog.showPrivacyDialog();
        if (!agreed) return;
        common.didAgreddPrivacy();
        if (!signal.aborted) timers.after(ENTRY_RECHECK_DELAY_MS, () => void check());
        return;
      }
      await showUpgradeDialog(signal);
    };
    const frame = requestAnimationFrame(() => timers.after(ENTRY_CHECK_DELAY_MS, () => void check()));
    return () => cancelAnimationFrame(frame);
  }, [timers, pageSignal]);
}

/** The home tab shown, the PIN question before Mine, and what home starts when it opens. */
export function useHomeNewPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const currentRef = useRef(0);
  const rememberedGroup = useRef(QelHomePrefs.isHomeFirstLaunch() ? 1 : 0);
  const timers = useTimeout();
  const pageSignal = usePageSignal();
  useEntryCheck(timers, pageSignal);

  const jumpToPage = useCallback(
    async (index: number) => {
      const signal = pageSignal();
      QelEvent.sendEvent('main_tab_click', { click: TAB_CLICKS[index] });
      if (index === 0 && currentRef.current !== 0) sendTemplateShowEvent(rememberedGroup.current);
      if (index === MINE_TAB) QelEvent.sendEvent('mine_show');
      homeState.homeTabIndex = index;
      if (index === MINE_TAB && !homeState.pinAuthPassed && QelPinPrefs.getPinCode() !== '') {
        const passed = await QelHomePinGate.startAuth('me');
        if (passed !== true) {
          currentRef.current = 0;
          homeState.homeTabIndex = 0;
          if (!signal.aborted) setCurrentIndex(0);
          return;
        }
        homeState.pinAuthPassed = true;
      }
      currentRef.current = index;
      if (!signal.aborted) setCurrentIndex(index);
      QelEventBus.instance.emit(QelEventName.changeHomeTabIndex, index);
    },
    [pageSignal],
  );

  useEffect(() => {
    const signal = pageSignal();
    sendTemplateShowEvent(rememberedGroup.current);
    // Works a reload caught while their inputs went up are gone: the user hears of it once.
    // The works store loads after the first frame; the home route does not wait for its code.
    void QelFirstFrame.after()
      .then(() => import('../../managers/works/qel_works_cache_manager'))
      .then(async ({ QelWorksCacheManager }) => {
        const works = QelWorksCacheManager.instance;
        await works.loaded;
        if (!signal.aborted && works.takeLostAtStart() > 0)
          QelToast.showMessageToast(new S().str_qel_video_process_error);
      });
    void QelCmpPlugin.requestCmpPermission();
    const bus = QelEventBus.instance;
    const onTab = (value: number) => {
      if (value !== currentRef.current) void jumpToPage(value);
    };
    const onBackUpload = (value: number) => {
      if (signal.aborted) return;
      if (currentRef.current !== 1) void jumpToPage(1);
      timers.after(UPLOAD_SUB_TAB_DELAY_MS, () => {
        if (value >= 0 && value < 2) {
          bus.emit(QelEventName.changeUploadTabIndex, value);
        }
      });
    };
    bus.on(QelEventName.changeHomeTabIndex, onTab);
    bus.on(QelEventName.backCustomUpload, onBackUpload);
    return () => {
      bus.off(QelEventName.changeHomeTabIndex, onTab);
      bus.off(QelEventName.backCustomUpload, onBackUpload);
    };
  }, [jumpToPage, pageSignal, timers]);

  const onGroupChanged = useCallback((index: number) => {
    rememberedGroup.current = index;
  }, []);

  const nav = useHomeNav();
  return { currentIndex, jumpToPage, onGroupChanged, nav };
}
