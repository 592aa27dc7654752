// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../../platform/platform.node';
import { openDialog, renderDialogHosts, settle } from '../../test_support/dialog_test_kit';
import { QelCommonDialogGetPage } from './qel_common_dialog_get_page';
import { QelDialogStack } from './qel_dialog_host';
import { QelCommonVerticalOptionalWidget, QelCommonVerticalWidget } from './qel_common_vertical_widget';
import { QeleCommonAlert, QeleCommonRemindDialog, QeleCommonSingleButtonAlert } from './qele_common_alert';

let p: NodePlatform;
/** What happened, in order: callbacks and whether a dialog was still open when each ran. */
let heard: string[];

const open = () => screen.queryAllByTestId('qel-dialog-layer').length;
const record = (name: string) => () =>
  heard.push(`${name}${QelDialogStack.instance.dialogs.length > 0 ? ' (dialog still open)' : ''}`);
const tap = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));

beforeEach(async () => {
  p = await renderDialogHosts();
  heard = [];
});

afterEach(() => cleanup());

describe('the alerts in the 258 box', () => {
  const showAlert = () =>
    QeleCommonAlert.show({
      message: 'Leave?',
      confirmText: 'Leave',
      cancelText: 'Stay',
      onConfirm: record('confirm'),
      onCancel: record('cancel'),
    });

  it.each([
    ['alert-confirm', 'confirm'],
    ['alert-cancel', 'cancel'],
  ])('%s closes the alert first, then calls %s', async (button, callback) => {
    const { answer } = await openDialog(showAlert);
    await tap(button);
    await answer;
    expect(heard).toEqual([callback]);
    expect(open()).toBe(0);
  });

  it('ignores taps outside the box; back closes it without a callback', async () => {
    const { answer } = await openDialog(showAlert);
    await tap('qel-dialog-backdrop');
    expect(open()).toBe(1);
    await act(async () => p.back.back());
    await answer;
    expect(heard).toEqual([]);
    expect(open()).toBe(0);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('the remind dialog confirmed after %i taps on its row passes %s', async (taps, expected) => {
    const values: boolean[] = [];
    await openDialog(() =>
      QeleCommonRemindDialog.show({
        message: 'Switch tabs?',
        confirmText: 'OK',
        cancelText: 'Cancel',
        onConfirm: (value) => values.push(value),
      }),
    );
    expect(screen.getByText("Don't remind me again.")).toBeTruthy();
    for (let i = 0; i < taps; i++) await act(async () => fireEvent.click(screen.getByRole('checkbox')));
    await tap('alert-confirm');
    expect(values).toEqual([expected]);
  });

  it('the single-button alert closes, then calls its callback', async () => {
    await openDialog(() =>
      QeleCommonSingleButtonAlert.show({ message: 'Done', buttonText: 'OK', onTap: record('tap') }),
    );
    await tap('alert-button');
    expect(heard).toEqual(['tap']);
  });
});

describe('the vertical dialogs', () => {
  const show = (barrierDismissible?: boolean) =>
    QelCommonVerticalWidget.show(
      {
        message: 'Do you need help?',
        mainText: 'Feedback',
        secondText: 'No',
        showClose: true,
        onMain: record('main'),
        onSecond: record('second'),
        onClose: record('close'),
      },
      { barrierDismissible },
    );

  it.each([
    ['vertical-main', 'main'],
    ['vertical-second', 'second'],
    ['dialog-close', 'close'],
  ])('%s closes the dialog, then calls %s', async (control, callback) => {
    await openDialog(() => show());
    await tap(control);
    expect(heard).toEqual([callback]);
    expect(open()).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with barrierDismissible %s a tap beside it leaves %i dialogs', async (dismissible, left) => {
    await openDialog(() => show(dismissible));
    await tap('qel-dialog-barrier');
    expect(open()).toBe(left);
    expect(heard).toEqual([]);
  });

  it('shows no second line or close image unless asked, and the optional one calls its button', async () => {
    await openDialog(() => QelCommonVerticalWidget.show({ message: 'm', mainText: 'Go' }));
    expect(screen.queryByTestId('vertical-second')).toBeNull();
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    await tap('vertical-main');
    await openDialog(() =>
      QelCommonVerticalOptionalWidget.show({ message: 'm', buttonText: 'Go', onTap: record('tap') }),
    );
    await tap('vertical-main');
    expect(heard).toEqual(['tap']);
  });
});

describe('the dialog page', () => {
  const args = { title: 'Quit?', content: 'Your work is kept.', button1Text: 'Quit', button2Text: 'Stay' };

  it.each([
    ['dialog-close', 'close'],
    ['get-page-button1', 'button1Action'],
    ['get-page-button2', 'button2Action'],
  ])('%s closes it with %j', async (control, expected) => {
    const { answer } = await openDialog(() => QelCommonDialogGetPage.show(args));
    await tap(control);
    await expect(answer).resolves.toBe(expected);
  });

  it('closes with no value on back and ignores taps beside its box', async () => {
    const { answer } = await openDialog(() => QelCommonDialogGetPage.show(args));
    await tap('qel-dialog-backdrop');
    expect(open()).toBe(1);
    await act(async () => p.back.back());
    await expect(answer).resolves.toBeUndefined();
  });

  it('hides empty texts and the second button, but always shows the first button', async () => {
    await openDialog(() =>
      QelCommonDialogGetPage.show({ title: '', content: '', button1Text: '', button2Text: '' }),
    );
    const box = screen.getByTestId('dialog-get-page');
    expect(box.querySelectorAll('p')).toHaveLength(0);
    expect(screen.getByTestId('get-page-button1').textContent).toBe('');
    expect(screen.queryByTestId('get-page-button2')).toBeNull();
    await settle();
  });
});
