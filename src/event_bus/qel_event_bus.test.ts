import { describe, expect, it } from 'vitest';
import { QelEventBus } from './qel_event_bus';

describe('QelEventBus', () => {
  it('calls the last registered callback first, with or without an argument', () => {
    const bus = new QelEventBus();
    const calls: string[] = [];
    bus.on('e', (arg) => calls.push(`A:${String(arg)}`));
    bus.on('e', (...args) => calls.push(`B:${args.length}`));
    bus.emit('e', 1);
    bus.emit('e');
    expect(calls).toEqual(['B:1', 'A:1', 'B:0', 'A:undefined']);
    bus.emit('nobody-listens');
  });

  it('off with a callback removes only that registration', () => {
    const bus = new QelEventBus();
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
    const bus = new QelEventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    bus.on('e', () => calls.push('first'));
    bus.on('e', () => {
      calls.push('second');
      bus.on('e', late);
      bus.off('e');
    });
    bus.emit('e');
    expect(calls).toEqual(['second', 'first']);
    bus.emit('e');
    expect(calls).toEqual(['second', 'first']);
  });
});
