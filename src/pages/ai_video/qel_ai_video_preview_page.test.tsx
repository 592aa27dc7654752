// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../common/global_data';
import { QelAiVideoPrefs } from '../../common/prefs/ai_video_prefs';
import { QelLocaleState } from '../../common/qel_locale';
import type { QelNavigator } from '../../common/qel_navigator';
import { QelEventBus } from '../../event_bus/qel_event_bus';
import { QelChannelNames } from '../../platform/channels/channel_names';
import { makeImage } from '../../test_support/lavfi_fixtures';
import type { NodePlatform } from '../../platform/platform.node';
import { QelSystemTemplateModel } from '../../models/qel_system_template_model';
import { QelRouter } from '../../qel_router';
import { QelRoutes } from '../../qel_routes';
import { freshProcess } from '../../test_support/node_app';
import { QelDialogHost } from '../../widgets/dialog/qel_dialog_host';
import { NavigatorView } from '../../app/navigator_view';
import { createTestNavigator } from '../../test_support/test_routes';

// A route no page claims: an empty page beneath, with nothing of its own running.

let p: NodePlatform;
let nav: QelNavigator;

const template = (resId: number, single: boolean) =>
  QelSystemTemplateModel.fromJson({
    resId,
    groupName: 'ai',
    resTypeId: 1414,
    resShowName: { en: `T${resId}` },
    extraObject: { single, poseSequenceId: `pose-${resId}` },
  });

beforeAll(async () => {
  await QelRouter.preload(QelRoutes.aiVideoPreviewPage);
  await QelRouter.preload(QelRoutes.aiVideoImageFullPage);
});

beforeEach(async () => {
  p = freshProcess();
  await GlobalData._initializePref();
  GlobalData.documentsPath = await p.files.documentsPath();
  QelLocaleState.resetForTests();
  QelLocaleState.instance.setLocale('en');
  nav = createTestNavigator();
  nav.attachBack(p.back);
  render(
    <>
      <NavigatorView navigator={nav} pages={QelRouter} />
      <QelDialogHost />
    </>,
  );
});

afterEach(() => cleanup());

async function openPreview(index: number) {
  act(
    () =>
      void nav.push(QelRoutes.aiVideoPreviewPage, {
        resourceList: [template(1, true), template(2, false)],
        index,
        entrance: '',
      }),
  );
  await screen.findByTestId('ai-video-preview');
}

const preview = () => screen.getByTestId('ai-video-preview');
const makeDisabled = () => screen.getByTestId('ai-video-make').getAttribute('aria-disabled');

/** A picture the picker answers for the next pick. */
function queuePhoto(name: string): string {
  const path = `/documents/picked/${name}`;
  makeImage(p.files.realPath(path), '64x48');
  p.channels.queuePick('getPhoto', [path]);
  return path;
}

describe('the AI video preview page', () => {
  it('shows the help sheet before a pick until it is switched off, and each variant has its own switch', async () => {
    await openPreview(1);
    expect(preview().getAttribute('data-mode')).toBe('collage');
    fireEvent.click(screen.getByTestId('ai-video-slot-0'));
    const sheet = await screen.findByTestId('ai-video-help');
    expect(sheet.getAttribute('data-single')).toBe('false');
    expect(screen.getAllByTestId('ai-video-help-wrong').map((e) => e.textContent)).toEqual([
      'Varying field depths',
      'Facing opposite direction',
      'Avoid inconsistent postures',
      'Avoid inconsistent postures',
    ]);
    // Ticked, then closed by a tap beside the sheet: nothing stored, nothing picked.
    fireEvent.click(screen.getByTestId('ai-video-help-not-remind'));
    fireEvent.click(screen.getByTestId('qel-dialog-barrier'));
    await waitFor(() => expect(screen.queryByTestId('ai-video-help')).toBeNull());
    expect(QelAiVideoPrefs.getAIVideoHelpNotRemind()).toBe(false);
    expect(p.channels.callsOf(QelChannelNames.common, 'getPhoto')).toHaveLength(0);

    const picked = queuePhoto('one.jpg');
    fireEvent.click(screen.getByTestId('ai-video-slot-0'));
    await screen.findByTestId('ai-video-help');
    fireEvent.click(screen.getByTestId('ai-video-help-not-remind'));
    fireEvent.click(screen.getByTestId('ai-video-help-got-it'));
    await waitFor(() =>
      expect(screen.getByTestId('ai-video-slot-0').getAttribute('data-filled')).toBe('true'),
    );
    expect(QelAiVideoPrefs.getAIVideoHelpNotRemind()).toBe(true);
    expect(QelAiVideoPrefs.getAIVideoSingleHelpNotRemind()).toBe(false);
    expect(QelAiVideoPrefs.getAiVideoFirstImage()).toMatch(/^\/WorkThumbnailDir\/aiVideo_\d+\.png$/);
    expect(await p.files.exists(picked)).toBe(true);
    // One photo of the collage is not enough.
    expect(makeDisabled()).toBe('true');

    queuePhoto('two.jpg');
    fireEvent.click(screen.getByTestId('ai-video-slot-1'));
    await waitFor(() => expect(makeDisabled()).toBe('false'));
    expect(screen.queryByTestId('ai-video-help')).toBeNull();

    // "1 Photo" wants the couple photo, which is not there; the choice is remembered.
    fireEvent.click(screen.getByTestId('ai-video-mode-photo'));
    expect(preview().getAttribute('data-mode')).toBe('couple');
    expect(makeDisabled()).toBe('true');
    expect(QelAiVideoPrefs.getAiVideoCoupleImageMode()).toBe(false);
  });

  it('remembers the photos and the mode for the next visit; the help button picks nothing', async () => {
    QelAiVideoPrefs.setAiVideoCoupleImageMode(false);
    QelAiVideoPrefs.setAiVideoCoupleImage('/WorkThumbnailDir/gone.png');
    await openPreview(1);
    await waitFor(() => expect(preview().getAttribute('data-mode')).toBe('couple'));
    // A remembered file that has gone still counts as a photo.
    expect(makeDisabled()).toBe('false');

    fireEvent.click(screen.getByTestId('ai-video-help-button'));
    await screen.findByTestId('ai-video-help');
    fireEvent.click(screen.getByTestId('ai-video-help-got-it'));
    await waitFor(() => expect(screen.queryByTestId('ai-video-help')).toBeNull());
    expect(p.channels.callsOf(QelChannelNames.common, 'getPhoto')).toHaveLength(0);
  });

  it('shows the solo slot without the switch on a one-person template', async () => {
    QelAiVideoPrefs.setAIVideoSingleHelpNotRemind(true);
    await openPreview(0);
    expect(preview().getAttribute('data-mode')).toBe('solo');
    expect(screen.queryByTestId('ai-video-mode-collage')).toBeNull();
    queuePhoto('solo.jpg');
    fireEvent.click(screen.getByTestId('ai-video-slot-3'));
    await waitFor(() => expect(makeDisabled()).toBe('false'));
  });

  it('hides Make while the full image is open; the back key leaves that page open', async () => {
    QelAiVideoPrefs.setAIVideoSingleHelpNotRemind(true);
    await openPreview(0);
    queuePhoto('solo.jpg');
    fireEvent.click(screen.getByTestId('ai-video-slot-3'));
    await screen.findByTestId('ai-video-enlarge-3');
    fireEvent.click(screen.getByTestId('ai-video-enlarge-3'));
    await screen.findByTestId('full-image-area');
    expect(screen.getByTestId('ai-video-make-area').style.opacity).toBe('0');
    await act(async () => void (await nav.maybePop()));
    expect(nav.currentRoute.name).toBe(QelRoutes.aiVideoImageFullPage);
    fireEvent.click(screen.getByTestId('full-image-area'));
    await waitFor(() => expect(nav.currentRoute.name).toBe(QelRoutes.aiVideoPreviewPage));
    await waitFor(() => expect(screen.getByTestId('ai-video-make-area').style.opacity).toBe('1'));
  });

  it('pauses the current video when a page covers the preview', async () => {
    const sent: unknown[] = [];
    QelEventBus.instance.on('previewToPausePlayer_2', (value?: unknown) => sent.push(value));
    await openPreview(1);
    act(() => void nav.push(QelRoutes.helpPage));
    expect(sent).toEqual([true]);
  });
});
