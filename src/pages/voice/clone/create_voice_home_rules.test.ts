import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../../../common/qel_locale';
import { findExact, loadTable } from '../../../generated/intl/messages_all';
import { voiceSampleHeading } from './create_voice_home_rules';

describe('the create voice heading', () => {
  it.each(supportedLocales)('%s reads as the sample text, its collection word last', async (code) => {
    await loadTable(code);
    const table = findExact(code)!;
    const sample = table.str_qel_voice_sample!;
    const collection = table.str_qel_voice_collection!;
    const { lead, tail } = voiceSampleHeading(sample, collection);
    expect(lead + tail).toBe(sample);
    expect(lead.trim()).not.toBe('');
    expect(lead).not.toContain(collection);
  });
});
