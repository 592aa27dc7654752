import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { logger } from './common/logger';
import { QelFirstFrame } from './common/qel_first_frame';
import { NavigationService } from './common/navigation_service';
import type { QelNavigator } from './common/qel_navigator';
import { applyDeviceLocale, loadPreferredLocaleTables } from './common/qel_locale';
import { QelUserNotices } from './common/qel_user_notices';
import { QelSettings } from './const/qel_settings';
import { platform } from './platform/platform';
import { setPickRefusalPresenter } from './platform/channels/pick_refusal';
import { StorageFull } from './platform/files/storage_full';
import { S } from './generated/intl';
import { pickRefusalText } from './plugin/qel_pick_refusal_text';
import { setUploadFaceDialogPresenter } from './plugin/qel_upload_face_tip';
import { QelRouter } from './qel_router';
import { DBHelp } from './storage/db_help';
import { QelUiUtil } from './utils/qel_ui_util';
import { showUploadFaceTip } from './app/qel_upload_face_tip_presenter';
import { QelDialogHost } from './widgets/dialog/qel_dialog_host';
import { NavigatorView } from './app/navigator_view';
import { qelNoticePresenter } from './widgets/qel_notice_presenter';
import { QelOverlayHost } from './widgets/qel_loading_overlay';
import { QelToast } from './widgets/qel_toast';

/** Re-reads the screen on every resize and publishes the design units before children draw. */
function useScreenMetrics(): void {
  const screen = platform().screen;
  useSyncExternalStore(
    (onChange) => screen.onChange(onChange),
    () => {
      const { width, height } = screen.metrics();
      return `${width}x${height}`;
    },
  );
  screen.applyCssVariables(QelUiUtil.init(screen.metrics()));
}

let root: QelNavigator | null = null;

/**
 * The one root navigator. Strict mode runs the root's memo twice in development; a second
 * navigator would also take the back gesture and be the one that `NavigationService` hands out.
 */
function rootNavigator(): QelNavigator {
  if (root) return root;
  root = NavigationService.create(QelRouter.initialRoute);
  root.attachBack(platform().back);
  setUploadFaceDialogPresenter(showUploadFaceTip);
  setPickRefusalPresenter((refusal) => QelToast.showMessageToast(pickRefusalText(refusal)));
  QelUserNotices.setPresenter(qelNoticePresenter);
  StorageFull.setPresenter(() => QelToast.showMessageToast(new S().str_qel_storage_full));
  return root;
}

/**
 * Home's first screen is whole this long after its first frame: a template cell shows its picture
 * 500 ms after the frame that first draws it.
 */
const FIRST_SCREEN_MS = 600;

/**
 * Called from the first frame's animation callback, before that frame is painted. What no screen
 * needs (the app-wide stores, the job managers, start-up's held steps, pages fetched ahead) starts
 * once home's first screen is whole, so it competes neither with the frame nor with the first
 * pictures.
 */
export function markFirstFrame(): void {
  performance.mark('qel-first-route-frame');
  document.documentElement.dataset.qelReady = 'true';
  setTimeout(() => void startAfterFirstFrame(), FIRST_SCREEN_MS);
}

async function startAfterFirstFrame(): Promise<void> {
  QelFirstFrame.reached();
  void loadPreferredLocaleTables();
  try {
    // The album store's first load must find the default album that start-up makes.
    await DBHelp.instance.defaultDataSettled;
    if (DBHelp.instance.takeResetNotice()) QelToast.showMessageToast(new S().str_qel_works_list_reset);
    // The stores come before the managers: their first load resumes the jobs the managers drive.
    (await import('./qel_root_stores')).createRootStores();
  } catch (error) {
    logger.error('root stores not created', { error: String(error) });
  }
  loadJobManagers();
}

/**
 * The job managers resume unfinished jobs and the push router opens messages; neither is needed
 * for the home route's first frame.
 */
function loadJobManagers(): void {
  Promise.all([import('./managers/qel_job_managers'), import('./qel_push_router')]).catch((error: unknown) =>
    logger.error('job managers not loaded', { error: String(error) }),
  );
}

/** The root of every screen. */
export function MyApp() {
  const navigator = useMemo(() => {
    applyDeviceLocale();
    return rootNavigator();
  }, []);

  useScreenMetrics();

  useEffect(() => {
    document.title = QelSettings.appName;
    return platform().device.onLocalesChange(applyDeviceLocale);
  }, []);

  return (
    <div className="qel-app">
      <NavigatorView navigator={navigator} pages={QelRouter} onFirstFrame={markFirstFrame} />
      <QelDialogHost />
      <QelOverlayHost />
    </div>
  );
}
