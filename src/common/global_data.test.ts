import { describe, expect, it } from 'vitest';
import { freshProcess } from '../test_support/node_app';
import { GlobalData } from './global_data';

describe('GlobalData', () => {
  it('formats percentages in the current locale', async () => {
    freshProcess();
    expect(GlobalData.formatPercentage(0.25)).toBe('25%');
  });
});
