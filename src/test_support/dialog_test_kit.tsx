import { act, render } from '@testing-library/react';
import { GlobalData } from '../common/global_data';
import { NavigationService } from '../common/navigation_service';
import { QelLocaleState } from '../common/qel_locale';
import { QelEvent } from '../event/qel_event';
import type { NodePlatform } from '../platform/platform.node';
import { freshProcess } from './node_app';
import { QelLoadingOverlay, QelOverlayHost } from '../widgets/qel_loading_overlay';
import { QelDialogHost, QelDialogStack } from '../widgets/dialog/qel_dialog_host';

/** For component tests: a fresh process in English with the root's dialog and overlay hosts drawn. */
export async function renderDialogHosts(): Promise<NodePlatform> {
  const p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  QelDialogStack.resetForTests();
  QelLoadingOverlay.resetForTests();
  await GlobalData._initializePref();
  NavigationService.create('/qel/home_page').attachBack(p.back);
  render(
    <>
      <QelDialogHost />
      <QelOverlayHost />
    </>,
  );
  return p;
}

/** Shows a dialog; the answer comes back wrapped, so awaiting the opening does not await the answer. */
export async function openDialog<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    answer = show();
  });
  return { answer };
}

/** Lets pending promises and React settle. */
export const settle = () => act(async () => {});

/** The analytics events sent since the first `since` of them, as [name, params]. */
export const eventsSince = (since: number) =>
  QelEvent.recentEvents()
    .slice(since)
    .map((e) => [e.name, e.params]);
