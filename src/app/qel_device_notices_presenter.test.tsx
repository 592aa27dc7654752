// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceNotices, setDeviceNotices } from '../platform/channels/notices';
import type { NodePlatform } from '../platform/platform.node';
import { renderDialogHosts, settle } from '../test_support/dialog_test_kit';
import { installDeviceNotices } from './qel_device_notices_presenter';

let p: NodePlatform;

const toast = () => screen.queryByTestId('qel-toast')?.textContent ?? null;

beforeEach(async () => {
  p = await renderDialogHosts();
  installDeviceNotices();
});

afterEach(() => {
  cleanup();
  setDeviceNotices(null);
});

describe('what a browser’s share and mail tell the user', () => {
  it('says where a shared file went when it was downloaded', async () => {
    await act(async () => deviceNotices().fileDownloaded('VIDEO_1.mp4'));
    expect(toast()).toBe('Saved to your downloads');
  });

  it.each([
    ['Copy address', ['support@example.com'], 'Copied successfully'],
    ['Cancel', [], null],
  ])('offers the address when no mail application took the mail; %s', async (button, copied, shown) => {
    await act(async () => deviceNotices().mailNotOpened('support@example.com'));
    expect(screen.getByTestId('mail-address').textContent).toBe('support@example.com');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    await settle();
    expect(screen.queryByTestId('mail-address-dialog')).toBeNull();
    expect(p.launcher.copied).toEqual(copied);
    expect(toast()).toBe(shown);
  });
});
