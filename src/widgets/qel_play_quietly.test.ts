import { describe, expect, it, vi } from 'vitest';
import { logger } from '../common/logger';
import { playQuietly } from './qel_play_quietly';

describe('playQuietly', () => {
  it.each([
    ['starts', null, true, null],
    ['is paused while starting', new DOMException('interrupted', 'AbortError'), false, 'debug'],
    ['waits for a tap', new DOMException('no gesture', 'NotAllowedError'), false, 'debug'],
    ['cannot play its source', new DOMException('no source', 'NotSupportedError'), false, 'warn'],
    ['fails some other way', new Error('decoder gone'), false, 'warn'],
  ] as const)('a medium that %s resolves %s and logs at %s', async (_, error, playing, level) => {
    const debug = vi.spyOn(logger, 'debug');
    const warn = vi.spyOn(logger, 'warn');
    const media = { play: () => (error ? Promise.reject(error) : Promise.resolve()) };

    expect(await playQuietly(media, { page: 'voice clip', step: 'resume' })).toBe(playing);

    const calls = { debug: debug.mock.calls, warn: warn.mock.calls };
    for (const [name, made] of Object.entries(calls)) expect(made.length).toBe(name === level ? 1 : 0);
    if (level) expect(calls[level][0][1]).toMatchObject({ page: 'voice clip', step: 'resume' });
    if (level === 'warn') expect(calls.warn[0][1]).toMatchObject({ error: String(error) });
  });

  it('resolves false without an element, as a view not yet drawn has none', async () => {
    const warn = vi.spyOn(logger, 'warn');
    expect(await playQuietly(null, { page: 'voice clip' })).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });
});
