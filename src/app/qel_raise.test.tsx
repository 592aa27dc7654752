// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelEvent } from '../event/qel_event';
import { eventsSince, openDialog, renderDialogHosts, settle } from '../test_support/dialog_test_kit';
import { openRaisePage, RaiseSource } from './qel_raise';

const tap = (element: HTMLElement) => act(async () => fireEvent.click(element));
const sent = eventsSince;

beforeEach(async () => {
  await renderDialogHosts();
});

afterEach(() => cleanup());

describe('the rating prompt', () => {
  it('counts each dialog once as it shows and sends the low-star reasons on Submit', async () => {
    const since = QelEvent.recentEvents().length;
    const { answer } = await openDialog(() => openRaisePage(RaiseSource.setting));
    await settle();
    expect(sent(since)).toEqual([['raise_show', { from: 'setting' }]]);

    await tap(screen.getByRole('button', { name: '1-4 Stars' }));
    await answer;
    await settle();
    expect(screen.getByTestId('low-star-dialog')).not.toBeNull();
    await tap(screen.getByRole('checkbox', { name: 'Too slow' }));
    await tap(screen.getByRole('checkbox', { name: 'Need more ideas' }));
    await tap(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.queryByTestId('low-star-dialog')).toBeNull();
    expect(sent(since)).toEqual([
      ['raise_show', { from: 'setting' }],
      ['rate_other_click', { from: 'setting' }],
      ['feedback_show', { from: 'setting' }],
      ['feedback_submit_click', { option: 'Too slow/Need more idea' }],
    ]);
  });
});
