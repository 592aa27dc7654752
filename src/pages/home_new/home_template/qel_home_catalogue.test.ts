import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../../common/logger';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import { requestHomeCatalogue } from './qel_home_catalogue';

describe('the templates tab’s catalogue request', () => {
  it('answers a failed catalogue, logged, when the request throws, and asks again on the next call', async () => {
    const manager = QelSystemTemplateManager.instance;
    const request = vi
      .spyOn(manager, 'requestAllTemplates')
      .mockRejectedValueOnce(new RangeError('too deep'));
    const error = vi.spyOn(logger, 'error');
    const answer = await requestHomeCatalogue();
    expect(answer.isSuccess).toBe(false);
    expect(error).toHaveBeenCalledWith('home catalogue request failed', { error: 'RangeError: too deep' });

    request.mockResolvedValueOnce(answer);
    await requestHomeCatalogue();
    expect(request).toHaveBeenCalledTimes(2);
  });
});
