/*
 * Checks the order of calls, removal and typing of the event bus. Every test builds its own bus,
 * so no callback carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { QelEventBus, QelEventName } from './qel_event_bus';

/**
 * `e` may be emitted with or without a number; `quiet` takes no payload.
 */
type TestEvents = { e: number | undefined; quiet: undefined };

describe('QelEventBus', () => {
  it('calls the last registered callback first, with or without an argument', () => {
    const bus = new QelEventBus<TestEvents>();
    const calls: string[] = [];
    bus.on('e', (arg) => calls.push(`A:${String(arg)}`));
    // Rest arguments tell a missing payload from a passed undefined: `emit('e')` hands on 0
    // arguments, hence `B:0`.
    bus.on('e', (...args) => calls.push(`B:${args.length}`));
    bus.emit('e', 1);
    bus.emit('e');
    expect(calls).toEqual(['B:1', 'A:1', 'B:0', 'A:undefined']);
    bus.emit('quiet');
  });

  it('off with a callback removes only that registration', () => {
    const bus = new QelEventBus<TestEvents>();
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    bus.on('e', () => calls.push('other screen'));
    bus.on('e', mine);
    bus.off('e', mine);
    bus.emit('e');
    expect(calls).toEqual(['other screen']);
    bus.off('e');
    bus.emit('e');
    expect(calls).toEqual(['other screen']);
  });

  it('changes made during an emit apply only to later emits', () => {
    const bus = new QelEventBus<TestEvents>();
    const calls: string[] = [];
    const late = () => calls.push('late');
    bus.on('e', () => calls.push('first'));
    bus.on('e', () => {
      calls.push('second');
      bus.on('e', late);
      // Both changes touch the stored list while emit walks its copy, so 'first' still runs.
      // Coming after `on`, this also drops `late`, and the second emit finds nothing to call.
      bus.off('e');
    });
    bus.emit('e');
    expect(calls).toEqual(['second', 'first']);
    bus.emit('e');
    expect(calls).toEqual(['second', 'first']);
  });

  it('checks names and payloads against the map when compiled', () => {
    const bus = new QelEventBus();
    const seen: unknown[] = [];
    bus.on(QelEventName.lastWorkFail, (id) => seen.push(id + 1));
    bus.emit(QelEventName.lastWorkFail, 41);
    bus.on('previewToPausePlayer_7', (pause) => seen.push(pause === true));
    bus.emit('previewToPausePlayer_7', true);
    bus.emit(QelEventName.workSwapLastShow);
    // Asserted before the lines below, since types are not checked at run time: emitting '41'
    // still reaches the first callback and pushes '411'.
    expect(seen).toEqual([42, true]);
    // @ts-expect-error a name without a payload type
    bus.emit('no_such_event');
    // @ts-expect-error a payload of the wrong type
    bus.emit(QelEventName.lastWorkFail, '41');
    // @ts-expect-error a bare signal carries nothing
    bus.emit(QelEventName.workSwapLastShow, 1);
    // @ts-expect-error a payload left out
    bus.emit(QelEventName.changeHomeTabIndex);
    bus.off(QelEventName.lastWorkFail);
    bus.off('previewToPausePlayer_7');
  });
});
