/*
 * Checks how ConnectiveUtil turns the list from the connectivity channel into a yes or no and a
 * stored last result. The node platform's `channels.connectivity` plays the service: a list is its
 * answer, an exception its failure.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channels/channel';
import { QelChannelNames, type ConnectivityResult } from '../platform/channels/channel_names';
import { freshProcess } from '../test_support/node_app';
import { ConnectiveUtil } from './qel_connectivity';

describe('ConnectiveUtil', () => {
  it.each([
    [['wifi'], true],
    [['mobile', 'vpn'], true],
    [['ethernet'], true],
    [['other'], true],
    [['bluetooth'], false],
    [['none'], false],
    [[], false],
  ] as [ConnectivityResult[], boolean][])(
    'isConnected with %j answers %s and keeps the first result',
    async (results, expected) => {
      const p = freshProcess();
      p.channels.connectivity = results;
      const util = new ConnectiveUtil();
      expect(await util.isConnected()).toBe(expected);
      // The empty list has no first entry, so `none` is kept.
      expect(util.lastResult).toBe(results[0] ?? 'none');
    },
  );

  it('initConnectivity is false only for none, counts a platform error as none and passes other errors on', async () => {
    const p = freshProcess();
    const util = ConnectiveUtil.instance;

    p.channels.connectivity = ['bluetooth'];
    // Bluetooth is not among the networks isConnected accepts, yet this is true because
    // initConnectivity compares with `none` alone.
    expect(await util.initConnectivity()).toBe(true);
    p.channels.connectivity = new PlatformException('NetworkError');
    expect(await util.initConnectivity()).toBe(false);
    expect(util.lastResult).toBe('none');
    await expect(util.isConnected()).rejects.toBeInstanceOf(PlatformException);

    // Without a handler the call fails with another kind of error, which initConnectivity
    // rethrows.
    p.channels.setMethodCallHandler(QelChannelNames.connectivity, null);
    await expect(util.initConnectivity()).rejects.not.toBeInstanceOf(PlatformException);
  });
});
