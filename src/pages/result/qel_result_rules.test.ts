import { describe, expect, it } from 'vitest';
import { QelWorkModel, QelWorkSystemTemplateType as T } from '../../models/qel_work_model';
import { freshProcess } from '../../test_support/node_app';
import {
  fitInside,
  hdDurationOf,
  resultEvents,
  resultFormOf,
  resultKindOf,
  type ResultEventContext,
} from './qel_result_rules';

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

describe('the result page events', () => {
  const ctx = (kind: ResultEventContext['kind']): ResultEventContext => ({
    kind,
    mediaType: 'video',
    eventTime: 4000,
    templateParams: { template_id: 'Hot_12', type: 'video', demotype: 0 },
    templateEventId: 'Hot_12',
    pageParams: { eventString: 'ai-7', type_name: 'style' },
  });
  it.each([
    ['custom', 'show', [['upload_share_show', { type: 'video', task: 'faceswap' }]]],
    ['aiEdit', 'show', [['AIedit_share_show', { template_id: 'ai-7', type: 'style' }]]],
    ['template', 'show', [['template_share_show', { template_id: 'Hot_12', type: 'video', demotype: 0 }]]],
    ['custom', 'back', [['upload_share_click', { click: 'back' }]]],
    ['aiEdit', 'home', [['template_share_click', { click: 'home' }]]],
    ['aiEdit', 'watermark', [['AIedit_share_click', { click: 'watermark' }]]],
    [
      'template',
      'watermark',
      [
        ['template_share_click', { click: 'watermark' }],
        ['template_share_click_share', { click: 'watermark', template_id: 'Hot_12' }],
      ],
    ],
    ['custom', 'download', [['upload_share_download', { type: 'video', time: 4000, click: 'SD' }]]],
    [
      'custom',
      'downloadFailed',
      [['upload_share_download_failed', { type: 'video', time: 4000, click: 'SD' }]],
    ],
    ['aiEdit', 'downloadFailed', [['AIedit_share_download_failed']]],
    [
      'template',
      'downloadFailed',
      [['template_share_download_failed', { template_id: 'Hot_12', type: 'video', demotype: 0 }]],
    ],
    ['aiEdit', { share: 'ins' }, [['AIedit_share_click', { click: 'ins', type: 'style' }]]],
    [
      'template',
      { share: 'ins' },
      [
        ['template_share_click', { click: 'ins' }],
        ['template_share_click_share', { click: 'ins', template_id: 'Hot_12' }],
      ],
    ],
  ] as const)('a %s result on %j sends its events', (kind, action, events) => {
    expect(resultEvents(ctx(kind), action)).toEqual(events);
  });

  it('fits the media inside the area, or fills the area while a size is unknown', () => {
    expect(fitInside({ width: 100, height: 200 }, { width: 300, height: 300 })).toEqual({
      width: 150,
      height: 300,
    });
    expect(fitInside({ width: 0, height: 0 }, { width: 300, height: 200 })).toEqual({
      width: 300,
      height: 200,
    });
  });
});
