import { describe, expect, it } from 'vitest';
import { QelVoiceWorkJobStatus } from '../../../models/qel_voice_enums';
import { QelVoiceWorkModel } from '../../../models/qel_voice_work_model';
import { freshProcess } from '../../../test_support/node_app';
import { lastJobStripOf, titlePartsOf } from './voice_clone_pre_rules';

freshProcess();

const work = (status: QelVoiceWorkJobStatus, progress = 0) =>
  Object.assign(new QelVoiceWorkModel(1), { status, progress });

describe('the entry page', () => {
  it.each([
    [null, null],
    [work(QelVoiceWorkJobStatus.none), null],
    [work(QelVoiceWorkJobStatus.doing, 0.42), { status: 'doing', value: 0.42 }],
    [work(QelVoiceWorkJobStatus.success, 0.5), { status: 'success', value: 1 }],
    [work(QelVoiceWorkJobStatus.failed, 0.2), { status: 'failed', value: 1 }],
  ])('strip of %o', (row, strip) => {
    expect(lastJobStripOf(row)).toEqual(strip);
  });

  it('draws the first "AI Voice" of the title apart, or the whole title when it has none', () => {
    expect(titlePartsOf('Create Your Own AI Voice in Seconds', 'AI Voice')).toEqual([
      'Create Your Own ',
      'AI Voice',
      ' in Seconds',
    ]);
    expect(titlePartsOf('Eigene KI-Stimme', 'AI Voice')).toEqual(['Eigene KI-Stimme', '', '']);
  });
});
