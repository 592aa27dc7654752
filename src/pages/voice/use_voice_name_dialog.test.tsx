// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QelEvent } from '../../event/qel_event';
import { eventsSince, openDialog, renderDialogHosts, settle } from '../../test_support/dialog_test_kit';
import { showInputShowNameDialog } from './use_voice_name_dialog';

const sent = eventsSince;

beforeEach(async () => {
  await renderDialogHosts();
});

afterEach(() => cleanup());

describe('the voice name dialog', () => {
  it.each([
    [
      'closed with its cross',
      'voice-name-close',
      undefined,
      [['clone_samp_upload_rename_click', { click: 'close', from: 'voicemanage' }]],
    ],
    ['answered with OK', 'voice-name-ok', 'Voice 1', []],
  ])(
    '%s answers %j and sends the show event, the close tap only for the cross',
    async (_how, button, name, after) => {
      const since = QelEvent.recentEvents().length;
      const { answer } = await openDialog(() => showInputShowNameDialog(null, 'voicemanage', 'Voice 1'));
      expect(sent(since)).toEqual([['clone_samp_upload_rename_show', { from: 'voicemanage' }]]);
      await act(async () => fireEvent.click(screen.getByTestId(button)));
      expect(await answer).toBe(name);
      await settle();
      expect(sent(since)).toEqual([['clone_samp_upload_rename_show', { from: 'voicemanage' }], ...after]);
    },
  );
});
