import { describe, expect, it } from 'vitest';
import { checkMail, MAIL_MAX_LENGTH, splitAtAddress, splitAtPin } from './qel_pin_mail_rules';

describe('recovery addresses', () => {
  it.each([
    ['a.b-c+d@ex-ample.co.uk', 'ok'],
    ['Someone@Example.COM', 'ok'],
    ['some one@example.com', 'invalid'],
    ['a@@example.com', 'invalid'],
    ['a@example', 'invalid'],
    ['', 'invalid'],
  ] as const)('%s is %s', (text, expected) => {
    expect(checkMail(text)).toBe(expected);
  });

  it('refuses an over-long address at once, before the pattern runs over it', () => {
    const long = `${'a.'.repeat(5000)}a@${'b-'.repeat(5000)}b`;
    expect(checkMail(long)).toBe('invalid');
    expect(checkMail(`${'a'.repeat(MAIL_MAX_LENGTH - 12)}@example.com`)).toBe('ok');
    expect(checkMail(`${'a'.repeat(MAIL_MAX_LENGTH - 11)}@example.com`)).toBe('invalid');
  });

  it('confirms by exact text, letter case included', () => {
    expect(checkMail('me@example.com', 'me@example.com')).toBe('ok');
    expect(checkMail('Me@example.com', 'me@example.com')).toBe('mismatch');
    expect(checkMail('me@example', 'me@example.com')).toBe('invalid');
  });

  it('splits the tips at their markers', () => {
    expect(splitAtPin('Your PIN is ----')).toEqual({ before: 'Your PIN is ', after: '' });
    expect(splitAtAddress('The PIN will be sent to ---.')).toEqual({
      before: 'The PIN will be sent to ',
      after: '.',
    });
  });
});
