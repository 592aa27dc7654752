import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { GlobalData } from '../global_data';
import { QelCataloguePrefs } from './catalogue_prefs';

describe('disliked templates', () => {
  it('keep their ids unique', async () => {
    freshProcess();
    await GlobalData._initializePref();
    QelCataloguePrefs.setHomeDislikeTemplateId('a');
    QelCataloguePrefs.setHomeDislikeTemplateId('b');
    QelCataloguePrefs.setHomeDislikeTemplateId('a');
    expect(QelCataloguePrefs.getHomeDislikeTemplateIds()).toEqual(['a', 'b']);
  });
});
