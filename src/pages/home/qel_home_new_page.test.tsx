// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useContext } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { QelHomePrefs } from '../../common/prefs/home_prefs';
import { QelPinPrefs } from '../../common/prefs/pin_prefs';
import { NavigationService } from '../../common/navigation_service';
import { QelAppInfo } from '../../common/qel_app_info';
import { QelCommonNotifyData } from '../../common/qel_common_notify_data';
import { QelLocaleState } from '../../common/qel_locale';
import { QelEvent } from '../../event/qel_event';
import { QelEventBus, QelEventName } from '../../event_bus/qel_event_bus';
import type { NodePlatform } from '../../platform/platform.node';
import { freshProcess } from '../../test_support/node_app';
import { QelWorksCacheManager } from '../../managers/works/qel_works_cache_manager';
import { QelWorksManager } from '../../managers/works/qel_works_manager';
import { QelWorkJobStatus, QelWorkModel } from '../../models/qel_work_model';
import { QelWorksTable } from '../../storage/qel_works_table';
import { startStorageProcess } from '../../test_support/storage_process';
import { QelDialogHost, QelDialogStack } from '../../widgets/dialog/qel_dialog_host';
import { QelLoadingOverlay } from '../../widgets/qel_loading_overlay';
import { QelHomePinGate } from '../../app/qel_home_pin_gate';
import { QelHomeNewPage as HomePage, type QelHomeTabPages } from './qel_home_new_page';
import { homeState } from '../../common/qel_home_state';
import { HomeShownTabContext } from './home_shown_tab';

// The templates tab and its indicator are covered on their own; here they stay empty.
vi.mock('./home_template/qel_home_template_page', () => ({ QelHomeTemplatePage: () => null }));

const route = { key: 1, name: '/qel/home_page', arguments: undefined };
const tabs: QelHomeTabPages = { AiEdit: () => null, Mine: () => null };
const QelHomeNewPage = (props: { route: typeof route }) => <HomePage {...props} tabs={tabs} />;

beforeEach(() => {
  freshProcess();
  QelLocaleState.instance.setLocale('en');
  homeState.pinAuthPassed = false;
  homeState.homeTabIndex = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  QelEventBus.instance.off(QelEventName.changeHomeTabIndex);
});

function tabEvents(): unknown[] {
  const seen: unknown[] = [];
  QelEventBus.instance.on(QelEventName.changeHomeTabIndex, (v) => seen.push(v));
  return seen;
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('tab', { name }));
  });
}

describe('the home tabs', () => {
  it('opens Mine without a question when no PIN is set', async () => {
    const ask = vi.spyOn(QelHomePinGate, 'startAuth');
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    render(<QelHomeNewPage route={route} />);
    const seen = tabEvents();
    await tap('Mine');
    expect(ask).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-page').getAttribute('data-tab')).toBe('3');
    expect(seen).toEqual([3]);
    expect(homeState.pinAuthPassed).toBe(false);
    expect(sent.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['main_tab_click', 'mine_show']));
  });

  it('falls back to templates on a refused PIN, counts the click and emits no tab event', async () => {
    vi.spyOn(QelPinPrefs, 'getPinCode').mockReturnValue('1234');
    vi.spyOn(QelHomePinGate, 'startAuth').mockResolvedValue(false);
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    // The tabs still know which one is on screen.
    const ShownProbe = () => <i data-testid="shown-tab">{useContext(HomeShownTabContext)}</i>;
    render(<HomePage route={route} tabs={{ AiEdit: ShownProbe, Mine: () => null }} />);
    await tap('AI Edit');
    expect(screen.getByTestId('shown-tab').textContent).toBe('2');
    const seen = tabEvents();
    await tap('Mine');
    expect(screen.getByTestId('home-page').getAttribute('data-tab')).toBe('0');
    expect(homeState.homeTabIndex).toBe(0);
    expect(seen).toEqual([]);
    expect(screen.getByTestId('shown-tab').textContent).toBe('0');
    expect(sent).toHaveBeenCalledWith('main_tab_click', { click: 'mine' });
    expect(sent.mock.calls.map((c) => c[0])).toContain('mine_show');
  });

  it('asks once: a passed PIN lets later switches to Mine through', async () => {
    vi.spyOn(QelPinPrefs, 'getPinCode').mockReturnValue('1234');
    const ask = vi.spyOn(QelHomePinGate, 'startAuth').mockResolvedValue(true);
    render(<QelHomeNewPage route={route} />);
    await tap('Mine');
    await tap('Templates');
    await tap('Mine');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(homeState.pinAuthPassed).toBe(true);
    expect(screen.getByTestId('home-page').getAttribute('data-tab')).toBe('3');
  });
});

describe('works a reload caught while they uploaded', () => {
  it('are reported once, with the failure text, when home opens after the start-up removed them', async () => {
    const p = await startStorageProcess();
    QelLocaleState.instance.setLocale('en');
    await QelWorksTable.insert(Object.assign(new QelWorkModel(0), { status: QelWorkJobStatus.uploaded }));
    // The next process start.
    await startStorageProcess({ root: p.files.root, preferenceDisk: p.preferences.disk });
    QelWorksCacheManager.resetForTests();
    QelWorksManager.resetForTests();
    const toasts: string[] = [];
    vi.spyOn(QelLoadingOverlay.instance, 'showToast').mockImplementation((text) => void toasts.push(text));
    const first = render(<QelHomeNewPage route={route} />);
    await act(() => QelWorksCacheManager.instance.loaded);
    await waitFor(() => expect(toasts).toEqual(['Something wrong. Please try again.']));
    expect(QelWorksCacheManager.instance.allWorks).toEqual([]);
    first.unmount();
    render(<QelHomeNewPage route={route} />);
    await act(() => QelWorksCacheManager.instance.loaded);
    expect(toasts).toHaveLength(1);
  });
});

describe('the what\u2019s-new dialog of version 1.13.45', () => {
  async function openHome(): Promise<NodePlatform> {
    const p = freshProcess({ device: { packageInfo: { version: '1.13.45' } } });
    QelLocaleState.instance.setLocale('en');
    QelDialogStack.resetForTests();
    await GlobalData._initializePref();
    await QelAppInfo.init();
    QelCommonNotifyData.instance.didAgreddPrivacy();
    NavigationService.create('/qel/home_page').attachBack(p.back);
    render(
      <>
        <QelHomeNewPage route={route} />
        <QelDialogHost />
      </>,
    );
    await screen.findByTestId('upgrade-dialog', undefined, { timeout: 2000 });
    return p;
  }

  it('reports its showing; Try now records the version and starts AI remove from its video pick', async () => {
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    const p = await openHome();
    expect(sent).toHaveBeenCalledWith('version_update_popup_show');
    p.channels.queuePick('getVideo', { type: 'video', videoUrl: '/documents/v.mp4', duration: 12_000 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try now' })));
    expect(sent).toHaveBeenCalledWith('version_update_popup_click', { click: 'try' });
    expect(QelHomePrefs.getShowedUpgradeVersion()).toBe('1.13.45');
    // The pick and the page's 300 ms delay run on real time: a loaded machine needs more than 1 s.
    await waitFor(() => expect(NavigationService.navigator.currentRoute.name).toBe('/qel/upload/crop_page'), {
      timeout: 10_000,
    });
    expect(NavigationService.navigator.currentRoute.arguments).toMatchObject({
      videoPath: '/documents/v.mp4',
      cropPageType: 2,
      aiRemoveEntrySource: 'upgradePop',
    });
    await waitFor(() => expect(screen.queryByTestId('upgrade-dialog')).toBeNull());
  });

  it('closes by its close icon with the version recorded and nothing started', async () => {
    const sent = vi.spyOn(QelEvent, 'sendEvent');
    await openHome();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(sent).toHaveBeenCalledWith('version_update_popup_click', { click: 'close' });
    expect(QelHomePrefs.getShowedUpgradeVersion()).toBe('1.13.45');
    expect(screen.queryByTestId('upgrade-dialog')).toBeNull();
    expect(NavigationService.navigator.currentRoute.name).toBe('/qel/home_page');
  });
});
