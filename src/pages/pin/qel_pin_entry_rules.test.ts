import { describe, expect, it } from 'vitest';
import { checkEntry, pressKey, type PinEntryKind } from './qel_pin_entry_rules';

function typed(keys: string, kind: PinEntryKind): string {
  return [...keys].reduce((entry, key) => pressKey(entry, key, kind), '');
}

describe('the PIN keypad', () => {
  it.each([
    ['x', 'set', ''],
    ['123x', 'check', '12'],
    ['12345', 'set', '1234'],
    ['1234x', 'set', '1234'],
    ['1234x', 'check', '123'],
    ['1234x5', 'check', '1235'],
    ['1a2', 'check', '12'],
  ] as const)('keys %s on the %s page leave %s', (keys, kind, expected) => {
    expect(typed(keys, kind)).toBe(expected);
  });

  it('checks only a whole entry, and never against an empty PIN', () => {
    expect(checkEntry('123', '1234')).toBe('typing');
    expect(checkEntry('1234', '1234')).toBe('right');
    expect(checkEntry('4321', '1234')).toBe('wrong');
    expect(checkEntry('0000', '')).toBe('wrong');
  });
});
