/* Test support for the face swap tests: the app on a local server, its toasts kept as text. */
import { vi } from 'vitest';
import type { TestServer } from '../../server/testing';
// The database layer first: the tables and their helper import each other.
import { DBHelp } from '../storage/db_help';
import { GlobalData } from '../common/global_data';
import { QelLocaleState } from '../common/qel_locale';
import type { ManualClock } from '../platform/clock/clock';
import type { NodePlatform } from '../platform/platform.node';
import { startApp } from './ai_app';
import { QelLoadingOverlay } from '../widgets/qel_loading_overlay';
import { QelToast } from '../widgets/qel_toast';

/** A fresh app on `server` with its settings and database open; the toasts it shows go to `toasts`. */
export async function startSwapApp(
  server: TestServer,
  clock: ManualClock,
): Promise<{ p: NodePlatform; toasts: string[] }> {
  const p = await startApp(server, clock);
  GlobalData.documentsPath = await p.files.documentsPath();
  QelLocaleState.instance.setLocale('en');
  await GlobalData._initializePref();
  await DBHelp.instance.initDatabase();
  const toasts: string[] = [];
  vi.spyOn(QelToast, 'showMessageToast').mockImplementation((text: string) => void toasts.push(text));
  vi.spyOn(QelToast, 'showLoadingToast').mockImplementation(() => {});
  vi.spyOn(QelLoadingOverlay.instance, 'dismiss').mockImplementation(() => {});
  return { p, toasts };
}
