/*
 * Pins down the contract of the channel layer: what crosses a method channel is copied, failures
 * arrive as typed exceptions, and event listeners are isolated from each other. The channel tests
 * start from a fresh process and register handlers or listeners on its host, then call through it
 * or through the typed wrappers. A table of memory and core counts covers the device level
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channel';
import { QelChannelNames, type PermissionStatus } from './channel_names';
import { deviceLevelOf } from './device_level';

describe('method channels', () => {
  it('carry copies of the argument map and the answer, and turn a handler’s failure into a PlatformException', async () => {
    const p = freshProcess();
    const args = { list: [1, 2], nested: { a: 'x' } };
    p.channels.setMethodCallHandler('test/echo', async (call) => {
      const received = call.arguments as typeof args;
      // Changes the handler's own copy. The caller gets 1, 2, 3 back while its own list stays 1,
      // 2, which would fail if the host passed the object by reference.
      received.list.push(3);
      if (call.method === 'fail') throw new TypeError('broken');
      return received;
    });

    expect(await p.channels.invoke('test/echo', 'echo', args)).toEqual({
      list: [1, 2, 3],
      nested: { a: 'x' },
    });
    expect(args.list).toEqual([1, 2]);
    // A plain `TypeError` is wrapped with the generic code `error` and keeps its message.
    await expect(p.channels.invoke('test/echo', 'fail', args)).rejects.toMatchObject({
      code: 'error',
      message: 'broken',
    });
    await expect(p.channels.invoke('test/none', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('take each method with its own argument map and answer it in its own type', async () => {
    const p = freshProcess();
    const calls: unknown[] = [];
    p.channels.setMethodCallHandler(QelChannelNames.permissions, async (call) => {
      calls.push([call.method, call.arguments]);
      return call.method === 'checkPermissionStatus' ? 'granted' : undefined;
    });
    const channel = new MethodChannel(QelChannelNames.permissions);
    const status: PermissionStatus | null = await channel.invokeMethod('checkPermissionStatus', {
      permission: 'camera',
    });
    expect(status).toBe('granted');
    // The handler returns undefined, which the host turns into null. The omitted argument map
    // likewise reaches the handler as null, as the recorded calls show.
    expect(await channel.invokeMethod('openAppSettings')).toBeNull();
    // Must come before the calls below: they exist for their type errors but still run, and the
    // handler would add them to `calls`.
    expect(calls).toEqual([
      ['checkPermissionStatus', { permission: 'camera' }],
      ['openAppSettings', null],
    ]);
    // @ts-expect-error a method the channel does not have
    await channel.invokeMethod('getDeviceInfo').catch(() => null);
    // @ts-expect-error an argument map of the wrong shape
    await channel.invokeMethod('checkPermissionStatus', { kind: 'camera' });
    // @ts-expect-error a method that takes no arguments
    await channel.invokeMethod('openAppSettings', { now: true });
    // @ts-expect-error a channel name without a method map
    void new MethodChannel('test/echo');
  });
});

describe('event channels', () => {
  it('give every listener each event until it cancels, even when another listener throws', () => {
    const p = freshProcess();
    const stream = new EventChannel('test/events').receiveBroadcastStream();
    const seen: unknown[] = [];
    const errors: PlatformException[] = [];
    // Registered first, so it throws before the second listener gets its turn; the event must
    // still reach that one.
    stream.listen(() => {
      throw new Error('a careless listener');
    });
    const subscription = stream.listen((e) => seen.push(e), { onError: (e) => errors.push(e) });
    // The host keeps one broadcast per channel name, so this is the same object the listeners were
    // added to.
    const sink = p.channels.events('test/events');

    sink.success({ n: 1 });
    sink.error('VideoError', 'lost');
    subscription.cancel();
    // Sent after the cancel, so `seen` must still hold only the first event.
    sink.success({ n: 2 });

    expect(seen).toEqual([{ n: 1 }]);
    expect(errors.map((e) => e.code)).toEqual(['VideoError']);
  });
});

describe('device class from memory and cores', () => {
  // The scarcer resource decides: 8 GiB with 4 cores gives 1, and 8 GiB with 2 cores gives 0.
  // Unreported memory does not lower the level, so 8 cores alone still give 2, but with both
  // values unknown the level is 0.
  it.each([
    [8, 8, 2],
    [undefined, 8, 2],
    [4, 8, 1],
    [8, 4, 1],
    [2, 8, 0],
    [8, 2, 0],
    [undefined, undefined, 0],
  ])('%s GiB and %s cores give level %i', (memory, cores, level) => {
    expect(deviceLevelOf(memory, cores)).toBe(level);
  });
});
