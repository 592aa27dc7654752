import { describe, expect, it } from 'vitest';
import type { NodeAnalytics } from '../platform/analytics/analytics.node';
import { freshProcess } from '../test_support/node_app';
import { crashRecords } from './qel_crash_log';
import { installErrorHooks } from './qel_error_hooks';

/** Shaped like a channel error: an Error with the handler's code. */
class ChannelError extends Error {
  constructor(readonly code: string) {
    super(`channel failed: ${code}`);
  }
}

function hookedProcess() {
  const p = freshProcess();
  const uncaught = (p.analytics as NodeAnalytics).uncaught;
  installErrorHooks();
  return uncaught;
}

describe('error hooks', () => {
  it.each([
    [
      'an uncaught error is fatal',
      (u: NodeAnalytics['uncaught']) => u.reportAsync(new TypeError('boom')),
      true,
      [['boom', true]],
    ],
    [
      'a channel error is fatal',
      (u: NodeAnalytics['uncaught']) => u.reportAsync(new ChannelError('TrimError')),
      true,
      [['channel failed: TrimError', true]],
    ],
    [
      'a VideoError is left to the platform',
      (u: NodeAnalytics['uncaught']) => u.reportAsync(new ChannelError('VideoError')),
      false,
      [],
    ],
    [
      'a rejected plain value is fatal',
      (u: NodeAnalytics['uncaught']) => u.reportAsync('just text'),
      true,
      [['just text', true]],
    ],
    [
      'a render error is not fatal',
      (u: NodeAnalytics['uncaught']) => u.reportFramework(new Error('render'), 'react'),
      undefined,
      [['render', false]],
    ],
    [
      'a failed image load is ignored',
      (u: NodeAnalytics['uncaught']) => u.reportImageFailure('http://127.0.0.1:1/x.png'),
      undefined,
      [],
    ],
  ] as const)('%s', (_label, raise, handled, expected) => {
    const uncaught = hookedProcess();
    expect(raise(uncaught)).toBe(handled);
    expect(crashRecords().map((r) => [r.error, r.fatal])).toEqual(expected);
  });

  it('records nothing before the hooks are installed, and each error once after installing twice', () => {
    const p = freshProcess();
    const uncaught = (p.analytics as NodeAnalytics).uncaught;
    expect(uncaught.reportAsync(new Error('too early'))).toBe(false);
    installErrorHooks();
    installErrorHooks();
    uncaught.reportAsync(new Error('once'));
    expect(crashRecords().map((r) => r.error)).toEqual(['once']);
    expect(crashRecords()[0].stack).toContain('once');
  });
});
