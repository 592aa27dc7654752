import { beforeEach, describe, expect, it } from 'vitest';
import {
  QelHdCreateType as C,
  QelHdSourceType as S,
  QelHdWorkJobStatus,
  QelHdWorkModel,
} from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { freshProcess } from '../../test_support/node_app';
import { hdOutcome, hdTip } from './qel_hd_process_rules';
import { openingRun } from './qel_process_rules';

beforeEach(() => {
  freshProcess();
});

const hd = (sourceType: S, createType: C, seconds = 0) =>
  Object.assign(new QelHdWorkModel(), {
    sourceType,
    createType,
    resultVideo: new ResultVideo({ durationInSec: seconds }),
  });
const texts = { photo: 'in 15s', oneMinute: 'in -- minute', minutes: 'in -- minutes' };

describe('the HD waiting page', () => {
  it.each([
    ['a photo', S.photo, C.urlHd, 0, 24, 'in 15s'],
    ['a URL video of 20 s', S.video, C.urlHd, 20, 96, 'in 1 minute'],
    ['a faces video of 20 s', S.video, C.customTemplateHd, 20, 96, 'in 2 minutes'],
    ['a URL video of 60 s', S.video, C.urlHd, 60, 192, 'in 3 minutes'],
    ['a faces video of 45 s', S.video, C.customTemplateHd, 45, 288, 'in 4 minutes'],
  ] as const)('%s: a bar of %s s, the tip "%s"', (_, source, create, seconds, total, tip) => {
    const work = hd(source, create, seconds);
    expect(work.getProgressTotalDuration()).toBe(total);
    expect(hdTip(work, texts)).toBe(tip);
  });

  it('without a work the tip is the photo one and the bar takes 288 s', () => {
    expect(hdTip(null, texts)).toBe('in 15s');
    expect(openingRun(0, 0, 0.96, 288_000).durationMs).toBe(288_000);
  });

  it('reads a failed download apart from a failed job', () => {
    const of = (status: QelHdWorkJobStatus) => hdOutcome(Object.assign(new QelHdWorkModel(), { status }));
    expect(
      [
        QelHdWorkJobStatus.fail,
        QelHdWorkJobStatus.downloadFail,
        QelHdWorkJobStatus.success,
        QelHdWorkJobStatus.downloading,
      ].map(of),
    ).toEqual(['fail', 'downloadFail', 'success', 'running']);
  });
});
