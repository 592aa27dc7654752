import { QelSettings } from './const/qel_settings';
import { DebugConfigInfo, setDebugConfig } from './common/debug_config_info';
import { QelEvent } from './event/qel_event';
import { QelBaseHttp } from './http/qel_base_http';
import { QelDevicePlugin } from './plugin/qel_device_plugin';
import { platform } from './platform/platform';
import { DBHelp } from './storage/db_help';
import { GlobalData } from './common/global_data';
import { QelRaisePrefs } from './common/prefs/raise_prefs';
import { QelCataloguePrefs } from './common/prefs/catalogue_prefs';
import { QelResultPrefs } from './common/prefs/result_prefs';
import { QelStartupPrefs } from './common/prefs/startup_prefs';
import { QelAppInfo } from './common/qel_app_info';
import { QelFirstFrame } from './common/qel_first_frame';
import { logger } from './common/logger';
import { StartupError } from './common/startup_error';

export { StartupError };

/** The analytics, push and remote-configuration task is waited for at most this long. */
export const ANALYTICS_START_BOUND_MS = 3000;

interface Step {
  name: string;
  run(): Promise<void> | void;
}

/** A step may throw an error that carries a sentence for the user (`userHint`). */
function userHintOf(error: unknown): string | undefined {
  const hint = (error as { userHint?: unknown } | null)?.userHint;
  return typeof hint === 'string' ? hint : undefined;
}

/** Starts a task without waiting for it; its failure is logged, never thrown. */
function startDetached(name: string, task: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(task)
    .catch((error: unknown) => logger.error('start-up task failed', { task: name, error: String(error) }));
}

/** Rating prompt still allowed: the counter it uses is reset daily only then. */
function raisePromptMayShow(): boolean {
  return !QelRaisePrefs.isRaiseClosed();
}

function recordFirstOpen(): void {
  const now = platform().clock.now();
  if (QelStartupPrefs.isFirstOpen() === undefined) QelStartupPrefs.setFirstOpen(false);
  const stored = QelStartupPrefs.getFirstOpenDate();
  if (stored !== 0) {
    GlobalData.firstOpenDate = stored;
  } else {
    QelStartupPrefs.setFirstOpenDate(now);
    GlobalData.firstOpenDate = now;
  }
}

function dailyReset(): void {
  if (QelStartupPrefs.getLaunchTimeStampIsSameDay()) return;
  if (raisePromptMayShow()) QelCataloguePrefs.setTemplateDetailCount(0);
  QelResultPrefs.setIsClickedResultSave(false);
  QelResultPrefs.setResultNotSaveTimes(0);
  QelResultPrefs.setIsShowedResultNotSaveTip(false);
  QelStartupPrefs.setPreLaunchTimeStamp();
}

function boundedAnalyticsStart(): Promise<void> {
  const clock = platform().clock;
  const task = Promise.resolve()
    .then(() => QelEvent.initConfig())
    .catch((error: unknown) => logger.error('analytics start failed', { error: String(error) }));
  // The mark says which way the wait ended, so a slow machine is not mistaken for a hung task.
  const settle = (timedOut: boolean) =>
    performance.mark('qel-analytics-start-settled', { detail: { timedOut } });
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => {
      settle(true);
      resolve();
    }, ANALYTICS_START_BOUND_MS);
    void task.then(() => {
      clock.clearTimeout(timer);
      settle(false);
      resolve();
    });
  });
}

/**
 * Stage 1 of start-up, in its fixed order. A step that completed, awaited or merely started, is
 * never run again: a retry after a failure picks up at the step that failed.
 */
export class QelStartup {
  private readonly done = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private running: Promise<void> | null = null;

  private readonly steps: Step[] = [
    { name: 'bind', run: () => {} },
    { name: 'preferences', run: () => GlobalData._initializePref() },
    {
      name: 'documents',
      run: async () => {
        this.documents = await platform().files.documentsPath();
      },
    },
    {
      name: 'packageInfo',
      run: async () => {
        await platform().device.packageInfo();
      },
    },
    {
      name: 'folders',
      run: async () => {
        GlobalData.documentsPath = this.documents;
        GlobalData.temporaryPath = await platform().files.temporaryPath();
      },
    },
    { name: 'appInfo', run: () => startDetached('appInfo', () => QelAppInfo.init()) },
    {
      name: 'debugConfig',
      run: () => {
        if (!QelSettings.enableDebugTool) return;
        const config = DebugConfigInfo.load();
        setDebugConfig(config);
        DebugConfigInfo.apply(config);
      },
    },
    { name: 'firstOpen', run: recordFirstOpen },
    { name: 'dailyReset', run: dailyReset },
    // These load their modules after the first frame: no screen waits for them.
    {
      name: 'fileManager',
      run: () =>
        startDetached('fileManager', () =>
          QelFirstFrame.after()
            .then(() => import('./managers/qel_file_manager'))
            .then(({ QelFileManager }) => QelFileManager.initData()),
        ),
    },
    { name: 'orientation', run: () => platform().device.lockPortrait() },
    { name: 'database', run: () => DBHelp.instance.initDatabase() },
    {
      // Loaded on its own after the first frame: the first route does not wait for the sweep's code.
      name: 'leftoverFiles',
      run: () => {
        // No screen exists yet, so every file older than this is an earlier run's. The sweep
        // itself waits for home's first screen, and what a user picks meanwhile must stay.
        const runStarted = platform().clock.now();
        return startDetached('leftoverFiles', async () => {
          // A store begun afresh names none of the files on disk: they all stay.
          if (DBHelp.instance.wasReset) return 0;
          await QelFirstFrame.after();
          return (await import('./managers/qel_leftover_files')).removeLeftoverFiles(runStarted);
        });
      },
    },
    { name: 'analytics', run: boundedAnalyticsStart },
    {
      name: 'attribution',
      run: () =>
        startDetached('attribution', () =>
          QelFirstFrame.after()
            .then(() => import('./event/qel_adjust_tool'))
            .then(({ QelAdjustTool }) => QelAdjustTool.initState(QelSettings.adjustAppToken)),
        ),
    },
    {
      name: 'deviceClass',
      run: () =>
        startDetached('deviceClass', async () => {
          GlobalData.deviceLevel = await QelDevicePlugin.isHighDevice();
        }),
    },
    { name: 'audioCache', run: () => {} },
    { name: 'accountParams', run: () => QelBaseHttp.initOrbLoginCommonParams() },
    {
      name: 'autoLogin',
      run: () =>
        startDetached('autoLogin', () =>
          QelFirstFrame.after()
            .then(() => import('./services/orb_login_server'))
            .then(({ OrbLoginServer }) => OrbLoginServer.orbIdAutoLogin()),
        ),
    },
  ];

  private documents = '';

  get stepNames(): string[] {
    return this.steps.map((step) => step.name);
  }

  get completedSteps(): string[] {
    return this.steps.filter((step) => this.done.has(step.name)).map((step) => step.name);
  }

  /** Settles when the step `name` has completed; what waits for it runs beside the later steps. */
  whenDone(name: string): Promise<void> {
    if (!this.stepNames.includes(name)) return Promise.reject(new Error(`no start-up step ${name}`));
    if (this.done.has(name)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]));
  }

  /** Runs the steps not completed yet; rejects with a `StartupError` at the first failure. */
  run(): Promise<void> {
    this.running ??= this.runSteps().finally(() => (this.running = null));
    return this.running;
  }

  private async runSteps(): Promise<void> {
    for (const step of this.steps) {
      if (this.done.has(step.name)) continue;
      try {
        await step.run();
      } catch (error) {
        logger.error('start-up step failed', { step: step.name, error: String(error) });
        throw new StartupError(step.name, error, userHintOf(error));
      }
      this.done.add(step.name);
      for (const resolve of this.waiting.get(step.name) ?? []) resolve();
      this.waiting.delete(step.name);
    }
  }
}
