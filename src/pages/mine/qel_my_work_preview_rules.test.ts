import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test_support/node_app';
import { QelHdSourceType, QelHdWorkModel } from '../../models/qel_hd_work_model';
import { ResultVideo } from '../../models/qel_result_video';
import { QelWorkModel, QelWorkSystemTemplateType } from '../../models/qel_work_model';
import {
  contentShowParams,
  downloadEventParams,
  hasDuration,
  isOnDevice,
  shareClickParams,
  takesHdEntry,
  workDuration,
} from './qel_my_work_preview_rules';
import { QelVoiceWorkModel } from '../../models/qel_voice_work_model';
import { UploadVoiceTemplateType } from '../../models/qel_voice_enums';

function work(fields: Partial<QelWorkModel>): QelWorkModel {
  return Object.assign(new QelWorkModel(7), { template: 't1', ...fields });
}

describe('the my-work preview rules', () => {
  beforeEach(() => {
    freshProcess();
  });

  it.each([
    ['a custom face swap', { isCustomTemplate: true }, true],
    [
      'a custom AI remove',
      { isCustomTemplate: true, template_type: QelWorkSystemTemplateType.aiRemoveText },
      false,
    ],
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

  it.each([
    [
      'a template video',
      () => work({ groupName: 'party', template_type: QelWorkSystemTemplateType.videoTC }),
      { type: 'template', template_id: 'party_t1' },
      {
        content: { template_id: 'party_t1', media: 'video', type: 'template' },
        share: { type: 'template', template_id: 'party_t1' },
      },
    ],
    [
      'a template photo',
      () =>
        work({ groupName: 'party', isImage: true, template_type: QelWorkSystemTemplateType.newRoopImage }),
      { type: 'AIedit', template_id: 'party_t1' },
      {
        content: { template_id: 'party_t1', media: 'photo', type: 'template' },
        share: { type: 'AIedit', template_id: 'party_t1' },
      },
    ],
    [
      'an AI remove of text on an upload',
      () =>
        work({
          groupName: 'g',
          isCustomTemplate: true,
          template_type: QelWorkSystemTemplateType.aiRemoveText,
        }),
      { type: 'aiRemoveText', template_id: 'g_t1' },
      {
        content: { template_id: '', media: 'video', type: 'aiRemoveText' },
        share: { type: 'aiRemoveText', template_id: '' },
      },
    ],
    [
      'an AI video',
      () => work({ groupName: 'g', template_type: QelWorkSystemTemplateType.aiVideo }),
      { type: '', template_id: 'g_t1' },
      null,
    ],
    [
      'a face swap on an upload',
      () =>
        work({
          isCustomTemplate: true,
          isImage: true,
          template_type: QelWorkSystemTemplateType.newRoopImage,
        }),
      { type: 'upload', template_id: 'upload_t1' },
      {
        content: { template_id: '', media: 'photo', type: 'uploads' },
        share: { type: 'upload', template_id: 'upload_t1' },
      },
    ],
    [
      'an HD video',
      () => Object.assign(new QelHdWorkModel(1), { templateId: 'u9', sourceType: QelHdSourceType.video }),
      { type: 'upload', template_id: 'upload_u9' },
      {
        content: { template_id: '', media: 'video', type: 'uploads' },
        share: { type: 'upload', template_id: 'upload_u9' },
      },
    ],
    [
      'a voice audio',
      () => Object.assign(new QelVoiceWorkModel(), { type: UploadVoiceTemplateType.audio }),
      { type: 'voice', template_id: 'voice_audio' },
      {
        content: { template_id: '', media: 'audio', type: 'voice' },
        share: { type: 'voice', template_id: '' },
      },
    ],
  ] as const)('names %s in the share and download events', (_name, make, share, download) => {
    const shown = make();
    expect(shareClickParams(shown)).toEqual(share);
    expect(downloadEventParams(shown)).toEqual(download);
  });
});
