// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QelUploadPrefs } from '../../common/prefs/upload_prefs';
import { QelLocaleState } from '../../common/qel_locale';
import type { NodePlatform } from '../../platform/platform.node';
import { QelUiUtil } from '../../utils/qel_ui_util';
import { openDialog, renderDialogHosts, settle } from '../../test_support/dialog_test_kit';
import { showUploadFaceTip } from '../../app/qel_upload_face_tip_presenter';
import { commonDialogHeight, QelCommonDialog, QelCommonDialogResult } from './qel_common_dialog';

let p: NodePlatform;

beforeEach(async () => {
  p = await renderDialogHosts();
});

afterEach(() => cleanup());

const open = openDialog;

const dialogCount = () => screen.queryAllByTestId('qel-dialog-layer').length;

describe('the common confirm dialog', () => {
  const show = () => QelCommonDialog.showCommonDialog('Delete it?', 'Cancel', 'Delete');

  it.each([
    [
      'the confirm button',
      QelCommonDialogResult.ok,
      () => fireEvent.click(screen.getByTestId('dialog-confirm')),
    ],
    [
      'the cancel button',
      QelCommonDialogResult.cancel,
      () => fireEvent.click(screen.getByTestId('dialog-cancel')),
    ],
    [
      'a barrier tap',
      QelCommonDialogResult.none,
      () => fireEvent.click(screen.getByTestId('qel-dialog-barrier')),
    ],
    ['the back gesture', QelCommonDialogResult.none, () => p.back.back()],
  ])('closed by %s answers %s', async (_how, expected, closeIt) => {
    const { answer } = await open(show);
    expect(p.back.depth).toBe(1);
    await act(async () => closeIt());
    await expect(answer).resolves.toBe(expected);
    await settle();
    expect(dialogCount()).toBe(0);
    expect(p.back.depth).toBe(0);
  });

  it.each([null, ''])('with cancel text %j shows one 218-wide confirm button', async (cancel) => {
    const { answer } = await open(() => QelCommonDialog.showCommonDialog('Title', cancel, 'OK'));
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.getByTestId('dialog-confirm').style.width).toBe('calc(218 * var(--w))');
    await act(async () => fireEvent.click(screen.getByTestId('qel-dialog-barrier')));
    await expect(answer).resolves.toBe(QelCommonDialogResult.none);
  });

  it('grows from 177 units by the title measured in bold 16, and is 214 with a subtitle', async () => {
    expect(commonDialogHeight('')).toBe(QelUiUtil.hPx(177));
    const title = 'A title long enough to need two lines in the box';
    const measured = p.screen.measureText(title, { fontSize: 16, fontWeight: 700 }, QelUiUtil.wPx(218), 29);
    expect(measured.height).toBeGreaterThan(20);
    expect(commonDialogHeight(title)).toBe(QelUiUtil.hPx(177) + measured.height);

    await open(() => QelCommonDialog.showCommonDialog('Title', 'No', 'Yes', undefined, { subTitle: 'More' }));
    expect(screen.getByTestId('common-dialog').style.height).toBe(`${QelUiUtil.hPx(214)}px`);
    expect(screen.getByText('More')).toBeTruthy();
  });

  it('shrinks both labels together to fit, never below 8', async () => {
    await open(() =>
      QelCommonDialog.showCommonDialog('T', 'No', 'A confirm label far too long for its button'),
    );
    const sizes = ['dialog-cancel', 'dialog-confirm'].map(
      (id) => (screen.getByTestId(id).querySelector('span span') as HTMLElement).style.fontSize,
    );
    expect(sizes[0]).toBe(sizes[1]);
    expect(parseFloat(sizes[0])).toBe(8);
  });
});

describe('the wrap-content dialog', () => {
  it.each([
    ['dialog-confirm', QelCommonDialogResult.ok],
    ['dialog-cancel', QelCommonDialogResult.cancel],
    ['qel-dialog-barrier', QelCommonDialogResult.none],
  ])('answers through %s with %s', async (testId, expected) => {
    const { answer } = await open(() => QelCommonDialog.showWrapContentDialog('Sure?', 'No', 'Yes'));
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('the privacy dialog', () => {
  it('closes only through "I agree", answering true; back and taps beside it do nothing', async () => {
    let answered = false;
    const { answer } = await open(() =>
      QelCommonDialog.showPrivacyDialog().then((v) => ((answered = true), v)),
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('qel-dialog-barrier'));
      p.back.back();
      p.back.back();
    });
    await settle();
    expect(answered).toBe(false);
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
    expect(p.back.depth).toBe(1);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'I agree' })));
    await expect(answer).resolves.toBe(true);
    await settle();
    expect(dialogCount()).toBe(0);
    expect(p.back.depth).toBe(0);
  });

  it('opens the terms and the policy and stays open; a link that cannot open shows the network toast', async () => {
    await open(() => QelCommonDialog.showPrivacyDialog());
    await act(async () => fireEvent.click(screen.getByTestId('privacy-terms-link')));
    await act(async () => fireEvent.click(screen.getByTestId('privacy-policy-link')));
    expect(p.launcher.launched).toEqual([
      'http://127.0.0.1:8787/pages/aboutus/src/vexora.service.html',
      'http://127.0.0.1:8787/pages/aboutus/src/vexora.policy.html',
    ]);
    expect(screen.queryByTestId('qel-toast')).toBeNull();

    p.launcher.canOpen = false;
    await act(async () => fireEvent.click(screen.getByTestId('privacy-terms-link')));
    await settle();
    expect(screen.getByTestId('qel-toast').textContent).toBe(
      'Please check your network connection and try again.',
    );
    expect(screen.getByTestId('privacy-dialog')).toBeTruthy();
  });

  it.each([
    ['en', ' By getting started I agree with Terms of Use and Privacy Policy'],
    ['ja', ' 開始することで、 利用規約 および プライバシーポリシー に同意したものとみなされます '],
  ] as const)('in %s the link line reads %j', async (locale, line) => {
    QelLocaleState.instance.setLocale(locale);
    await open(() => QelCommonDialog.showPrivacyDialog());
    expect(screen.getByTestId('privacy-links').textContent).toBe(line);
  });
});

describe('the upload-face tip', () => {
  // Its module is fetched with the first tip; here before the first case, as the picker's wait would.
  beforeAll(() => import('./qel_upload_face_tip'));
  const ok = () => fireEvent.click(screen.getByTestId('upload-face-tip-ok'));
  const row = () => screen.getByRole('checkbox');

  it.each([
    ['never answered, left ticked', true, undefined, 0],
    ['never answered, unticked', false, undefined, 1],
    ['once unticked, left so', false, false, 0],
    ['once unticked, ticked again', true, false, 1],
  ])('%s: OK stores %s', async (_case, expected, stored, taps) => {
    if (stored !== undefined) QelUploadPrefs.setNotShowUploadFaceTip(stored);
    const { answer: closed } = await open(() => showUploadFaceTip());
    expect(row().getAttribute('aria-checked')).toBe(String(stored !== false));
    for (let i = 0; i < taps; i++) await act(async () => fireEvent.click(row()));
    await act(async () => ok());
    await expect(closed).resolves.toBeUndefined();
    expect(QelUploadPrefs.isNotShowUploadFaceTip()).toBe(expected);
  });

  it('closes on back without storing anything, and ignores taps beside it', async () => {
    const { answer: closed } = await open(() => showUploadFaceTip());
    await act(async () => fireEvent.click(screen.getByTestId('qel-dialog-barrier')));
    expect(screen.getByTestId('upload-face-tip')).toBeTruthy();
    await act(async () => p.back.back());
    await expect(closed).resolves.toBeUndefined();
    expect(QelUploadPrefs.isNotShowUploadFaceTip()).toBeUndefined();
  });
});
