import { StrictMode, useState, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { StartupError } from './common/startup_error';
import {
  installErrorHooks,
  reactRootErrorOptions,
  registerBackgroundPushHandler,
} from './event/qel_error_hooks';
import { MyApp } from './my_app';
import { installConsentPresenter } from './app/qel_consent_presenter';
import { installDeviceNotices } from './app/qel_device_notices_presenter';
import { configLoading } from './widgets/qel_toast';

/**
 * The interface half of start-up: React, the root and home. The entry loads it beside stage 1, so
 * its code is evaluated while start-up waits for the database rather than in the task that starts.
 */
let root: Root | null = null;

function theRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, reactRootErrorOptions());
  return root;
}

/** Stage 2 after the window has a size: the hooks go in, then the interface starts. */
export function startInterface(): void {
  registerBackgroundPushHandler();
  installErrorHooks();
  installConsentPresenter();
  installDeviceNotices();
  runMyApp();
  configLoading();
}

function runMyApp(): void {
  const app = theRoot();
  app.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/** Start-up stopped at a step: the error page, whose Retry runs the steps left. */
export async function showStartupFailure(initial: StartupError, retry: () => Promise<void>): Promise<void> {
  // Only a start that failed draws it, so its code is fetched then, not before every first frame.
  const { StartupErrorPage } = await import('./widgets/startup_error_page');
  theRoot().render(<StartupFailure initial={initial} retry={retry} Page={StartupErrorPage} />);
}

type StartupErrorPageProps = { error: StartupError; onRetry: () => void; busy: boolean };

function StartupFailure({
  initial,
  retry,
  Page,
}: {
  initial: StartupError;
  retry: () => Promise<void>;
  Page: ComponentType<StartupErrorPageProps>;
}) {
  const [error, setError] = useState(initial);
  const [busy, setBusy] = useState(false);
  const onRetry = () => {
    setBusy(true);
    retry().catch((next: unknown) => {
      setBusy(false);
      setError(next instanceof StartupError ? next : new StartupError('unknown', next));
    });
  };
  return <Page error={error} onRetry={onRetry} busy={busy} />;
}
