import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import { contentShowParams, hasDuration, isOnDevice, takesHdEntry, workDuration } from './qel_my_work_preview_rules';

function work(fields: Partial<QelWorkModel>): QelWorkModel {
  return Object.assign(new QelWorkModel(7), { template: 't1', ...fields });
}

describe('the my-work preview rules', () => {
  beforeEach(() => {
    freshProcess();
  });

  it.each([
    ['a custom face swap', { isCustomTemplate: true }, true],
    ['a custom AI remove', { isCustomTemplate: true, template_type: QelWorkSystemTemplateType.aiRemoveText }, false],
    ['a template work', { isCustomTemplate: false }, false],
  ] as const)('%s: HD entry %s', (_name, fields, takes) => {
    expect(takesHdEntry(work(fields))).toBe(takes);
  });

  it('takes a length from the result, else from the player, and 1000 for a photo', () => {
    const reported = new Map<number, number>();
    const video = work({ isImage: false, resultVideo: new ResultVideo({}) });
    expect([workDuration(video, reported), hasDuration(video, reported)]).toEqual([0, false]);
    reported.set(7, 2500);
    expect([workDuration(video, reported), hasDuration(video, reported)]).toEqual([2500, true]);
    const timed = work({ isImage: false, resultVideo: new ResultVideo({ durationInSec: 3.21 }) });
    expect(workDuration(timed, new Map())).toBe(3210);
    expect(workDuration(work({ isImage: true }), new Map())).toBe(1000);
  });

  it('tells what is on the device and names the shown event', () => {
    expect(isOnDevice(work({ downloadPath: '' }))).toBe(false);
    expect(isOnDevice(work({ downloadPath: 'VIDEO_1.mp4' }))).toBe(true);
    const hd = Object.assign(new QelHdWorkModel(1), { templateId: 'u9', sourceType: QelHdSourceType.photo });
    expect(contentShowParams(hd)).toEqual({ template_id: 'u9', media: 'photo', type: 'uploads' });
    expect(contentShowParams(work({ isCustomTemplate: true, isImage: false }))).toEqual({
      template_id: 't1',
      media: 'video',
      type: 'uploads',
    });
    expect(contentShowParams({})).toBeNull();
  });
});
