import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../../common/logger';
import { QelSystemTemplateManager } from '../../../managers/qel_system_template_manager';
import { QelSystemTemplateResponse } from '../../../models/qel_system_template_response';
import { prefetchHomeCatalogue, requestHomeCatalogue, takeSettledHomeCatalogue } from './qel_home_catalogue';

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

  it('hands the request started at start-up to the tab’s first build, and only to it', async () => {
    const manager = QelSystemTemplateManager.instance;
    const success = QelSystemTemplateResponse.fromJson({ c: 200, data: { templates: [{ groupName: 'g' }] } });
    const request = vi.spyOn(manager, 'requestAllTemplates').mockResolvedValue(success);
    prefetchHomeCatalogue();
    prefetchHomeCatalogue();
    expect(request).toHaveBeenCalledTimes(1);
    expect(await requestHomeCatalogue()).toBe(success);
    expect(request).toHaveBeenCalledTimes(1);
    // Taken once: a later build (a Retry) asks the server again.
    await requestHomeCatalogue();
    expect(request).toHaveBeenCalledTimes(2);

    prefetchHomeCatalogue();
    await vi.waitFor(() => expect(takeSettledHomeCatalogue()).toBe(success));
    expect(takeSettledHomeCatalogue()).toBeNull();
    await requestHomeCatalogue();
    expect(request).toHaveBeenCalledTimes(4);
  });
});
