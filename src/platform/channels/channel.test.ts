import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { EventChannel, MethodChannel, MissingPluginException, PlatformException } from './channel';
import { deviceLevelOf } from './device_level';

describe('method channels', () => {
  it('carry copies of the argument map and the answer, and turn a handler’s failure into a PlatformException', async () => {
    const p = freshProcess();
    const args = { list: [1, 2], nested: { a: 'x' } };
    p.channels.setMethodCallHandler('test/echo', async (call) => {
      const received = call.arguments as typeof args;
      received.list.push(3);
      if (call.method === 'fail') throw new TypeError('broken');
      return received;
    });
    const channel = new MethodChannel('test/echo');

    expect(await channel.invokeMethod('echo', args)).toEqual({ list: [1, 2, 3], nested: { a: 'x' } });
    expect(args.list).toEqual([1, 2]);
    await expect(channel.invokeMethod('fail', args)).rejects.toMatchObject({
      code: 'error',
      message: 'broken',
    });
    await expect(new MethodChannel('test/none').invokeMethod('x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('event channels', () => {
  it('give every listener each event until it cancels, even when another listener throws', () => {
    const p = freshProcess();
    const stream = new EventChannel('test/events').receiveBroadcastStream();
    const seen: unknown[] = [];
    const errors: PlatformException[] = [];
    stream.listen(() => {
      throw new Error('a careless listener');
    });
    const subscription = stream.listen((e) => seen.push(e), { onError: (e) => errors.push(e) });
    const sink = p.channels.events('test/events');

    sink.success({ n: 1 });
    sink.error('VideoError', 'lost');
    subscription.cancel();
    sink.success({ n: 2 });

    expect(seen).toEqual([{ n: 1 }]);
    expect(errors.map((e) => e.code)).toEqual(['VideoError']);
  });
});

describe('device class from memory and cores', () => {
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
