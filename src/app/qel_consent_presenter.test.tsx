// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelStartupPrefs } from '../common/prefs/startup_prefs';
import { QelEvent } from '../event/qel_event';
import { QelChannelNames } from '../platform/channels/channel_names';
import { setConsentPresenter } from '../platform/channels/consent';
import type { NodePlatform } from '../platform/platform.node';
import { QelCmpPlugin } from '../plugin/qel_cmp_plugin';
import { eventsSince, openDialog, renderDialogHosts, settle } from '../test_support/dialog_test_kit';
import { installConsentPresenter } from './qel_consent_presenter';

let p: NodePlatform;

const tap = (element: HTMLElement) => act(async () => fireEvent.click(element));
const dialog = () => screen.queryByTestId('consent-dialog');
const names = (since: number) => eventsSince(since).map(([name]) => name);

beforeEach(async () => {
  p = await renderDialogHosts();
  installConsentPresenter();
  QelStartupPrefs.setCmpEnable(true);
});

afterEach(() => {
  cleanup();
  setConsentPresenter(null);
});

describe('the consent dialog', () => {
  it.each([
    ['Decline', [], { analyticsStorage: false, adStorage: false }],
    ['Confirm', ['Analytics storage'], { analyticsStorage: true, adStorage: false }],
    ['Confirm', ['Analytics storage', 'Advertising storage'], { analyticsStorage: true, adStorage: true }],
    ['Confirm', [], { analyticsStorage: false, adStorage: false }],
  ])('answered with %s after ticking %j keeps %j', async (button, ticked, kept) => {
    const since = QelEvent.recentEvents().length;
    const { answer } = await openDialog(() => QelCmpPlugin.requestCmpPermission());
    expect(dialog()).not.toBeNull();
    expect(names(since)).toEqual(['cpm_request']);
    for (const label of ticked) await tap(screen.getByRole('checkbox', { name: label }));
    await tap(screen.getByRole('button', { name: button }));
    await answer;
    await settle();
    expect(dialog()).toBeNull();
    expect(QelStartupPrefs.getCmpConsent()).toEqual(kept);
    expect(p.analytics.recorder.consent).toEqual(kept);
    // The closing event is collected only where analytics storage was allowed.
    expect(names(since)).toEqual(
      kept.analyticsStorage ? ['cpm_request', 'cpm_request_end'] : ['cpm_request'],
    );
  });

  it('is not shown again once answered, and no consent events are sent then', async () => {
    const { answer } = await openDialog(() => QelCmpPlugin.requestCmpPermission());
    await tap(screen.getByRole('checkbox', { name: 'Analytics storage' }));
    await tap(screen.getByRole('button', { name: 'Confirm' }));
    await answer;
    const since = QelEvent.recentEvents().length;
    await openDialog(() => QelCmpPlugin.requestCmpPermission()).then((opened) => opened.answer);
    await settle();
    expect(dialog()).toBeNull();
    expect(names(since)).toEqual([]);
    expect(p.channels.callsOf(QelChannelNames.cmp, 'cmpStartInvoke')).toHaveLength(1);
  });

  it('stops analytics collecting events, the user id and properties once declined', async () => {
    const { answer } = await openDialog(() => QelCmpPlugin.requestCmpPermission());
    await tap(screen.getByRole('button', { name: 'Decline' }));
    await answer;
    const since = QelEvent.recentEvents().length;
    QelEvent.sendEvent('template_show');
    QelEvent.setUserProperty('ab_group', 'b');
    await settle();
    expect(names(since)).toEqual([]);
    expect(p.analytics.recorder.userProperties.has('ab_group')).toBe(false);
  });
});
