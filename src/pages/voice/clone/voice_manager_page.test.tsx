// @vitest-environment happy-dom
// First: the storage modules load in the order the app's start-up gives them.
import '../../../storage/db_help';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GlobalData } from '../../../common/global_data';
import { NavigationService } from '../../../common/navigation_service';
import { QelLocaleState } from '../../../common/qel_locale';
import { VoiceHelper } from '../../../managers/voice/voice_helper';
import { VoiceInfo } from '../../../models/qel_voice_info';
import { QelRouter } from '../../../qel_router';
import { QelRoutes } from '../../../qel_routes';
import { freshProcess } from '../../../test_support/node_app';
import { QelDialogHost, QelDialogStack } from '../../../widgets/dialog/qel_dialog_host';
import { NavigatorView } from '../../../app/navigator_view';
import { QelLoadingOverlay, QelOverlayHost } from '../../../widgets/qel_loading_overlay';

beforeAll(() => QelRouter.preload(QelRoutes.voiceManagerPage));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(check()).toBe(true);
};

/** The page over home, with the account's voices as the service answers them. */
async function openManager(server: VoiceInfo[]) {
  const p = freshProcess();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  QelDialogStack.resetForTests();
  QelLoadingOverlay.resetForTests();
  await GlobalData._initializePref();
  vi.spyOn(VoiceHelper, 'getUserVoiceList').mockImplementation(() => Promise.resolve([...server]));
  const rename = vi.spyOn(VoiceHelper, 'updateShowName').mockImplementation((id, name) => {
    server.find((v) => v.voiceId === id)!.showName = name;
    return Promise.resolve(true);
  });
  const remove = vi.spyOn(VoiceHelper, 'deleteUserVoice').mockImplementation((id) => {
    server.splice(
      server.findIndex((v) => v.voiceId === id),
      1,
    );
    return Promise.resolve(true);
  });
  const nav = NavigationService.create(QelRoutes.homePage);
  nav.attachBack(p.back);
  render(
    <>
      <NavigatorView navigator={nav} pages={QelRouter} />
      <QelDialogHost />
      <QelOverlayHost />
    </>,
  );
  const closed: { result?: unknown } = {};
  act(
    () => void nav.push(QelRoutes.voiceManagerPage, { source: 'setting' }).then((r) => (closed.result = r)),
  );
  return { p, nav, closed, rename, remove };
}

describe('the voice manager page', () => {
  it('renames to at most 15 characters, deletes after OK, and closes with the change reported', async () => {
    const { p, nav, closed, rename, remove } = await openManager([
      new VoiceInfo({ voiceId: 'vc_1', showName: 'First' }),
    ]);
    await until(() => screen.queryAllByTestId('voice-manager-row').length === 1);
    expect(screen.getByTestId('voice-manager-name').textContent).toBe('First');
    expect(screen.getByTestId('voice-manager-add')).toBeTruthy();

    // The system back leaves the page open.
    act(() => void p.back.back());
    expect(nav.currentRoute.name).toBe(QelRoutes.voiceManagerPage);

    // OK on the unchanged default sends nothing.
    fireEvent.click(screen.getByTestId('voice-manager-rename'));
    await until(() => screen.queryByTestId('voice-name-input') !== null);
    fireEvent.click(screen.getByTestId('voice-name-ok'));
    await until(() => screen.queryByTestId('voice-name-input') === null);
    expect(rename).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('voice-manager-rename'));
    await until(() => screen.queryByTestId('voice-name-input') !== null);
    fireEvent.change(screen.getByTestId('voice-name-input'), {
      target: { value: 'Renamed voice that is long' },
    });
    fireEvent.click(screen.getByTestId('voice-name-ok'));
    await until(() => screen.queryByTestId('voice-manager-name')?.textContent === 'Renamed voice t');
    expect(rename).toHaveBeenCalledWith('vc_1', 'Renamed voice t');

    fireEvent.click(screen.getByTestId('voice-manager-delete'));
    await until(() => screen.queryByText('OK') !== null);
    fireEvent.click(screen.getByText('OK'));
    await until(() => screen.queryByTestId('voice-manager-empty') !== null);
    expect(remove).toHaveBeenCalledWith('vc_1');
    expect(screen.queryByTestId('voice-manager-add')).toBeNull();

    fireEvent.click(screen.getByTestId('voice-manager-back'));
    await until(() => closed.result !== undefined);
    expect(closed.result).toBe(true);
  });
});
