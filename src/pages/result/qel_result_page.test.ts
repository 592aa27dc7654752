import { describe, expect, it } from 'vitest';
import { QelWorkModel, QelWorkSystemTemplateType as T } from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import { hdDurationOf, resultFormOf, resultKindOf } from './qel_result_page';

const work = (fields: Partial<QelWorkModel>) => {
  freshProcess();
  return Object.assign(new QelWorkModel(), fields);
};

describe('the result page by kind of work', () => {
  it.each([
    ['a system video', { template_type: T.videoTC }, 'template', 'videoTemplate'],
    ['a system photo', { template_type: T.newRoopImage, isImage: true }, 'template', 'plain'],
    ['an AI video', { template_type: T.aiVideo }, 'template', 'videoTemplate'],
    [
      'an AI remove clip',
      { template_type: T.aiRemoveObjects, isCustomTemplate: true },
      'template',
      'videoTemplate',
    ],
    [
      'an AI remove text clip',
      { template_type: T.aiRemoveText, isCustomTemplate: true },
      'template',
      'videoTemplate',
    ],
    ['a custom photo', { isCustomTemplate: true, isImage: true }, 'custom', 'custom'],
    ['a custom video', { isCustomTemplate: true }, 'custom', 'custom'],
    ['an AI edit result', { isAiTemplate: true, isImage: true }, 'aiEdit', 'plain'],
  ] as const)('%s', (_, fields, kind, form) => {
    const w = work(fields);
    expect([resultKindOf(w), resultFormOf(w)]).toEqual([kind, form]);
  });

  it.each([
    ['a photo', { isImage: true }, 0, 1000],
    [
      'a video with its length',
      { resultVideo: Object.assign(work({}).resultVideo, { durationInSec: 4.9999 }) },
      0,
      4999,
    ],
    ['a video without one, the player ready', {}, 3200, 3200],
    ['a video without one, the player not ready', {}, 0, 0],
  ] as const)('HD duration of %s', (_, fields, player, ms) => {
    expect(hdDurationOf(work(fields), player)).toBe(ms);
  });
});
