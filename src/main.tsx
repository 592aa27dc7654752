import './platform/database/database_early_start';
import { StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QelAppInfo } from './common/qel_app_info';
import { QelFirstFrame } from './common/qel_first_frame';
import { loadDeviceLocaleTable } from './common/qel_locale';
import { QelStartup, StartupError } from './qel_startup';
import {
  installErrorHooks,
  reactRootErrorOptions,
  registerBackgroundPushHandler,
} from './event/qel_error_hooks';
import { MyApp } from './my_app';
import { prefetchHomeCatalogue } from './pages/home/home_template/qel_home_catalogue';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/platform.web';
import { QelUiUtil } from './utils/qel_ui_util';
import { installConsentPresenter } from './widgets/dialog/qel_consent_dialog';
import { installDeviceNotices } from './widgets/dialog/qel_device_notices';
import { configLoading } from './widgets/qel_toast';
import { StartupErrorPage } from './widgets/startup_error_page';
import './styles.css';

const startup = new QelStartup();

/**
 * The templates are what a user opens the app for. Their request needs the preference store, the
 * folders and the package information, nothing later: it goes out beside the rest of start-up
 * (the database, push registration) instead of after the first frame.
 */
function startHomeCatalogueEarly(): void {
  void startup
    .whenDone('dailyReset')
    .then(() => QelAppInfo.settled)
    .then(prefetchHomeCatalogue);
}

/** Stage 2: the window has a size, the hooks are in place, then the interface starts. */
async function runStage2(root: Root): Promise<void> {
  await Promise.all([platform().screen.whenSized(), loadDeviceLocaleTable()]);
  registerBackgroundPushHandler();
  installErrorHooks();
  installConsentPresenter();
  installDeviceNotices();
  runMyApp(root);
  configLoading();
}

function runMyApp(root: Root): void {
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function StartupFailure({ root, initial }: { root: Root; initial: StartupError }) {
  const [error, setError] = useState(initial);
  const [busy, setBusy] = useState(false);
  const retry = () => {
    setBusy(true);
    startup.run().then(
      () => runStage2(root),
      (next: unknown) => {
        setBusy(false);
        setError(next instanceof StartupError ? next : new StartupError('unknown', next));
      },
    );
  };
  return <StartupErrorPage error={error} onRetry={retry} busy={busy} />;
}

async function main(): Promise<void> {
  QelFirstFrame.hold();
  setPlatform(createWebPlatform());
  const root = createRoot(document.getElementById('root')!, reactRootErrorOptions());
  startHomeCatalogueEarly();
  try {
    await startup.run();
  } catch (error) {
    await loadDeviceLocaleTable();
    const screen = platform().screen;
    screen.applyCssVariables(QelUiUtil.init(screen.metrics()));
    const failure = error instanceof StartupError ? error : new StartupError('unknown', error);
    root.render(<StartupFailure root={root} initial={failure} />);
    return;
  }
  await runStage2(root);
}

void main();
