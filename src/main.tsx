import './platform/early_start';
import { QelAppInfo } from './common/qel_app_info';
import { logRejection } from './common/logger';
import { QelFirstFrame } from './common/qel_first_frame';
import { loadDeviceLocaleTable } from './common/qel_locale';
import { QelStartup, StartupError } from './qel_startup';
import { HOME_FIRST_FRAME_IMAGES } from './pages/home/home_first_frame_images';
import { prefetchHomeCatalogue } from './pages/home/home_template/qel_home_catalogue';
import { platform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/platform.web';
import { QelUiUtil } from './utils/qel_ui_util';
import { assetUrl } from './widgets/qel_assets';
import './styles.css';

const startup = new QelStartup();

/** A task boundary: what follows runs in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The templates are what a user opens the app for. Their request needs the preference store, the
 * folders and the package information, nothing later: it goes out beside the rest of start-up
 * (the database, push registration) instead of after the first frame.
 */
function startHomeCatalogueEarly(): void {
  void startup
    .whenDone('dailyReset')
    .then(() => QelAppInfo.settled)
    // Built in a task of its own, not in the one that runs start-up's steps up to the orientation.
    .then(nextTask)
    .then(prefetchHomeCatalogue);
}

/** Home's own pictures, fetched while start-up runs; see `HOME_FIRST_FRAME_IMAGES`. */
function fetchHomePictures(): void {
  const pictures = HOME_FIRST_FRAME_IMAGES.map((path) => {
    const picture = new Image();
    picture.src = assetUrl(path);
    return picture;
  });
  // Held until home's first screen is whole, so the browser keeps them for home's own pictures.
  void QelFirstFrame.after().then(() => {
    pictures.length = 0;
  });
}

/** The device language's text table, fetched beside start-up; the only table loaded. */
let localeTable: Promise<void> | null = null;
const deviceLocaleTable = () => (localeTable ??= loadDeviceLocaleTable());

/**
 * React and the interface, fetched and evaluated while stage 1 runs. React's own code first, in
 * a task apart from the app's, so neither evaluation holds the main thread for long.
 */
let interfaceModule: Promise<typeof import('./qel_interface')> | null = null;
const loadInterface = () =>
  (interfaceModule ??= import('react-dom/client').then(nextTask).then(() => import('./qel_interface')));

/** Stage 2: the window has a size and the texts are in, then the interface starts. */
async function runStage2(): Promise<void> {
  const [ui] = await Promise.all([loadInterface(), platform().screen.whenSized(), deviceLocaleTable()]);
  ui.startInterface();
}

const retry = () => startup.run().then(runStage2);

async function main(): Promise<void> {
  QelFirstFrame.hold();
  setPlatform(createWebPlatform());
  startHomeCatalogueEarly();
  void deviceLocaleTable();
  // After the interface's scripts: the browser fetches only a few files at a time from one host.
  void loadInterface().then(fetchHomePictures, logRejection('debug', 'interface not loaded early'));
  try {
    await startup.run();
  } catch (error) {
    const [ui] = await Promise.all([loadInterface(), deviceLocaleTable()]);
    const screen = platform().screen;
    screen.applyCssVariables(QelUiUtil.init(screen.metrics()));
    await ui.showStartupFailure(
      error instanceof StartupError ? error : new StartupError('unknown', error),
      retry,
    );
    return;
  }
  await runStage2();
}

// The modules' evaluation and start-up's first steps run as two tasks, neither of them long.
void nextTask().then(main);
