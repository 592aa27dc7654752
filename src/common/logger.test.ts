import { describe, expect, it, vi } from 'vitest';
import { logRejection, logger } from './logger';

describe('logRejection', () => {
  it.each([
    ['debug', undefined],
    ['warn', null],
    ['error', false],
  ] as const)('logs a failed step at %s with its context and resolves %s', async (level, fallback) => {
    const log = vi.spyOn(logger, level);
    const failed = Promise.reject(new Error('disk gone'));

    const value = await failed.catch(
      logRejection(level, 'temp file not deleted', { step: 'trim' }, fallback),
    );

    expect(value).toBe(fallback);
    expect(log).toHaveBeenCalledWith('temp file not deleted', { step: 'trim', error: 'Error: disk gone' });
  });
});
